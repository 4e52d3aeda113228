import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import type { Parent } from "../core/services/parentsApi";
import { json, stubFetch, type SentRequest } from "../test/fetchStub";
import { dismissToast, Toaster } from "../ui/toasts";
import { ParentsPage } from "./ParentsPage";

const signedIn = vi.hoisted(() => ({ user: { id: "2", role: "owner", currency: "PKR" } }));
vi.mock("../core/AuthProvider", () => ({ useAuth: () => signedIn }));

const saved = vi.hoisted(() => ({ csv: vi.fn() }));
vi.mock("../core/csv", async (importOriginal) => ({ ...(await importOriginal<typeof import("../core/csv")>()), downloadCsv: saved.csv }));

// The dialogs have their own tests; here only what the page hands them matters.
vi.mock("./parents/ParentFormDialog", () => ({
  ParentFormDialog: ({ open, editingParent }: { open: boolean; editingParent: Parent | null }) =>
    open ? <div role="dialog" aria-label="Parent form">{editingParent ? `Editing ${editingParent.parent_name ?? ""}` : "Adding"}</div> : null,
}));
vi.mock("./parents/ParentDetailsDialog", () => ({
  ParentDetailsDialog: ({ open, parent }: { open: boolean; parent: Parent | null }) =>
    open && parent ? <div role="dialog" aria-label="Parent details">{`${parent.parent_name ?? ""} with ${String(parent.student_count ?? 0)}`}</div> : null,
}));
vi.mock("./students/AddFamilyStudentDialog", () => ({
  AddFamilyStudentDialog: ({ open, parentId, onOpenChange }: { open: boolean; parentId: number; onOpenChange: (open: boolean) => void }) =>
    open ? (
      <div role="dialog" aria-label="Add student">
        {`Family ${String(parentId)}`}
        <button
          type="button"
          onClick={() => {
            onOpenChange(false);
          }}
        >
          Done
        </button>
      </div>
    ) : null,
}));

const logged = [vi.spyOn(console, "log"), vi.spyOn(console, "info"), vi.spyOn(console, "warn"), vi.spyOn(console, "error"), vi.spyOn(console, "debug")];

beforeEach(() => {
  dismissToast();
  saved.csv.mockReset();
  for (const spy of logged) spy.mockClear();
});

afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

const family = (id: number, name: string, fields: Partial<Parent> = {}): Parent => ({
  id,
  parent_name: name,
  email: `family${String(id)}@mail.example`,
  contact_phone: "+92 300 1234567",
  country: "Pakistan",
  status: "active",
  invoice_status: "paid",
  student_count: 2,
  teacher_count: 1,
  course_count: 2,
  source: "family_referral",
  created_at: "2026-01-05T10:00:00Z",
  ...fields,
});

const khan = family(7, "Khalid Khan", { student_count: 1 });
const malik = family(9, "Imran Malik", { country: "United Kingdom", status: "inactive", student_count: 0, invoice_status: null, source: null, contact_phone: "" });
const rana = family(12, "Asif Rana", { country: "Canada", student_count: undefined, teacher_count: undefined, course_count: undefined });

type Answer = Response | Promise<Response>;

interface Backend {
  rows: (query: URLSearchParams) => Parent[];
  chat: () => Answer;
  write: (request: SentRequest) => Answer;
  exportPage: (page: number) => Answer;
}

function Address() {
  const location = useLocation();
  return <p data-testid="address">{location.pathname + location.search}</p>;
}

