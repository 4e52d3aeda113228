/*
 * Shared equipment for tests of the student form: fixed families and children, a stubbed server, a
 * query client, and finders for the parts of the open dialog. A test calls serve before rendering,
 * wraps its component with withClient, and drives the dialog through the finders. It can then read
 * the requests from the two arrays serve returned. The finders search afresh at each call, so they
 * follow the dialog as it redraws.
 */
import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { screen, within } from "@testing-library/react";
import type userEvent from "@testing-library/user-event";
import { apiBaseUrl } from "../../core/api";
import type { Parent } from "../../core/services/parentsApi";
import type { Student, StudentBody } from "../../core/services/studentsApi";
import { json, stubFetch } from "../../test/fetchStub";

export type User = ReturnType<typeof userEvent.setup>;

/** Newest last on purpose: the picker must turn them round. */
export const families: Parent[] = [
  { id: 12, parent_name: "Imran Malik", country: "Pakistan", timezone: "Asia/Karachi", email: "imran@mail.example", contact_phone: "+92 300 1112223" },
  { id: 20, parent_name: "Sara Ahmed", country: "United Kingdom", timezone: "Europe/London", email: "sara@mail.example" },
  { id: 31, parent_name: "Yasir Qureshi", country: null, contact_phone: "+1 555 0100" },
];

const child = (id: number, name: string, parentId: number, status: Student["status"] = "active"): Student => ({ id, name, parent_id: parentId, status });

/** Malik: two active children on one login. Ahmed: one left, one active. Qureshi: only a dropped one. */
export const familyStudents: Readonly<Record<number, Student[]>> = {
  12: [child(101, "Hafsa Malik", 12), child(102, "Umar Malik", 12)],
  20: [child(201, "Zaid Ahmed", 20, "dropped"), child(202, "Aisha Ahmed", 20)],
  31: [child(301, "Bilal Qureshi", 31, "dropped")],
};

/**
 * One recorded request that was not a GET, with its JSON body already parsed.
 */
export interface Write {
  method: string;
  path: string;
  body: StudentBody;
}

interface ServeOptions {
  /** Holds back the answer for one family's students until the test lets it go. */
  familyAnswer?: (parentId: number) => Promise<void> | undefined;
  /**
   * Answers each recorded write; by default with status 201 and id 999. Returning a promise lets a
   * test hold a save open.
   */
  write?: () => Response | Promise<Response>;
}

/**
 * Wraps rows as a list answer that is complete in one page: last_page is 1 whatever the number of
 * rows.
 */
const page = (rows: readonly unknown[]) => json({ data: rows, meta: { page: 1, limit: 200, total: rows.length, last_page: 1 } });

/** The stand-in of these tests: the active families, each family's students, and the writes. */
export function serve({ familyAnswer, write = () => json({ id: 999 }, { status: 201 }) }: ServeOptions = {}) {
  // Both arrays are filled as requests arrive, and the same arrays are returned, so a test can
  // read them at any later moment.
  const gets: string[] = [];
  const writes: Write[] = [];
  stubFetch(async (request) => {
    // Cutting off the API base leaves only a path and query, which URL cannot parse without a
    // host. The host given here is never contacted.
    const url = new URL(request.url.slice(apiBaseUrl.length), "http://stand.in");
    if (request.method === "GET") {
      // Noted before any waiting, so a test can see that a request went out while its answer is
      // still held back.
      gets.push(`${url.pathname}${url.search}`);
      if (url.pathname === "/parents") return page(families);
      if (url.pathname === "/students") {
        const parentId = Number(url.searchParams.get("parent_id"));
        // Without the option, or when it returns undefined for this family, the answer follows
        // without being held.
        await familyAnswer?.(parentId);
        return page(familyStudents[parentId] ?? []);
      }
      if (url.pathname === "/auth/check-credentials") return json({ blocks_new: [], blocks_others: [] });
      return json({ message: `unexpected ${url.pathname}` }, { status: 404 });
    }
    // Answered before the push below, so a credentials check sent as a non-GET request does not
    // show up among the writes.
    if (url.pathname === "/auth/check-credentials") return json({ blocks_new: [], blocks_others: [] });
    writes.push({ method: request.method, path: url.pathname, body: JSON.parse(String(request.body)) as StudentBody });
    return write();
  });
  return { gets, writes };
}

export function testClient(): QueryClient {
  // Retries are off so that a failing request shows its error at once. Data stays fresh for two
  // minutes, so reopening a form with the same client reads the cache and sends no new GET.
  return new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 }, mutations: { retry: false } } });
}

export function withClient(client: QueryClient, node: ReactNode) {
  return <QueryClientProvider client={client}>{node}</QueryClientProvider>;
}

/**
 * Makes a promise that a test settles by hand, for use as a held answer in familyAnswer or write:
 * return passed, check the waiting state, then call open.
 */
export function gate() {
  let open: () => void = () => undefined;
  // The function given to Promise runs immediately, so open already holds the real resolve when it
  // is returned below.
  const passed = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { passed, open };
}

export const dialog = () => screen.getByRole("dialog");
/**
 * Throws when the field is missing, so it suits fields that must be there; queryField gives null
 * and suits checks that a field is gone.
 */
export const field = (name: string) => within(dialog()).getByLabelText<HTMLInputElement>(name);
export const queryField = (name: string) => within(dialog()).queryByLabelText<HTMLInputElement>(name);
export const radio = (name: string) => within(dialog()).getByRole("radio", { name });
/** The login radios offered, by their labels, in order. */
export const radioNames = () => within(dialog()).queryAllByRole<HTMLButtonElement>("radio").map((item) => item.labels[0]?.textContent ?? "");
/**
 * Null while the form is not in sharing mode, because the picker is not drawn then.
 */
export const sibling = () => within(dialog()).queryByRole("combobox", { name: "Sibling" });
/**
 * Accepts the labels for adding, editing and saving, so the same finder works before the click and
 * while the save is running.
 */
export const submit = () => within(dialog()).getByRole("button", { name: /^(Add Student|Save Changes|Saving\.\.\.)$/ });

/** Picks a family in the searchable picker by its label. */
export async function chooseFamily(user: User, label: string | RegExp) {
  // The list has to be opened first. The option is then looked for on the whole screen and not
  // just inside the dialog, and findByRole waits for it in case the families are still loading.
  await user.click(within(dialog()).getByRole("combobox", { name: "Parent / Family" }));
  await user.click(await screen.findByRole("option", { name: label }));
}
