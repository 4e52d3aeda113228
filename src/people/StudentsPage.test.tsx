import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import type { Student } from "../core/services/studentsApi";
import { json, stubFetch } from "../test/fetchStub";
import { dismissToast, Toaster } from "../ui/toasts";
import type { StudentFormValues } from "./students/studentForm";
import { StudentsPage } from "./StudentsPage";

const signedIn = vi.hoisted(() => ({ isOwner: true, user: { id: "2", role: "owner", currency: "PKR" } }));
vi.mock("../core/AuthProvider", () => ({ useAuth: () => signedIn }));

const saved = vi.hoisted(() => ({ csv: vi.fn() }));
vi.mock("../core/csv", async (importOriginal) => ({ ...(await importOriginal<typeof import("../core/csv")>()), downloadCsv: saved.csv }));

const typedPassword = "Qw3rty-Secret";

// The form has its own tests; here it only hands the page values with a password in them.
vi.mock("./students/StudentFormDialog", () => ({
  StudentFormDialog: ({ open, editingStudent, onSave }: { open: boolean; editingStudent: Student | null; onSave: (values: StudentFormValues, isEdit: boolean) => void }) =>
    open ? (
      <div role="dialog" aria-label="Student form">
        <button
          type="button"
          onClick={() => {
            onSave(
              { parentId: 7, name: "Noor Ahmed", email: "noor@kids.example", password: typedPassword, loginMode: editingStudent ? "separate" : "own", siblingId: null, age: "9", gender: "female", notes: "" },
              editingStudent !== null,
            );
          }}
        >
          Save
        </button>
      </div>
    ) : null,
}));
vi.mock("./students/StudentDetailsDialog", () => ({ StudentDetailsDialog: () => null }));

const noor: Student = { id: 41, name: "Noor Ahmed", status: "active", gender: "female", parent_id: 7, email: "noor@kids.example", courses: [] };
const bilal: Student = { id: 42, name: "Bilal Ahmed", status: "active", gender: "male", parent_id: 7, courses: [{ id: 5, status: "active", enrollmentType: "regular" }] };

type Answer = Response | Promise<Response>;

interface Backend {
  invoices: () => Answer;
  exportPage: (page: number) => Answer;
  write: () => Answer;
}

function openPage(given: Partial<Backend> = {}) {
  const backend: Backend = {
    invoices: () => json({ data: [{ id: 1, student_id: 41, status: "partial" }], meta: { page: 1, last_page: 1 } }),
    exportPage: (page) => json({ data: [noor, bilal], meta: { page, last_page: 1 } }),
    write: () => json({ success: true }),
    ...given,
  };
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    const path = url.pathname.slice(new URL(apiBaseUrl).pathname.replace(/\/$/, "").length);
    if (path === "/auth/check-credentials") return json({ blocks_new: [], blocks_others: [] });
    if (request.method !== "GET") return backend.write();
    if (path === "/students/filter-options") return json({ countries: ["Pakistan"], genders: ["male", "female"] });
    if (path === "/invoices") return backend.invoices();
    if (path === "/students") {
      if (url.searchParams.get("limit") === "200") return backend.exportPage(Number(url.searchParams.get("page")));
      return json({ data: [noor, bilal], meta: { page: 1, limit: 10, total: 2, last_page: 1 } });
    }
    return json({ message: `unexpected ${path}` }, { status: 404 });
  });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Toaster />
      <MemoryRouter initialEntries={["/students"]}>
        <StudentsPage />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  const paths = () => sent.map((request) => `${request.method} ${request.url.slice(apiBaseUrl.length)}`);
  return { backend, client, paths, user: userEvent.setup() };
}

const rowOf = async (name: string) => {
  const row = (await screen.findByText(name, { selector: "td span" })).closest("tr");
  if (!row) throw new Error(`no row for ${name}`);
  return within(row);
};

