import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import type { Teacher } from "../core/services/teachersApi";
import { json, stubFetch, type SentRequest } from "../test/fetchStub";
import { dismissToast, Toaster } from "../ui/toasts";
import { TeachersPage } from "./TeachersPage";

const signedIn = vi.hoisted(() => ({ user: { id: "2", role: "owner", currency: "PKR" } }));
vi.mock("../core/AuthProvider", () => ({ useAuth: () => signedIn }));

const saved = vi.hoisted(() => ({ csv: vi.fn() }));
vi.mock("../core/csv", async (importOriginal) => ({ ...(await importOriginal<typeof import("../core/csv")>()), downloadCsv: saved.csv }));

// The form and the details have their own tests; here only what the page hands them matters.
vi.mock("./teachers/TeacherFormDialog", () => ({
  TeacherFormDialog: ({ open, editingTeacher }: { open: boolean; editingTeacher: Teacher | null }) =>
    open ? <div role="dialog" aria-label="Teacher form">{editingTeacher ? `Editing ${editingTeacher.name ?? ""}` : "Adding"}</div> : null,
}));
vi.mock("./teachers/TeacherDetailsDialog", () => ({ TeacherDetailsDialog: () => null }));
vi.mock("../classes/availability/TeacherAvailabilityDialogs", () => ({ TeacherAvailabilityDialogs: () => null }));

beforeEach(() => {
  dismissToast();
  saved.csv.mockReset();
});

const teacher = (id: number, name: string, fields: Partial<Teacher> = {}): Teacher => ({
  id,
  name,
  email: `${name.split(" ")[0]?.toLowerCase() ?? "t"}@al-bayan.example`,
  status: "active",
  gender: "female",
  salary_type: "fixed",
  active_students_count: 3,
  total_classes_count: 10,
  ...fields,
});

const usman = teacher(1, "Hafiz Usman", { gender: "male" });
const zainab = teacher(5, "Hafiza Zainab Ali");
const zubair = teacher(12, "Qari Zubair Anwar", { gender: "male", status: "inactive", active_students_count: 0, total_classes_count: 0 });
const maryam = teacher(3, "Ustadha Maryam Javed");

type Answer = Response | Promise<Response>;

interface Backend {
  rows: Teacher[];
  lastPage: number;
  pending: { teacher_id: number; teacher_name: string }[];
  search: (name: string) => Answer;
  chat: () => Answer;
  write: (request: SentRequest) => Answer;
  exportPage: (page: number) => Answer;
}

function Address() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <p data-testid="address">{location.pathname + location.search}</p>
      <button
        type="button"
        onClick={() => {
          void navigate(-1);
        }}
      >
        Back
      </button>
    </>
  );
}