function openPage(given: Partial<Backend> = {}) {
  const backend: Backend = {
    rows: (query) => [khan, malik, rana].filter((row) => !query.get("country") || row.country === query.get("country")),
    chat: () => json({ conversation_id: 77 }),
    write: () => json({ success: true }),
    exportPage: (page) => json({ data: [family(100 + page, `Exported ${String(page)}`)], meta: { page, last_page: 2 } }),
    ...given,
  };
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    const path = url.pathname.slice(new URL(apiBaseUrl).pathname.replace(/\/$/, "").length);
    if (path === "/auth/check-credentials") return json({ blocks_new: [], blocks_others: [] });
    if (path === "/chat/start") return backend.chat();
    if (request.method !== "GET") return backend.write(request);
    if (path === "/parents") {
      if (url.searchParams.get("limit") === "200") return backend.exportPage(Number(url.searchParams.get("page")));
      return json({ data: backend.rows(url.searchParams), meta: { page: Number(url.searchParams.get("page")), limit: 10, total: 30, last_page: 3 } });
    }
    return json({ message: `unexpected ${path}` }, { status: 404 });
  });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Toaster />
      <MemoryRouter initialEntries={["/parents"]}>
        <Routes>
          <Route path="/parents" element={<ParentsPage />} />
          <Route path="*" element={<Address />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  const gets = (limit: string) =>
    sent
      .filter((request) => request.method === "GET" && new URL(request.url).pathname.endsWith("/parents") && new URL(request.url).searchParams.get("limit") === limit)
      .map((request) => Object.fromEntries(new URL(request.url).searchParams));
  return {
    backend,
    client,
    user: userEvent.setup(),
    lists: () => gets("10"),
    exports: () => gets("200"),
    writes: () =>
      sent
        .filter((request) => request.method !== "GET" && !request.url.endsWith("/auth/check-credentials"))
        .map((request) => [request.method, request.url.slice(apiBaseUrl.length), typeof request.body === "string" ? (JSON.parse(request.body) as unknown) : undefined]),
  };
}

const rowOf = async (name: string) => {
  const row = (await screen.findByText(name, { selector: "td span" })).closest("tr");
  if (!row) throw new Error(`no row for ${name}`);
  return within(row);
};
const cells = (row: Awaited<ReturnType<typeof rowOf>>) => row.getAllByRole("cell").map((cell) => cell.textContent);

async function choose(user: ReturnType<typeof userEvent.setup>, select: string, option: string) {
  await user.click(screen.getByRole("combobox", { name: select }));
  await user.click(await screen.findByRole("option", { name: option }));
}

describe("the list", () => {
  it("asks for the first ten by name, sorts by phone and flips, and returns to page 1 on a search typed as it is", async () => {
    const page = openPage();
    await rowOf("Khalid Khan");
    expect(page.lists()).toEqual([{ page: "1", limit: "10", sort_by: "parent_name", sort_order: "asc" }]);
    await page.user.click(screen.getByRole("button", { name: "Next" }));
    await page.user.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => {
      expect(page.lists().at(-1)?.page).toBe("3");
    });
    await page.user.click(screen.getByRole("button", { name: "Phone" }));
    await waitFor(() => {
      expect(page.lists().at(-1)).toEqual({ page: "1", limit: "10", sort_by: "phone", sort_order: "asc" });
    });
    await page.user.click(screen.getByRole("button", { name: "Phone" }));
    await waitFor(() => {
      expect(page.lists().at(-1)).toMatchObject({ sort_by: "phone", sort_order: "desc" });
    });
    await page.user.type(screen.getByLabelText("Search by name, contact, or phone..."), " a");
    await waitFor(() => {
      expect(page.lists().at(-1)).toEqual({ page: "1", limit: "10", sort_by: "phone", sort_order: "desc", search: " a" });
    });
  });

  it("draws a row's cells and counts the page's families", async () => {
    openPage();
    expect(cells(await rowOf("Khalid Khan")).slice(0, 10)).toEqual(["Khalid Khan", "+92 300 1234567", "Pakistan", "1", "1", "2", "Paid", "1/5/2026", "Family Referral", "Active"]);
    // No invoice this month, no phone, no source: the grey badge and dashes.
    expect(cells(await rowOf("Imran Malik")).slice(0, 10)).toEqual(["Imran Malik", "—", "United Kingdom", "0", "1", "2", "Inactive", "1/5/2026", "—", "Inactive"]);
    expect(cells(await rowOf("Asif Rana")).slice(3, 6)).toEqual(["0", "0", "0"]);
    const statValue = (title: string) => screen.getByText(title, { selector: "p" }).nextElementSibling?.textContent;
    expect(["Parents (Page)", "Active (Page)", "Total Students (Page)"].map(statValue)).toEqual(["3", "2", "1"]);
  });

  it("offers the countries of the rows shown, and only the chosen one once it narrows the list", async () => {
    const page = openPage();
    await rowOf("Khalid Khan");
    await page.user.click(screen.getByRole("combobox", { name: "Country" }));
    expect((await screen.findAllByRole("option")).map((option) => option.textContent)).toEqual(["All Countries", "Canada", "Pakistan", "United Kingdom"]);
    await page.user.click(screen.getByRole("option", { name: "United Kingdom" }));
    await waitFor(() => {
      expect(page.lists().at(-1)).toMatchObject({ page: "1", country: "United Kingdom" });
    });
    await waitFor(() => {
      expect(screen.queryByText("Khalid Khan")).toBeNull();
    });
    await page.user.click(screen.getByRole("combobox", { name: "Country" }));
    expect((await screen.findAllByRole("option")).map((option) => option.textContent)).toEqual(["All Countries", "United Kingdom"]);
  });

  it("sends the invoice-status and source filters by their values", async () => {
    const page = openPage();
    await rowOf("Khalid Khan");
    await choose(page.user, "Invoice Status", "Not Issued");
    await choose(page.user, "Source", "Family Referral");
    await waitFor(() => {
      expect(page.lists().at(-1)).toMatchObject({ invoice_status: "not_issued", source: "family_referral" });
    });
  });
});

