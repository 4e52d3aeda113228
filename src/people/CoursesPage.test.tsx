/*
 * Runs the courses page against a stubbed fetch and checks what it shows and which requests it
 * sends. The helper that opens the page keeps a mutable backend object which the stub reads on
 * each request, so a test can change the rows or the status answer after the first load and see
 * the effect at the next fetch. Requests are recorded and read back as list queries or as writes.
 * The last, parameterised test renders the page without that helper, because there one fixed
 * answer serves any request.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import type { Course } from "../core/services/coursesApi";
import { json, stubFetch } from "../test/fetchStub";
import { dismissToast, Toaster } from "../ui/toasts";
import { CoursesPage } from "./CoursesPage";

/**
 * vi.mock is moved above the imports, so the object its factory refers to is made with vi.hoisted
 * to exist in time. The PKR currency makes the rupee the academy's own currency, on which the fee
 * and revenue expectations rest.
 */
const signedIn = vi.hoisted(() => ({ user: { id: "2", role: "owner", currency: "PKR" } }));
vi.mock("../core/AuthProvider", () => ({ useAuth: () => signedIn }));

beforeEach(() => {
  // Toasts live outside the rendered tree, so one left by an earlier test could satisfy or break a
  // text query in the next.
  dismissToast();
});

/**
 * The fields are spread last and override the defaults, so a test names only what matters to it.
 */
const course = (id: number, fields: Partial<Course>): Course => ({
  id,
  name: `Course ${String(id)}`,
  description: null,
  durationMonths: 12,
  monthlyFee: 3000,
  currency: "PKR",
  status: "active",
  enrolled_students_count: 0,
  assigned_teachers_count: 1,
  ...fields,
});

/**
 * The three fixtures differ on purpose: one active in rupees, one active in dollars, and one
 * inactive with a null duration and a null student count.
 */
const qaida = course(1, { name: "Noorani Qaida", description: "Arabic letters and joining", enrolled_students_count: 4 });
const tajweed = course(3, { name: "Tajweed Mastery", monthlyFee: 40, currency: "USD", enrolled_students_count: 10 });
const grammar = course(7, { name: "Arabic Grammar", status: "inactive", durationMonths: null, enrolled_students_count: null });

/**
 * Allowing a promise lets a test hold an answer back and look at the page while the request is
 * still running.
 */
type Answer = Response | Promise<Response>;

function openPage(rows: Course[] = [qaida, tajweed, grammar]) {
  // The stub reads these on each request rather than copying them, so assigning to backend.rows or
  // backend.status takes effect from the next request on. With lastPage at 2 there is a second
  // page for the Next button to reach.
  const backend = { rows, lastPage: 2, status: (): Answer => json({ success: true }) };
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    const path = request.url.slice(apiBaseUrl.length);
    // Calls whatever status function is set at that moment, which is how single tests delay or
    // refuse the change.
    if (request.method === "PATCH" && path.startsWith("/courses/")) return backend.status();
    if (url.pathname.endsWith("/courses")) {
      // Echoes the requested page back in meta, so the pagination agrees with what the page asked
      // for.
      const page = Number(url.searchParams.get("page"));
      return json({ data: backend.rows, meta: { page, limit: 10, total: 12, last_page: backend.lastPage } });
    }
    if (url.pathname.endsWith("/books/list")) return json([{ id: 1, title: "Mushaf" }, { id: 2, title: "Noorani Qaida Book" }]);
    // Whatever the course, book 1 is its stored book; the form test relies on Mushaf starting out
    // ticked.
    if (/\/courses\/\d+\/books$/.test(url.pathname)) return json({ bookIds: [1] });
    return json({ message: `unexpected ${path}` }, { status: 404 });
  });
  // Without retries a refused request fails at once. The two-minute staleTime means a refetch
  // within a test comes from an invalidation and not from data that is stale on arrival.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Toaster />
      <CoursesPage />
    </QueryClientProvider>,
  );
  const lists = () =>
    sent.filter((request) => request.method === "GET" && new URL(request.url).pathname.endsWith("/courses")).map((request) => new URL(request.url).searchParams);
  return {
    backend,
    client,
    user: userEvent.setup(),
    lists,
    // The query of the newest list request as a plain object. toEqual on it therefore also proves
    // that no further parameter, such as an empty search, was sent.
    lastList: () => Object.fromEntries(lists().at(-1)?.entries() ?? []),
    writes: () => sent.filter((request) => request.method !== "GET").map((request) => [request.method, request.url.slice(apiBaseUrl.length), JSON.parse(String(request.body)) as unknown]),
  };
}