function openPage(address = "/teachers", given: Partial<Backend> = {}) {
  const backend: Backend = {
    rows: [usman, zainab, zubair],
    lastPage: 3,
    pending: [],
    search: () => json({ data: [], meta: { page: 1, last_page: 1 } }),
    chat: () => json({ conversation_id: 77 }),
    write: () => json({ success: true }),
    exportPage: (page) => json({ data: [teacher(100 + page, `Exported ${String(page)}`)], meta: { page, last_page: 3 } }),
    ...given,
  };
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    const path = url.pathname.slice(new URL(apiBaseUrl).pathname.replace(/\/$/, "").length);
    if (path === "/auth/check-credentials") return json({ blocks_new: [], blocks_others: [] });
    if (path === "/chat/start") return backend.chat();
    if (request.method !== "GET") return backend.write(request);
    if (path === "/teacher-documents-review/pending") return json({ data: backend.pending });
    if (path === "/teachers/filter-options") return json({ countries: ["Pakistan"], genders: ["male", "female"] });
    if (path === "/teachers") {
      if (url.searchParams.get("limit") === "50") return backend.search(url.searchParams.get("search") ?? "");
      if (url.searchParams.get("limit") === "200") return backend.exportPage(Number(url.searchParams.get("page")));
      return json({ data: backend.rows, meta: { page: Number(url.searchParams.get("page")), limit: 10, total: 30, last_page: backend.lastPage } });
    }
    return json({ message: `unexpected ${path}` }, { status: 404 });
  });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Toaster />
      <MemoryRouter initialEntries={["/dashboard", address]} initialIndex={1}>
        <Routes>
          <Route
            path="/teachers"
            element={
              <>
                <TeachersPage />
                <Address />
              </>
            }
          />
          <Route path="*" element={<Address />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  const gets = (test: (url: URL) => boolean) =>
    sent.filter((request) => request.method === "GET" && test(new URL(request.url))).map((request) => Object.fromEntries(new URL(request.url).searchParams));
  return {
    backend,
    client,
    user: userEvent.setup(),
    lists: () => gets((url) => url.pathname.endsWith("/teachers") && url.searchParams.get("limit") === "10"),
    searches: () => gets((url) => url.pathname.endsWith("/teachers") && url.searchParams.get("limit") === "50"),
    exports: () => gets((url) => url.pathname.endsWith("/teachers") && url.searchParams.get("limit") === "200"),
    writes: () =>
      sent
        .filter((request) => request.method !== "GET" && !request.url.endsWith("/auth/check-credentials"))
        .map((request) => [request.method, request.url.slice(apiBaseUrl.length), typeof request.body === "string" ? (JSON.parse(request.body) as unknown) : undefined]),
  };
}

const address = () => screen.getByTestId("address").textContent;
const rowOf = async (name: string) => {
  const row = (await screen.findByText(name, { selector: "td span" })).closest("tr");
  if (!row) throw new Error(`no row for ${name}`);
  return within(row);
};

describe("the review address", () => {
  it("opens the form for a teacher on the page and drops the address without a history entry", async () => {
    const page = openPage("/teachers?review=5");
    expect(await screen.findByRole("dialog", { name: "Teacher form" })).toHaveTextContent("Editing Hafiza Zainab Ali");
    await waitFor(() => {
      expect(address()).toBe("/teachers");
    });
    expect(page.searches()).toEqual([]);
    await page.user.click(screen.getByRole("button", { name: "Back" }));
    expect(address()).toBe("/dashboard");
  });

  it("finds a teacher off the page with one search by the name, however often the lists come back", async () => {
    let answer: (response: Response) => void = () => undefined;
    const page = openPage("/teachers?review=3", {
      pending: [{ teacher_id: 3, teacher_name: "Ustadha Maryam Javed" }],
      search: () => new Promise((resolve) => (answer = resolve)),
    });
    await waitFor(() => {
      expect(page.searches()).toEqual([{ limit: "50", search: "Ustadha Maryam Javed" }]);
    });
    await act(async () => {
      await page.client.invalidateQueries();
    });
    await act(async () => {
      answer(json({ data: [usman, maryam] }));
      await Promise.resolve();
    });
    expect(await screen.findByRole("dialog", { name: "Teacher form" })).toHaveTextContent("Editing Ustadha Maryam Javed");
    await waitFor(() => {
      expect(address()).toBe("/teachers");
    });
    expect(page.searches()).toHaveLength(1);
  });

  it("drops the address without a form when the search fails", async () => {
    const page = openPage("/teachers?review=3", {
      pending: [{ teacher_id: 3, teacher_name: "Ustadha Maryam Javed" }],
      search: () => json({ message: "down" }, { status: 500 }),
    });
    await waitFor(() => {
      expect(address()).toBe("/teachers");
    });
    expect(page.searches()).toHaveLength(1);
    expect(screen.queryByRole("dialog", { name: "Teacher form" })).toBeNull();
  });

  it("keeps a teacher that neither list names in the address, and searches for nobody", async () => {
    const page = openPage("/teachers?review=3", { pending: [{ teacher_id: 5, teacher_name: "Hafiza Zainab Ali" }] });
    expect(await screen.findByText("1 teacher document waiting for your review")).toBeInTheDocument();
    await rowOf("Hafiz Usman");
    expect(address()).toBe("/teachers?review=3");
    expect(page.searches()).toEqual([]);
    expect(screen.queryByRole("dialog", { name: "Teacher form" })).toBeNull();
  });

  it("sets the address from the banner's one button for a teacher with two documents", async () => {
    const page = openPage("/teachers", {
      pending: [
        { teacher_id: 5, teacher_name: "Hafiza Zainab Ali" },
        { teacher_id: 5, teacher_name: "Hafiza Zainab Ali" },
      ],
    });
    expect(await screen.findByText("2 teacher documents waiting for your review")).toBeInTheDocument();
    const banner = within(screen.getByRole("region", { name: "Documents to review" }));
    expect(banner.getAllByRole("button")).toHaveLength(1);
    await page.user.click(banner.getByRole("button", { name: "Hafiza Zainab Ali · review" }));
    expect(await screen.findByRole("dialog", { name: "Teacher form" })).toHaveTextContent("Editing Hafiza Zainab Ali");
    await waitFor(() => {
      expect(address()).toBe("/teachers");
    });
    // The button's address was pushed and then replaced by the bare one: Back leaves the page.
    await page.user.click(screen.getByRole("button", { name: "Back" }));
    expect(address()).toBe("/teachers");
  });
});

