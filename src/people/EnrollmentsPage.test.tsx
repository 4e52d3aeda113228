/*
 * Runs the enrollments page against a stubbed fetch, with the enrollment form replaced by a
 * recorder of its props. Each test describes the backend in one object that the stub consults on
 * every request, so changing that object mid-test decides what the next fetch returns. Assertions
 * look at three things: what is on the page, which requests went out, and what the form was last
 * given. The date is pinned because trial expiry is measured against today. A router surrounds the
 * page, since a person filter can come from the address.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, useNavigate } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import type { Enrollment } from "../core/services/enrollmentsApi";
import { json, stubFetch } from "../test/fetchStub";
import { dismissToast, Toaster, useToastQueue } from "../ui/toasts";
import type { EnrollmentFormDialogProps } from "./enrollments/EnrollmentFormDialog";
import { EnrollmentsPage } from "./EnrollmentsPage";

/**
 * Created with vi.hoisted because vi.mock is moved above the imports. The rupee is the academy's
 * currency here, so only fees in another currency get a rupee line.
 */
const signedIn = vi.hoisted(() => ({ user: { id: "2", role: "owner", currency: "PKR" } }));
vi.mock("../core/AuthProvider", () => ({ useAuth: () => signedIn }));

// The form is tested on its own; here only what the page hands it counts.
const form = vi.hoisted(() => ({ props: [] as EnrollmentFormDialogProps[] }));
vi.mock("./enrollments/EnrollmentFormDialog", () => ({
  // Records one entry for each render, so the last entry is what the page currently hands over. It
  // renders nothing, which leaves the page's own buttons as the only ones to find.
  EnrollmentFormDialog: (props: EnrollmentFormDialogProps) => {
    form.props.push(props);
    return null;
  },
}));

/**
 * Two days before the end of Omar's trial below, which is what makes that trial count as expiring
 * soon.
 */
const pinned = new Date("2026-03-10T09:00:00Z");