/**
 * Waits for the name to appear, then limits queries to its table row, since fees and button names
 * can repeat between rows.
 */
const rowOf = async (name: string) => {
  const row = (await screen.findByText(name)).closest("tr");
  if (!row) throw new Error(`no row for ${name}`);
  return within(row);
};
/**
 * Relies on the card's markup: the title is a p element and the value is the element right after
 * it.
 */
const statValue = (title: string) => screen.getByText(title, { selector: "p" }).nextElementSibling?.textContent;

async function choose(user: ReturnType<typeof userEvent.setup>, select: string, option: string) {
  await user.click(await screen.findByRole("combobox", { name: select }));
  await user.click(screen.getByRole("option", { name: option }));
}

describe("CoursesPage", () => {
  it("shows each course's fee with the rupee line only off the rupee, and counts the page", async () => {
    openPage();
    // 40 dollars shown as 11,200 rupees means a rate of 280 rupees to the dollar.
    expect((await rowOf("Tajweed Mastery")).getByText("(Rs 11,200)")).toBeInTheDocument();
    const qaidaRow = await rowOf("Noorani Qaida");
    expect(qaidaRow.getByText("Rs 3,000")).toBeInTheDocument();
    expect(qaidaRow.queryByText(/^\(Rs/)).toBeNull();
    expect(qaidaRow.getByText("Arabic letters and joining")).toBeInTheDocument();
    // A null duration is shown as 0 months.
    expect((await rowOf("Arabic Grammar")).getByText("0 months")).toBeInTheDocument();
    expect(statValue("Active Courses (Page)")).toBe("2");
    // 4 + 10 = 14; the null count of the inactive course adds nothing.
    expect(statValue("Total Enrollments (Page)")).toBe("14");
    // 4 students at Rs 3,000 make 12,000. The dollar course has 10 students but adds nothing to
    // this figure.
    expect(statValue("Monthly Revenue (Page)")).toBe("Rs 12,000");
  });

  it("asks the backend for the search, the status and the sort, each from the first page again", async () => {
    const page = openPage();
    await screen.findByText("Noorani Qaida");
    // An exact match: the first request carries no search or status key at all.
    expect(page.lastList()).toEqual({ page: "1", limit: "10", sort_by: "name", sort_order: "asc" });

    // Moves to page 2 first, because the return to page 1 can only be seen from another page.
    await page.user.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => {
      expect(page.lastList().page).toBe("2");
    });
    await page.user.type(screen.getByLabelText("Search courses..."), "taj");
    await waitFor(() => {
      expect(page.lastList()).toMatchObject({ page: "1", search: "taj" });
    });
    await choose(page.user, "Status", "Inactive");
    await waitFor(() => {
      expect(page.lastList()).toMatchObject({ page: "1", status: "inactive" });
    });

    // The list is already sorted by name ascending, so this click reverses it. The click on
    // Students below picks a new column, which starts ascending again.
    await page.user.click(screen.getByRole("button", { name: /Course Name/ }));
    await waitFor(() => {
      expect(page.lastList()).toMatchObject({ sort_by: "name", sort_order: "desc" });
    });
    await page.user.click(screen.getByRole("button", { name: /Students/ }));
    await waitFor(() => {
      expect(page.lastList()).toMatchObject({ sort_by: "students", sort_order: "asc" });
    });
  });

  describe("status", () => {
    it("holds every status select while one change is on its way, then says so and reads the list again", async () => {
      const page = openPage();
      // Replaced by the promise's resolve function once the stub receives the PATCH; until then
      // calling it does nothing.
      let answer: (response: Response) => void = () => undefined;
      page.backend.status = () => new Promise<Response>((resolve) => (answer = resolve));
      await choose(page.user, "Status of Noorani Qaida", "Inactive");
      for (const name of ["Noorani Qaida", "Tajweed Mastery", "Arabic Grammar"]) {
        expect(screen.getByRole("combobox", { name: `Status of ${name}` })).toBeDisabled();
      }
      // Counted before the answer is released, so a later, higher count can only come from a list
      // read after the change.
      const before = page.lists().length;
      await act(async () => {
        answer(json({ success: true }));
        await Promise.resolve();
      });
      expect(await screen.findByText("Status updated")).toBeInTheDocument();
      expect(page.writes()).toEqual([["PATCH", "/courses/1", { status: "inactive" }]]);
      await waitFor(() => {
        expect(page.lists().length).toBeGreaterThan(before);
      });
      // The selects are free again once the change and the list read that follows it are done.
      expect(screen.getByRole("combobox", { name: "Status of Tajweed Mastery" })).toBeEnabled();
    });

    it("shows the backend's reason when a change is refused", async () => {
      const page = openPage();
      page.backend.status = () => json({ message: "The course is used by a running trial." }, { status: 409 });
      await choose(page.user, "Status of Tajweed Mastery", "Inactive");
      expect(await screen.findByText("Couldn't update status")).toBeInTheDocument();
      // getAllByText accepts the reason being on the page more than once, where getByText would
      // throw.
      expect(screen.getAllByText("The course is used by a running trial.").length).toBeGreaterThan(0);
      expect(screen.queryByText("Status updated")).toBeNull();
    });
  });

  it("keeps what is typed and ticked in the course form while the list and the course's books are read again", async () => {
    const page = openPage();
    await page.user.click((await rowOf("Tajweed Mastery")).getByRole("button", { name: "Edit Course" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Edit Course" }));
    // The course's books come from a request of their own. Unticking before they arrive would act
    // on a box that isn't ticked yet.
    await waitFor(() => {
      expect(dialog.getByRole("checkbox", { name: "Mushaf" })).toBeChecked();
    });
    await page.user.type(dialog.getByLabelText("Course Name *"), " II");
    await page.user.click(dialog.getByRole("checkbox", { name: "Mushaf" }));
    await page.user.click(dialog.getByRole("checkbox", { name: "Noorani Qaida Book" }));

    // Another name and a fee of 45 instead of 40, so a form that copied the new row over its
    // fields would be caught.
    page.backend.rows = [qaida, { ...tajweed, name: "Tajweed (changed elsewhere)", monthlyFee: 45 }, grammar];
    const before = page.lists().length;
    await act(async () => {
      // Invalidates every query, so both the list and the open course's books are fetched again
      // under the form.
      await page.client.invalidateQueries();
    });
    expect(page.lists().length).toBeGreaterThan(before);
    // Shows that the new row really reached the table; without this the checks on the form would
    // prove little.
    expect(await screen.findByText("Tajweed (changed elsewhere)")).toBeInTheDocument();

    expect(dialog.getByLabelText("Course Name *")).toHaveValue("Tajweed Mastery II");
    expect(dialog.getByLabelText("Monthly Fee (USD)")).toHaveValue(40);
    // The backend still answers with book 1, so a form reset from that answer would have Mushaf
    // ticked again.
    expect(dialog.getByRole("checkbox", { name: "Mushaf" })).not.toBeChecked();
    expect(dialog.getByRole("checkbox", { name: "Noorani Qaida Book" })).toBeChecked();
  });

  it.each([
    ["is empty", () => json({ data: [], meta: { page: 1, limit: 10, total: 0, last_page: 1 } })],
    ["failed to load", () => json({ message: "Server error" }, { status: 500 })],
  ])("says no courses were found when the list %s, with the counters at 0", async (_case, answer) => {
    // The same answer goes to every request, whatever its address. An empty list and a failed one
    // must look alike here.
    stubFetch(answer);
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <CoursesPage />
      </QueryClientProvider>,
    );
    expect(await screen.findByText("No courses found.")).toBeInTheDocument();
    expect([statValue("Active Courses (Page)"), statValue("Total Enrollments (Page)"), statValue("Monthly Revenue (Page)")]).toEqual(["0", "0", "Rs 0"]);
  });
});