describe("the list", () => {
  it("asks for the first page again when the search changes on page 3", async () => {
    const page = openPage();
    await rowOf("Hafiz Usman");
    await page.user.click(screen.getByRole("button", { name: "Next" }));
    await page.user.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => {
      expect(page.lists().at(-1)?.page).toBe("3");
    });
    await page.user.type(screen.getByLabelText("Search by name, email, or phone..."), "Z");
    await waitFor(() => {
      expect(page.lists().at(-1)).toEqual({ search: "Z", sort_by: "name", sort_order: "asc", page: "1", limit: "10" });
    });
  });

  it("counts the page's teachers", async () => {
    openPage();
    await rowOf("Hafiz Usman");
    const statValue = (title: string) => screen.getByText(title, { selector: "p" }).nextElementSibling?.textContent;
    expect(["Teachers (Page)", "Active (Page)", "Inactive (Page)", "Active Students (Page)", "Male (Page)", "Female (Page)"].map(statValue)).toEqual(["3", "2", "1", "6", "2", "1"]);
  });
});

describe("the export", () => {
  it("gathers every page at 200 with the page's filters and saves them, busy meanwhile", async () => {
    const page = openPage();
    await rowOf("Hafiz Usman");
    await page.user.type(screen.getByLabelText("Search by name, email, or phone..."), "a");
    let lastPage: (response: Response) => void = () => undefined;
    page.backend.exportPage = (number) =>
      number < 3 ? json({ data: [teacher(100 + number, `Exported ${String(number)}`)], meta: { page: number, last_page: 3 } }) : new Promise((resolve) => (lastPage = resolve));
    await page.user.click(screen.getByRole("button", { name: "Export CSV" }));
    expect(await screen.findByRole("button", { name: "Preparing…" })).toBeDisabled();
    await act(async () => {
      lastPage(json({ data: [teacher(103, "Exported 3")], meta: { page: 3, last_page: 3 } }));
      await Promise.resolve();
    });
    expect(await screen.findByRole("button", { name: "Export CSV" })).toBeEnabled();
    expect(page.exports()).toEqual([1, 2, 3].map((number) => ({ search: "a", sort_by: "name", sort_order: "asc", page: String(number), limit: "200" })));
    const rows = saved.csv.mock.calls[0]?.[1] as unknown[][];
    expect(rows.map((row) => row[0])).toEqual(["Name", "Exported 1", "Exported 2", "Exported 3"]);
  });

  it("stops after page 100 of a longer list, saves what it has and says the file is cut", async () => {
    const page = openPage();
    page.backend.exportPage = (number) => json({ data: [teacher(1000 + number, `Exported ${String(number)}`)], meta: { page: number, last_page: 101 } });
    await page.user.click(screen.getByRole("button", { name: "Export CSV" }));
    expect(await screen.findByText("Only the first 20,000 rows were exported")).toBeInTheDocument();
    expect(page.exports().map((params) => params.page)).toEqual(Array.from({ length: 100 }, (_, index) => String(index + 1)));
    expect(saved.csv.mock.calls[0]?.[1]).toHaveLength(101);
  });

  it("says nothing of a cut when the last page is page 100", async () => {
    const page = openPage();
    page.backend.exportPage = (number) => json({ data: [teacher(1000 + number, `Exported ${String(number)}`)], meta: { page: number, last_page: 100 } });
    await page.user.click(screen.getByRole("button", { name: "Export CSV" }));
    await waitFor(() => {
      expect(saved.csv).toHaveBeenCalledTimes(1);
    });
    expect(screen.queryByText("Only the first 20,000 rows were exported")).toBeNull();
  });

  it("saves nothing and says why when a page fails", async () => {
    const page = openPage();
    page.backend.exportPage = (number) => (number === 1 ? json({ data: [], meta: { last_page: 2 } }) : json({ message: "Export limit reached." }, { status: 500 }));
    await page.user.click(screen.getByRole("button", { name: "Export CSV" }));
    expect(await screen.findByText("Couldn't export")).toBeInTheDocument();
    expect(screen.getAllByText("Export limit reached.").length).toBeGreaterThan(0);
    expect(saved.csv).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Export CSV" })).toBeEnabled();
  });
});