describe("the row's actions", () => {
  it("changes a status in place and says so, or says why not", async () => {
    const page = openPage();
    await rowOf("Khalid Khan");
    await choose(page.user, "Status of Khalid Khan", "Inactive");
    expect(await screen.findByText("Status updated")).toBeInTheDocument();
    expect(page.writes()).toEqual([["PATCH", "/parents/7", { status: "inactive" }]]);
    await waitFor(() => {
      expect(page.lists()).toHaveLength(2);
    });

    page.backend.write = () => json({ message: "Locked." }, { status: 423 });
    await choose(page.user, "Status of Imran Malik", "Active");
    expect(await screen.findByText("Couldn't update status")).toBeInTheDocument();
  });

  it("opens the chat with the family, or stays with the reason", async () => {
    const page = openPage();
    page.backend.chat = () => json({ message: "Chat is switched off." }, { status: 403 });
    await page.user.click((await rowOf("Khalid Khan")).getByRole("button", { name: "Message Parent" }));
    expect(await screen.findByText("Couldn't start chat")).toBeInTheDocument();

    page.backend.chat = () => json({ data: { conversation_id: 41 } });
    await page.user.click((await rowOf("Khalid Khan")).getByRole("button", { name: "Message Parent" }));
    expect(await screen.findByTestId("address")).toHaveTextContent("/messages?c=41");
    expect(page.writes()).toEqual([
      ["POST", "/chat/start", { targetType: "parent", targetId: 7 }],
      ["POST", "/chat/start", { targetType: "parent", targetId: 7 }],
    ]);
  });

  it("opens the form on the row's family to edit, and empty from the header to add", async () => {
    const page = openPage();
    await page.user.click((await rowOf("Asif Rana")).getByRole("button", { name: "Edit" }));
    expect(screen.getByRole("dialog", { name: "Parent form" })).toHaveTextContent("Editing Asif Rana");
    await page.user.click(screen.getByRole("button", { name: "Add Parent" }));
    expect(screen.getByRole("dialog", { name: "Parent form" })).toHaveTextContent("Adding");
  });

  it("hands the details the family as the page has it now", async () => {
    let students = 1;
    const page = openPage({ rows: () => [{ ...khan, student_count: students }] });
    await page.user.click((await rowOf("Khalid Khan")).getByRole("button", { name: "View Details" }));
    expect(screen.getByRole("dialog", { name: "Parent details" })).toHaveTextContent("Khalid Khan with 1");
    students = 2;
    await act(async () => {
      await page.client.invalidateQueries();
    });
    await waitFor(() => {
      expect(screen.getByRole("dialog", { name: "Parent details" })).toHaveTextContent("Khalid Khan with 2");
    });
  });

  it("adds a student to the row's family and lets the choice go when that closes", async () => {
    const page = openPage();
    await page.user.click((await rowOf("Imran Malik")).getByRole("button", { name: "Add a student to this family" }));
    expect(screen.getByRole("dialog", { name: "Add student" })).toHaveTextContent("Family 9");
    await page.user.click(screen.getByRole("button", { name: "Done" }));
    expect(screen.queryByRole("dialog", { name: "Add student" })).toBeNull();
  });
});