beforeEach(() => {
  // Only Date is faked. Timers stay real, so waitFor and user-event keep working, and
  // shouldAdvanceTime lets the pinned clock move on with real time.
  vi.useFakeTimers({ toFake: ["Date"], now: pinned, shouldAdvanceTime: true });
  // The array outlives a test, so without this at(-1) could return props from the one before.
  form.props = [];
  dismissToast();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Student ids are 100 plus the enrollment id, so enrollment 1 belongs to student 101, the one the
 * students request answers with. The overrides are spread last and win over the defaults.
 */
const enrollment = (id: number, fields: Partial<Enrollment>): Enrollment => ({
  id,
  student_id: 100 + id,
  student_name: `Student ${String(id)}`,
  parent_name: "Imran Khan",
  parent_country: "Pakistan",
  course_id: 1,
  course_name: "Tajweed",
  teacher_name: "Hafiz Usman",
  enrollment_date: "2026-01-05",
  status: "active",
  enrollment_type: "regular",
  monthly_fee: 5000,
  currency: "PKR",
  ...fields,
});

const ayesha = enrollment(1, { student_name: "Ayesha Khan" });
/**
 * Covers the gaps and the other currency in one row: no teacher, no parent, a dollar fee, and a
 * status that can be archived.
 */
const bilal = enrollment(2, { student_name: "Bilal Ahmed", status: "completed", monthly_fee: 100, currency: "USD", teacher_name: null, parent_name: null });
/**
 * A free trial that is still active, with a parent but no country.
 */
const omar = enrollment(3, { student_name: "Omar Farooq", enrollment_type: "trial", monthly_fee: 0, trial_ends_at: "2026-03-12", parent_country: null });

/**
 * What the backend currently holds and how it behaves. Tests change it in place between requests.
 */
interface Stand {
  rows: Enrollment[];
  /**
   * When left out, the answer says there is only one page.
   */
  lastPage?: number;
  /**
   * Fails only the enrollments list; courses, teachers and students still answer.
   */
  listFails?: boolean;
  /** Answers every write with this refusal. */
  refusal?: { status: number; message: string };
}

function serve(stand: Stand) {
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    if (request.method !== "GET") {
      // Every request that isn't a GET lands here, so status changes and archiving are accepted or
      // refused by the same setting.
      return stand.refusal ? json({ message: stand.refusal.message }, { status: stand.refusal.status }) : json({ success: true });
    }
    const page = Number(url.searchParams.get("page") ?? "1");
    // The total counts the rows handed in, whatever the last page says, so a test with one row can
    // still have three pages to walk through.
    const paged = (rows: unknown[], last = 1) => json({ data: rows, meta: { page, limit: 10, total: rows.length, last_page: last } });
    if (url.pathname === "/enrollments") return stand.listFails ? json({ message: "Server error" }, { status: 500 }) : paged(stand.rows, stand.lastPage);
    if (url.pathname === "/courses") return paged([{ id: 1, name: "Tajweed", status: "active" }, { id: 2, name: "Hifz", status: "active" }]);
    if (url.pathname === "/teachers") return paged([{ id: 7, name: "Hafiz Usman", status: "active" }]);
    if (url.pathname === "/students") return paged([{ id: 101, name: "Ayesha Khan", status: "active" }]);
    return json({});
  });
  // Addresses without the base, in the order they were sent and limited to one prefix. The method
  // is not looked at.
  const paths = (prefix: string) => sent.map((request) => request.url.slice(apiBaseUrl.length)).filter((path) => path.startsWith(prefix));
  return {
    paths,
    // The question mark keeps out writes such as "/enrollments/1", leaving only list requests.
    lists: () => paths("/enrollments?"),
    // Before any list request the split yields undefined, which gives empty parameters instead of
    // an error.
    lastList: () => new URLSearchParams(paths("/enrollments?").at(-1)?.split("?")[1]),
    // The body is undefined for a request sent without one, so archiving can be told apart from a
    // write that carries data.
    writes: () =>
      sent
        .filter((request) => request.method !== "GET")
        .map((request) => ({ method: request.method, path: request.url.slice(apiBaseUrl.length), body: typeof request.body === "string" ? (JSON.parse(request.body) as unknown) : undefined })),
  };
}

/**
 * Changes the address from inside the router while the page stays mounted, as following a link to
 * a teacher's enrollments would.
 */
function GoTo({ to }: { to: string }) {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      onClick={() => {
        void navigate(to);
      }}
    >
      follow link
    </button>
  );
}

/**
 * Puts the length of the toast queue on the page, so a test can prove that nothing was announced,
 * whatever the text would have been.
 */
function ToastCount() {
  return <output data-testid="toasts">{useToastQueue().length}</output>;
}

function openPage(stand: Stand = { rows: [ayesha, bilal, omar] }) {
  const wire = serve(stand);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/enrollments"]}>
        <Toaster />
        <EnrollmentsPage />
        <ToastCount />
        <GoTo to="/enrollments?teacher_id=7&name=Hafiz%20Usman" />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  // Returns the very object the stub reads, so assigning to page.stand changes later answers.
  return { ...wire, stand, user: userEvent.setup() };
}

/**
 * Limits queries to one enrollment's table row, because statuses and button names repeat from row
 * to row.
 */
const rowOf = async (name: string) => {
  const row = (await screen.findByText(name)).closest("tr");
  if (!row) throw new Error(`no row for ${name}`);
  return within(row);
};
/**
 * The selector matters: a label such as "Active" also appears in the rows' status selects. The
 * value is the element right after the p with the title.
 */
const statValue = (title: string) => screen.getByText(title, { selector: "p" }).nextElementSibling?.textContent;
const statusOf = (name: string) => screen.getByRole("combobox", { name: `Status of ${name}` });