describe("Send Message", () => {
  it("opens the conversation, the button held while it starts", async () => {
    const page = openPage();
    let answer: (response: Response) => void = () => undefined;
    page.backend.chat = () => new Promise((resolve) => (answer = resolve));
    const row = await rowOf("Hafiza Zainab Ali");
    await page.user.click(row.getByRole("button", { name: "Send Message" }));
    expect(row.getByRole("button", { name: "Send Message" })).toBeDisabled();
    expect((await rowOf("Hafiz Usman")).getByRole("button", { name: "Send Message" })).toBeEnabled();
    await act(async () => {
      answer(json({ data: { conversation_id: 41 } }));
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(address()).toBe("/messages?c=41");
    });
    expect(page.writes()).toEqual([["POST", "/chat/start", { targetType: "teacher", targetId: 5 }]]);
  });

  it.each([
    ["no id", () => json({})],
    ["an id that is not a whole number", () => json({ conversation_id: "41" })],
    ["a refusal", () => json({ message: "Chat is switched off." }, { status: 403 })],
  ])("stays on the page and says so for %s", async (_case, chat) => {
    const page = openPage();
    page.backend.chat = chat;
    await page.user.click((await rowOf("Hafiz Usman")).getByRole("button", { name: "Send Message" }));
    expect(await screen.findByText("Couldn't start chat")).toBeInTheDocument();
    expect(address()).toBe("/teachers");
  });
});