describe("the reset dialog", () => {
  async function openReset(page: ReturnType<typeof openPage>) {
    await page.user.click((await rowOf("Khalid Khan")).getByRole("button", { name: "Reset portal password" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Reset Portal Password" }));
    return { dialog, password: dialog.getByLabelText("New Password"), confirmation: dialog.getByLabelText("Confirm Password") };
  }

  it("names the family, holds both fields to eight characters and sends nothing for two different entries", async () => {
    const page = openPage();
    const { dialog, password, confirmation } = await openReset(page);
    expect(dialog.getByText(/Set a new portal login password for/)).toHaveTextContent("Set a new portal login password for Khalid Khan.");
    expect([password, confirmation].map((field) => field.getAttribute("minlength"))).toEqual(["8", "8"]);
    expect(password).toHaveFocus();
    await page.user.type(password, "abcdefgh");
    await page.user.type(confirmation, "abcdefgi");
    await page.user.click(dialog.getByRole("button", { name: "Reset Password" }));
    expect(await screen.findByText("Passwords don't match")).toBeInTheDocument();
    expect(page.writes()).toEqual([]);
  });

  it("sends the password once and keeps it nowhere: no toast, cache, storage or log holds it", async () => {
    const page = openPage();
    const typed = "Fam1ly-Secret";
    const { dialog, password, confirmation } = await openReset(page);
    await page.user.type(password, typed);
    await page.user.type(confirmation, typed);
    await page.user.click(dialog.getByRole("button", { name: "Reset Password" }));
    expect(await screen.findByText("Portal password reset")).toBeInTheDocument();
    expect(screen.getAllByText("Share the new password with the parent securely.").length).toBeGreaterThan(0);
    await waitFor(() => {
      expect(screen.queryByRole("dialog", { name: "Reset Portal Password" })).toBeNull();
    });
    expect(page.writes()).toEqual([["POST", "/parents/7/reset-password", { password: typed }]]);

    const cached = JSON.stringify([
      page.client.getQueryCache().getAll().map((query) => [query.queryKey, query.state.data]),
      page.client.getMutationCache().getAll().map((mutation) => mutation.state),
    ]);
    const stored = JSON.stringify([localStorage, sessionStorage].map((storage) => Array.from({ length: storage.length }, (_, index) => storage.getItem(storage.key(index) ?? ""))));
    const said = JSON.stringify(logged.map((spy) => spy.mock.calls.map((call) => call.map(String))));
    expect([cached, stored, said, document.body.textContent].filter((text) => text.includes(typed))).toEqual([]);

    await page.user.click((await rowOf("Khalid Khan")).getByRole("button", { name: "Reset portal password" }));
    expect(within(await screen.findByRole("dialog", { name: "Reset Portal Password" })).getByLabelText("New Password")).toHaveValue("");
  });
});

describe("the archive dialog", () => {
  it("keeps a family with a student, the button disabled", async () => {
    const page = openPage();
    await page.user.click((await rowOf("Khalid Khan")).getByRole("button", { name: "Archive Parent" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Archive Parent?" }));
    expect(dialog.getByText("Active Students:").nextElementSibling).toHaveTextContent("1");
    expect(dialog.getByText("This parent still has active students. Please deactivate or reassign them before archiving.")).toBeInTheDocument();
    expect(dialog.getByRole("button", { name: "Yes, Archive" })).toBeDisabled();
  });

  it.each([
    ["no students", "Imran Malik", 9],
    ["no count at all", "Asif Rana", 12],
  ])("archives a family with %s, after showing a refusal with the dialog still open", async (_case, name, id) => {
    const page = openPage();
    page.backend.write = () => json({ message: `${name} still has 1 active student. Archive or move them first.` }, { status: 409 });
    await page.user.click((await rowOf(name)).getByRole("button", { name: "Archive Parent" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Archive Parent?" }));
    expect(dialog.getByText("Active Students:").nextElementSibling).toHaveTextContent("0");
    expect(dialog.getByText("No active students found. This parent can be safely archived.")).toBeInTheDocument();
    await page.user.click(dialog.getByRole("button", { name: "Yes, Archive" }));
    expect(await screen.findByText("Cannot archive parent")).toBeInTheDocument();
    expect(screen.getAllByText(`${name} still has 1 active student. Archive or move them first.`).length).toBeGreaterThan(0);
    expect(screen.getByRole("dialog", { name: "Archive Parent?" })).toBeInTheDocument();

    page.backend.write = () => json({ success: true });
    await page.user.click(dialog.getByRole("button", { name: "Yes, Archive" }));
    expect(await screen.findByText("Parent archived")).toBeInTheDocument();
    await waitFor(() => {
      expect(screen.queryByRole("dialog", { name: "Archive Parent?" })).toBeNull();
    });
    expect(page.writes()).toEqual([
      ["DELETE", `/parents/${String(id)}`, undefined],
      ["DELETE", `/parents/${String(id)}`, undefined],
    ]);
    await waitFor(() => {
      expect(page.lists()).toHaveLength(2);
    });
  });
});

describe("the export", () => {
  it("gathers every page at 200 with the page's filters and saves the families, busy meanwhile", async () => {
    const page = openPage();
    await rowOf("Khalid Khan");
    await choose(page.user, "Status", "Active");
    let lastPage: (response: Response) => void = () => undefined;
    page.backend.exportPage = (number) =>
      number < 2 ? json({ data: [family(101, "Exported 1")], meta: { page: 1, last_page: 2 } }) : new Promise((resolve) => (lastPage = resolve));
    await page.user.click(screen.getByRole("button", { name: "Export CSV" }));
    expect(await screen.findByRole("button", { name: "Preparing…" })).toBeDisabled();
    await act(async () => {
      lastPage(json({ data: [family(102, "Exported 2", { invoice_status: null })], meta: { page: 2, last_page: 2 } }));
      await Promise.resolve();
    });
    expect(await screen.findByRole("button", { name: "Export CSV" })).toBeEnabled();
    expect(page.exports()).toEqual([1, 2].map((number) => ({ status: "active", sort_by: "parent_name", sort_order: "asc", page: String(number), limit: "200" })));
    const [name, rows] = saved.csv.mock.calls[0] as [string, unknown[][]];
    expect(name).toMatch(/^parents_\d{4}-\d{2}-\d{2}\.csv$/);
    expect(rows.map((row) => [row[0], row[7]])).toEqual([
      ["Parent/Family Name", "Invoice Status"],
      ["Exported 1", "paid"],
      ["Exported 2", "not_issued"],
    ]);
    expect(screen.queryByText("Only the first 20,000 rows were exported")).toBeNull();
  });

  it("says the file is cut when the list goes on past page 100", async () => {
    const page = openPage();
    page.backend.exportPage = (number) => json({ data: [family(1000 + number, `Exported ${String(number)}`)], meta: { page: number, last_page: 101 } });
    await page.user.click(screen.getByRole("button", { name: "Export CSV" }));
    expect(await screen.findByText("Only the first 20,000 rows were exported")).toBeInTheDocument();
    expect(page.exports()).toHaveLength(100);
    expect(saved.csv.mock.calls[0]?.[1]).toHaveLength(101);
  });

  it("saves nothing and says why when a page fails", async () => {
    const page = openPage();
    page.backend.exportPage = (number) => (number === 1 ? json({ data: [khan], meta: { last_page: 3 } }) : json({ message: "Export limit reached." }, { status: 500 }));
    await page.user.click(screen.getByRole("button", { name: "Export CSV" }));
    expect(await screen.findByText("Couldn't export")).toBeInTheDocument();
    expect(page.exports()).toHaveLength(2);
    expect(saved.csv).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Export CSV" })).toBeEnabled();
  });
});