describe("EnrollmentsPage", () => {
  it("shows each row's student, teacher, type and fee, and counts the page when the answer has no summary", async () => {
    openPage();
    const first = await rowOf("Ayesha Khan");
    // The country name is shortened to its code, while Omar's row, with no country, ends after the
    // parent's name.
    expect(first.getByText(/Parent:/).textContent).toBe("Parent: Imran Khan · PK");
    // A rupee fee has no rupee line under it.
    expect(first.getByText("Rs 5,000")).toBeInTheDocument();
    expect(first.queryByText(/^\(Rs/)).toBeNull();

    const second = await rowOf("Bilal Ahmed");
    expect(second.queryByText(/Parent:/)).toBeNull();
    expect(second.getByText("Unassigned")).toBeInTheDocument();
    expect(second.getByText("$ 100")).toBeInTheDocument();
    // 100 dollars at 280 rupees each is 28,000.
    expect(second.getByText("(Rs 28,000)")).toBeInTheDocument();

    const third = await rowOf("Omar Farooq");
    expect(third.getByText(/Parent:/).textContent).toBe("Parent: Imran Khan");
    expect(third.getByText("Free Trial")).toBeInTheDocument();
    expect(third.getByText("Ends: 2026-03-12")).toBeInTheDocument();

    expect(statValue("Total Enrollments")).toBe("3");
    // Ayesha and Omar are active and Bilal is completed. Of the two, Omar is the one trial,
    // leaving Ayesha as the one regular enrollment.
    expect(statValue("Active")).toBe("2");
    expect(statValue("Active Trials")).toBe("1");
    // Omar's trial ends on 12 March and today is pinned to 10 March.
    expect(statValue("Expiring Soon")).toBe("1");
    expect(statValue("Active Regular")).toBe("1");
    // The completed dollar enrollment earns nothing this month.
    expect(statValue("Expected Monthly Revenue")).toBe("Rs 5,000");
  });

  it("asks for the active students and teachers only once the form opens, and hands it every course without a preset student", async () => {
    const page = openPage();
    await rowOf("Ayesha Khan");
    // Checked after the rows are there, so the empty result means the lists weren't asked for and
    // not merely that it is too early.
    expect(page.paths("/students")).toEqual([]);
    expect(page.paths("/teachers")).toEqual([]);
    await page.user.click(screen.getByRole("button", { name: "New Enrollment" }));
    await waitFor(() => {
      expect(form.props.at(-1)?.students.map((student) => student.id)).toEqual([101]);
    });
    const props = form.props.at(-1);
    expect(props).toMatchObject({ open: true, editingEnrollment: null });
    // Accepts a missing prop as well as an explicit null; either means no student is chosen in
    // advance.
    expect(props?.presetStudentId ?? null).toBeNull();
    expect(props?.teachers.map((teacher) => teacher.id)).toEqual([7]);
    // Both courses of the answer are handed over, unlike students and teachers, which are
    // requested with an active status.
    expect(props?.courses.map((course) => course.id)).toEqual([1, 2]);
    // Anchored at the start only, so the paging parameters that follow are left open.
    expect(page.paths("/students")[0]).toMatch(/^\/students\?status=active&/);
    expect(page.paths("/teachers")[0]).toMatch(/^\/teachers\?status=active&/);

    // The stubbed form covers nothing, so a row can be clicked although the form counts as open.
    // The same form then switches from new to editing.
    await page.user.click((await rowOf("Bilal Ahmed")).getByRole("button", { name: "Edit" }));
    expect(form.props.at(-1)).toMatchObject({ open: true, editingEnrollment: { id: 2 } });
  });

  it("keeps handing the form the same lists while nothing in them changes, so a re-render never looks like a new list", async () => {
    const page = openPage();
    await rowOf("Ayesha Khan");
    await page.user.click(screen.getByRole("button", { name: "New Enrollment" }));
    // Waits for the teachers' answer, so the lists compared below have a loaded state to be
    // compared from.
    await waitFor(() => {
      expect(form.props.at(-1)?.teachers).toHaveLength(1);
    });
    const opened = form.props.at(-1);
    await page.user.type(screen.getByRole("searchbox", { name: "Search by student or course..." }), "A");
    const later = form.props.at(-1);
    // A different props object proves that the page rendered again. Without it the identity checks
    // below could pass by comparing one render with itself.
    expect(later).not.toBe(opened);
    // toBe compares identity, not content: an equal but newly built array would fail here.
    expect(later?.students).toBe(opened?.students);
    expect(later?.courses).toBe(opened?.courses);
  });

  it("starts again from page 1 when a filter, the sort or the person in the address changes", async () => {
    // Three pages keep Next usable each time the test moves on to page 2.
    const page = openPage({ rows: [ayesha], lastPage: 3 });
    await rowOf("Ayesha Khan");
    // The full address shows the default sort, newest first, and that filters not in use are left
    // out.
    expect(page.lists()).toEqual(["/enrollments?page=1&limit=10&sort_by=created_at&sort_order=desc"]);
    // Repeated before the type, the sort and the address change, because a return to page 1 can
    // only be seen from another page.
    const goToPage2 = async () => {
      await page.user.click(screen.getByRole("button", { name: "Next" }));
      await waitFor(() => {
        expect(page.lastList().get("page")).toBe("2");
      });
    };

    await goToPage2();
    await page.user.click(screen.getByRole("combobox", { name: "Type" }));
    await page.user.click(screen.getByRole("option", { name: "Trial" }));
    await waitFor(() => {
      expect(page.lists().at(-1)).toBe("/enrollments?page=1&limit=10&sort_by=created_at&sort_order=desc&enrollment_type=trial");
    });

    await goToPage2();
    // Choosing a new column starts ascending and keeps the type filter. The second click on the
    // same column only reverses the order.
    await page.user.click(screen.getByRole("button", { name: "Student" }));
    await waitFor(() => {
      expect(page.lists().at(-1)).toBe("/enrollments?page=1&limit=10&sort_by=student_name&sort_order=asc&enrollment_type=trial");
    });
    await page.user.click(screen.getByRole("button", { name: "Student" }));
    await waitFor(() => {
      expect(page.lastList().get("sort_order")).toBe("desc");
    });

    await goToPage2();
    // The teacher comes from the address, while the sort and the type chosen earlier must survive
    // the navigation.
    await page.user.click(screen.getByRole("button", { name: "follow link" }));
    await waitFor(() => {
      expect(page.lists().at(-1)).toBe("/enrollments?page=1&limit=10&sort_by=student_name&sort_order=desc&teacher_id=7&enrollment_type=trial");
    });
    // The name is taken from the link's own name parameter, decoded from "Hafiz%20Usman".
    expect(screen.getByText(/Showing only:/)).toHaveTextContent("Showing only: Hafiz Usman");
  });

  it("sends a chosen status alone and shows it once the list has been fetched again", async () => {
    const page = openPage();
    await rowOf("Ayesha Khan");
    // Changed before the click, so the stored status is already the new one when the page fetches
    // again. The list on screen still comes from the first answer.
    page.stand.rows = [{ ...ayesha, status: "on_hold" }, bilal, omar];
    await page.user.click(statusOf("Ayesha Khan"));
    await page.user.click(screen.getByRole("option", { name: "On Hold" }));
    // An exact match on the body: the other fields of the enrollment are not sent along.
    expect(page.writes()).toEqual([{ method: "PATCH", path: "/enrollments/1", body: { status: "on_hold" } }]);
    await waitFor(() => {
      expect(statusOf("Ayesha Khan")).toHaveTextContent("On Hold");
    });
    // The first load plus one fetch after the change.
    expect(page.lists()).toHaveLength(2);
    // A change that worked shows itself in the row; nothing else is said.
    expect(screen.getByTestId("toasts")).toHaveTextContent("0");
  });

  it("says why a status change was refused and keeps showing the stored status", async () => {
    const page = openPage({ rows: [ayesha], refusal: { status: 409, message: "The enrollment still has classes." } });
    await rowOf("Ayesha Khan");
    await page.user.click(statusOf("Ayesha Khan"));
    await page.user.click(screen.getByRole("option", { name: "Dropped" }));
    expect(await screen.findByText("Couldn't update status")).toBeInTheDocument();
    // The reason may be on the page more than once, so the first match is enough.
    expect(screen.getAllByText("The enrollment still has classes.")[0]).toBeInTheDocument();
    expect(statusOf("Ayesha Khan")).toHaveTextContent("Active");
    // A refusal changes nothing on the backend, so the list isn't asked for again and the select
    // shows what it had.
    expect(page.lists()).toHaveLength(1);
  });

  describe("archive", () => {
    it("cannot archive an active enrollment", async () => {
      const page = openPage();
      await page.user.click((await rowOf("Ayesha Khan")).getByRole("button", { name: "Archive" }));
      const dialog = within(screen.getByRole("dialog", { name: "Archive Enrollment?" }));
      // Reads the value next to its label, since the word also occurs in the warning text.
      expect(dialog.getByText("Status:").nextElementSibling).toHaveTextContent("Active");
      expect(dialog.getByText("This enrollment is active. Please deactivate it or remove its schedules before archiving.")).toBeInTheDocument();
      expect(dialog.getByRole("button", { name: "Yes, Archive" })).toBeDisabled();
    });

    it("keeps the confirmation open with the reason when the backend refuses", async () => {
      // Completed on the page but refused by the backend: the page's own check looks at the status
      // and can't rule out a schedule that is still active.
      const page = openPage({ rows: [bilal], refusal: { status: 409, message: "This enrollment still has an active class schedule." } });
      await page.user.click((await rowOf("Bilal Ahmed")).getByRole("button", { name: "Archive" }));
      const dialog = within(screen.getByRole("dialog", { name: "Archive Enrollment?" }));
      expect(dialog.getByText("This enrollment is not active and can be safely archived.")).toBeInTheDocument();
      expect(dialog.getByText("Status:").nextElementSibling).toHaveTextContent("Completed");
      await page.user.click(dialog.getByRole("button", { name: "Yes, Archive" }));
      expect(await screen.findByText("Cannot archive enrollment")).toBeInTheDocument();
      // Looked up again on the whole screen after the refusal, so this shows the dialog is still
      // there and not just a reference to it.
      expect(screen.getByRole("dialog", { name: "Archive Enrollment?" })).toBeInTheDocument();
      // One DELETE without a body; the refusal did not lead to a second attempt.
      expect(page.writes()).toEqual([{ method: "DELETE", path: "/enrollments/2", body: undefined }]);
    });

    it("archives one that is not active, closes and lists again", async () => {
      const page = openPage({ rows: [bilal] });
      await page.user.click((await rowOf("Bilal Ahmed")).getByRole("button", { name: "Archive" }));
      await page.user.click(screen.getByRole("button", { name: "Yes, Archive" }));
      expect(await screen.findByText("Enrollment archived")).toBeInTheDocument();
      // The toast may appear before the dialog has gone, so the closing is waited for separately.
      await waitFor(() => {
        expect(screen.queryByRole("dialog", { name: "Archive Enrollment?" })).toBeNull();
      });
      // The first load plus one fetch after archiving.
      expect(page.lists()).toHaveLength(2);
    });
  });

  it("leaves the table empty when the list fails, with the reason and a way to ask again", async () => {
    // The row exists on the backend from the start but stays hidden behind the failure until the
    // retry.
    const page = openPage({ rows: [ayesha], listFails: true });
    expect(await screen.findByText("No enrollments found.")).toBeInTheDocument();
    // The alert is what tells a failed list from one that is really empty, as the table's text is
    // the same for both.
    expect(screen.getByRole("alert")).toHaveTextContent("Server error");
    expect(statValue("Total Enrollments")).toBe("0");
    // The stub reads this at the next request, so the retry succeeds without rendering the page
    // anew.
    page.stand.listFails = false;
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Ayesha Khan")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