describe("the reset dialog", () => {
  async function openReset(page: ReturnType<typeof openPage>) {
    await page.user.click((await rowOf("Hafiza Zainab Ali")).getByRole("button", { name: "Reset portal password" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Reset Portal Password" }));
    return { dialog, password: dialog.getByLabelText("New Password"), confirmation: dialog.getByLabelText("Confirm Password") };
  }

  it.each([
    ["seven characters", "abcdefg", "abcdefg", "Password too short", "Must be at least 8 characters."],
    ["two different entries", "abcdefgh", "abcdefgi", "Passwords don't match", "Re-enter both fields so they're identical."],
  ])("sends nothing for %s", async (_case, typed, again, title, description) => {
    const page = openPage();
    const { dialog, password, confirmation } = await openReset(page);
    expect(password).toHaveFocus();
    await page.user.type(password, typed);
    await page.user.type(confirmation, again);
    await page.user.click(dialog.getByRole("button", { name: "Reset Password" }));
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getAllByText(description).length).toBeGreaterThan(0);
    expect(page.writes()).toEqual([]);
  });

  it("sends the password once, closes, and opens empty again", async () => {
    const page = openPage();
    const first = await openReset(page);
    expect(first.dialog.getByText(/Set a new portal login password for/)).toHaveTextContent("Set a new portal login password for Hafiza Zainab Ali.");
    await page.user.type(first.password, "n3w-pass!");
    await page.user.type(first.confirmation, "n3w-pass!{Enter}");
    expect(await screen.findByText("Portal password reset")).toBeInTheDocument();
    await waitFor(() => {
      expect(screen.queryByRole("dialog", { name: "Reset Portal Password" })).toBeNull();
    });
    expect(page.writes()).toEqual([["POST", "/teachers/5/reset-password", { password: "n3w-pass!" }]]);

    const again = await openReset(page);
    expect(again.password).toHaveValue("");
    expect(again.confirmation).toHaveValue("");
  });

  it("stays open with the backend's reason when it refuses", async () => {
    const page = openPage();
    page.backend.write = () => json({ message: "The teacher has no portal login." }, { status: 422 });
    const { dialog, password, confirmation } = await openReset(page);
    await page.user.type(password, "abcdefgh");
    await page.user.type(confirmation, "abcdefgh");
    await page.user.click(dialog.getByRole("button", { name: "Reset Password" }));
    expect(await screen.findByText("Failed to reset password")).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Reset Portal Password" })).toBeInTheDocument();
    expect(password).toHaveValue("abcdefgh");
  });
});

describe("the archive dialog", () => {
  it("keeps a teacher with students or classes", async () => {
    const page = openPage();
    await page.user.click((await rowOf("Hafiza Zainab Ali")).getByRole("button", { name: "Archive Teacher" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Archive Teacher?" }));
    expect(dialog.getByText("This teacher has active students or class schedules. You must deactivate or remove them before archiving.")).toBeInTheDocument();
    expect(dialog.getByRole("button", { name: "Yes, Archive" })).toBeDisabled();
  });

  it("archives a teacher without either, and shows a refusal with the dialog still open", async () => {
    const page = openPage();
    page.backend.write = () => json({ message: "Qari Zubair Anwar still teaches 1 active class schedule." }, { status: 409 });
    await page.user.click((await rowOf("Qari Zubair Anwar")).getByRole("button", { name: "Archive Teacher" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Archive Teacher?" }));
    expect(dialog.getByText("No active enrollments or schedules found. This teacher can be safely archived.")).toBeInTheDocument();
    await page.user.click(dialog.getByRole("button", { name: "Yes, Archive" }));
    expect(await screen.findByText("Cannot delete teacher")).toBeInTheDocument();
    expect(screen.getAllByText("Qari Zubair Anwar still teaches 1 active class schedule.").length).toBeGreaterThan(0);
    expect(screen.getByRole("dialog", { name: "Archive Teacher?" })).toBeInTheDocument();

    page.backend.write = () => json({ success: true });
    await page.user.click(dialog.getByRole("button", { name: "Yes, Archive" }));
    expect(await screen.findByText("Teacher archived")).toBeInTheDocument();
    await waitFor(() => {
      expect(screen.queryByRole("dialog", { name: "Archive Teacher?" })).toBeNull();
    });
    expect(page.writes()).toEqual([
      ["DELETE", "/teachers/12", undefined],
      ["DELETE", "/teachers/12", undefined],
    ]);
  });
});