beforeEach(() => {
  dismissToast();
  saved.csv.mockReset();
  signedIn.isOwner = true;
  signedIn.user.role = "owner";
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-10T10:00:00Z") });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the export", () => {
  it("asks for the month's invoices before the students and writes each student's fee", async () => {
    const page = openPage();
    await rowOf("Noor Ahmed");
    await page.user.click(screen.getByRole("button", { name: "Export CSV" }));
    await waitFor(() => {
      expect(saved.csv).toHaveBeenCalledTimes(1);
    });
    const rows = saved.csv.mock.calls[0]?.[1] as unknown[][];
    expect(rows.map((row) => [row[0], row[11]])).toEqual([
      ["Student Name", "Fees (this month)"],
      ["Noor Ahmed", "Partial"],
      ["Bilal Ahmed", "No invoice"],
    ]);
    const asked = page.paths().filter((path) => path.includes("month_year") || path.includes("limit=200"));
    expect(asked.at(-1)).toMatch(/^GET \/students\?.*page=1&limit=200$/);
    expect(asked.slice(0, -1).every((path) => path.startsWith("GET /invoices?month_year=2026-03"))).toBe(true);
  });

  it("writes nothing when the month's invoices fail, and never asks for the students", async () => {
    const page = openPage({ invoices: () => json({ message: "Invoices are down." }, { status: 500 }) });
    await rowOf("Noor Ahmed");
    await page.user.click(screen.getByRole("button", { name: "Export CSV" }));
    expect(await screen.findByText("Couldn't export")).toBeInTheDocument();
    expect(saved.csv).not.toHaveBeenCalled();
    expect(page.paths().filter((path) => path.startsWith("GET /students?") && path.includes("limit=200"))).toEqual([]);
    expect(screen.getByRole("button", { name: "Export CSV" })).toBeEnabled();
  });

  it("saves the first 20,000 of a longer list and says the file is cut", async () => {
    const page = openPage({ exportPage: (number) => json({ data: [{ ...noor, id: 1000 + number }], meta: { page: number, last_page: 101 } }) });
    await rowOf("Noor Ahmed");
    await page.user.click(screen.getByRole("button", { name: "Export CSV" }));
    expect(await screen.findByText("Only the first 20,000 rows were exported")).toBeInTheDocument();
    expect(saved.csv.mock.calls[0]?.[1]).toHaveLength(101);
  });
});

describe("passwords", () => {
  const storedValues = (storage: Storage) => Array.from({ length: storage.length }, (_, index) => storage.getItem(storage.key(index) ?? ""));

  function everythingKept(client: QueryClient, logged: unknown[][]): string {
    return JSON.stringify([
      client.getMutationCache().getAll().map((mutation) => mutation.state),
      client.getQueryCache().getAll().map((query) => [query.queryKey, query.state.data]),
      storedValues(window.localStorage),
      storedValues(window.sessionStorage),
      logged,
    ]);
  }

  function watchConsole(): unknown[][] {
    const logged: unknown[][] = [];
    for (const level of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args);
      });
    }
    return logged;
  }

  it.each([
    ["adding", "Add Student", null],
    ["editing", null, "Edit"],
  ])("keeps none after %s a student", async (_case, header, rowButton) => {
    const logged = watchConsole();
    const page = openPage();
    const row = await rowOf("Noor Ahmed");
    await page.user.click(header ? screen.getByRole("button", { name: header }) : row.getByRole("button", { name: rowButton ?? "" }));
    await page.user.click(within(screen.getByRole("dialog", { name: "Student form" })).getByRole("button", { name: "Save" }));
    expect(await screen.findByText(header ? "Student added successfully" : "Student profile updated")).toBeInTheDocument();
    await waitFor(() => {
      expect(screen.queryByRole("dialog", { name: "Student form" })).toBeNull();
    });
    expect(page.paths()).toContain(header ? "POST /students" : "PATCH /students/41");
    await waitFor(() => {
      expect(everythingKept(page.client, logged)).not.toContain(typedPassword);
    });
  });

  it("keeps a refused edit's form open with the backend's reason", async () => {
    const page = openPage({ write: () => json({ message: "The e-mail is taken." }, { status: 422 }) });
    await page.user.click((await rowOf("Noor Ahmed")).getByRole("button", { name: "Edit" }));
    await page.user.click(within(screen.getByRole("dialog", { name: "Student form" })).getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Update failed")).toBeInTheDocument();
    expect(screen.getAllByText("The e-mail is taken.").length).toBeGreaterThan(0);
    expect(screen.getByRole("dialog", { name: "Student form" })).toBeInTheDocument();
  });

  it("resets with the generated password only from six characters, and keeps none of it", async () => {
    const logged = watchConsole();
    const page = openPage();
    await page.user.click((await rowOf("Noor Ahmed")).getByRole("button", { name: "Reset password" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Reset Password — Noor Ahmed" }));
    const field = dialog.getByLabelText("New Password");
    expect((field as HTMLInputElement).value).toMatch(/^[0-9a-z]{6}[0-9A-Z]{4}$/);
    expect(dialog.getByText("This resets the student's login immediately.")).toBeInTheDocument();

    await page.user.clear(field);
    await page.user.type(field, "abcde");
    expect(dialog.getByRole("button", { name: "Reset Password" })).toBeDisabled();
    await page.user.type(field, "f");
    await page.user.click(dialog.getByRole("button", { name: "Reset Password" }));
    expect(await screen.findByText("Password reset")).toBeInTheDocument();
    await waitFor(() => {
      expect(screen.queryByRole("dialog", { name: "Reset Password — Noor Ahmed" })).toBeNull();
    });
    expect(page.paths()).toContain("POST /students/41/reset-password");
    expect(everythingKept(page.client, logged)).not.toContain("abcdef");
  });
});

describe("another role than the owner", () => {
  it("reads the list without fees, buttons or actions, and never asks for invoices", async () => {
    signedIn.isOwner = false;
    signedIn.user.role = "manager";
    const page = openPage();
    const row = await rowOf("Noor Ahmed");
    expect(screen.getByText("Your assigned students")).toBeInTheDocument();
    expect(screen.getAllByRole("columnheader").map((header) => header.textContent)).toEqual([
      "Student",
      "Parent",
      "Country",
      "Enrollment Type",
      "Courses Enrolled",
      "Age",
      "Status",
    ]);
    expect(screen.queryByRole("button", { name: "Export CSV" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Add Student" })).toBeNull();
    expect(row.getByRole("combobox", { name: "Status of Noor Ahmed" })).toBeDisabled();
    expect(page.paths().some((path) => path.includes("/invoices"))).toBe(false);
  });
});
