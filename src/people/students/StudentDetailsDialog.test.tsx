/*
 * Renders the student dialog over one sample learner and reads it through roles, labels and link
 * targets. The permissions live in a hoisted object that the mocked useAuth reads at each call, so
 * a test sets them before it opens the dialog, and they are emptied afterwards. The finance dialog
 * is replaced by a line of text naming the family, which makes its opening and its parent id
 * visible. Tests vary the sample by overriding fields and pass the page's callbacks as props.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Student, StudentCourse } from "../../core/services/studentsApi";
import { StudentDetailsDialog, type StudentDetailsDialogProps } from "./StudentDetailsDialog";

/**
 * An empty record withholds nothing from this owner: Create invoice and Message appear in the
 * tests that set no key, while an explicit false takes them away.
 */
const session = vi.hoisted((): { permissions: Record<string, boolean> } => ({ permissions: {} }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "1", role: "owner", permissions: session.permissions } }) }));
// Stands in front of the component's lazy import as well, so the text appears asynchronously even
// though the module is mocked.
vi.mock("../../finance/familyDialogs", () => ({
  FamilyInvoiceDialog: ({ parentId, open }: { parentId: number; open: boolean }) => (open ? <p>{`Invoice for family ${String(parentId)}`}</p> : null),
}));

afterEach(() => {
  session.permissions = {};
});

const hifz: StudentCourse = { id: 70, course_name: "Hifz", teacher_name: "Qari Hamza", enrollment_date: "2026-01-05", monthly_fee: 3000, status: "active" };

/**
 * Builds a fresh record per call. The given fields are spread last and win, and an explicit
 * undefined wins too, which is how a test gets a student with no course list.
 */
const hafsa = (fields: Partial<Student> = {}): Student => ({
  id: 7,
  name: "Hafsa Malik",
  parent_id: 12,
  parent_name: "Imran Malik",
  status: "active",
  age: 9,
  gender: "female",
  email: "hafsa@kids.example",
  siblings: "Umar Malik",
  country: "Pakistan",
  timezone: "Asia/Karachi",
  notes: "",
  courses: [hifz],
  ...fields,
});

/**
 * The props come after the defaults, so a test can put student: null or its own fee status in
 * their place. getByRole throws unless exactly one dialog is drawn, so every test here starts with
 * that check.
 */
function openDetails(props: Partial<StudentDetailsDialogProps> = {}) {
  const onOpenChange = vi.fn();
  render(
    <MemoryRouter>
      <StudentDetailsDialog student={hafsa()} open onOpenChange={onOpenChange} feeStatusThisMonth={null} {...props} />
    </MemoryRouter>,
  );
  return { onOpenChange, user: userEvent.setup(), dialog: screen.getByRole("dialog") };
}

/**
 * Relies on the markup of a fact: label and value are adjacent spans, so the value is the label's
 * next sibling.
 */
const fact = (dialog: HTMLElement, label: string) => within(dialog).getByText(label).nextElementSibling;
/**
 * Pairs text with target in drawing order. The queryAll form gives an empty list where no link is
 * drawn, instead of throwing.
 */
const linkLabels = (dialog: HTMLElement) => within(dialog).queryAllByRole("link").map((link) => [link.textContent, link.getAttribute("href")]);

describe("StudentDetailsDialog", () => {
  it("shows the profile, each value or a dash, and the fee of the month", () => {
    // Covers both forms of a missing value: null for age and timezone, an empty string for email.
    // They must all come out as the same dash.
    const { dialog } = openDetails({ student: hafsa({ age: null, email: "", timezone: null, notes: "Shy at first." }), feeStatusThisMonth: "partial" });
    expect(within(dialog).getByRole("heading", { name: "Hafsa Malik" })).toBeInTheDocument();
    expect(fact(dialog, "Parent:")).toHaveTextContent("Imran Malik");
    expect(fact(dialog, "Status:")).toHaveTextContent("Active");
    expect(fact(dialog, "Age:")).toHaveTextContent("—");
    expect(fact(dialog, "Gender:")).toHaveTextContent("female");
    expect(fact(dialog, "Email:")).toHaveTextContent("—");
    expect(fact(dialog, "Fee this month:")).toHaveTextContent("Partial");
    expect(fact(dialog, "Siblings:")).toHaveTextContent("Umar Malik");
    expect(fact(dialog, "Timezone:")).toHaveTextContent("—");
    expect(fact(dialog, "Notes:")).toHaveTextContent("Shy at first.");
  });

  it("says No invoice without a fee status, and draws no notes without notes", () => {
    const { dialog } = openDetails();
    expect(fact(dialog, "Fee this month:")).toHaveTextContent("No invoice");
    expect(within(dialog).queryByText("Notes:")).toBeNull();
  });

  // Both cases draw the same empty text, but the link tells them apart: a count appears when there
  // is a list to count, so a missing one gives no "(0)".
  it.each<[string, StudentCourse[] | undefined, string]>([
    ["no list at all", undefined, "Enrollments"],
    ["an empty list", [], "Enrollments (0)"],
  ])("a student with %s shows no courses and the link as %s", (_case, courses, label) => {
    session.permissions = {};
    const { dialog } = openDetails({ student: hafsa({ courses }) });
    expect(within(dialog).getByText("No course enrollments yet.")).toBeInTheDocument();
    expect(within(dialog).getByRole("link", { name: label })).toHaveAttribute("href", "/enrollments?student_id=7&name=Hafsa+Malik");
  });

  // A fee of 0 is a real value that a truthiness test would hide. The anchored pattern also proves
  // that nothing, such as a currency, is written beside the number.
  it("shows a fee of 0 with its icon, and no fee for an entry without one", () => {
    const { dialog } = openDetails({
      student: hafsa({ courses: [{ ...hifz, id: 71, course_name: "Qaida", monthly_fee: 0 }, { ...hifz, id: 72, course_name: "Tajweed", monthly_fee: undefined, teacher_name: null, enrollment_date: null }] }),
    });
    const [qaida, tajweed] = within(dialog).getAllByRole("listitem");
    // The fallback to the dialog satisfies the type of a destructured item that may be undefined;
    // with two courses given, both items exist.
    expect(within(qaida ?? dialog).getByTestId("course-fee")).toHaveTextContent(/^0$/);
    expect(within(qaida ?? dialog).getByTestId("course-fee").querySelector("svg")).not.toBeNull();
    expect(within(tajweed ?? dialog).queryByTestId("course-fee")).toBeNull();
    expect(tajweed).toHaveTextContent("Teacher: Unassigned");
    expect(tajweed).toHaveTextContent("Enrolled: N/A");
  });

  it("offers the page's actions in order, each with what it acts on", async () => {
    const onAddEnrollment = vi.fn();
    const onOpenProgress = vi.fn();
    const onMessage = vi.fn();
    const onViewEnrollment = vi.fn();
    const onEditEnrollment = vi.fn();
    const { dialog, user } = openDetails({ onAddEnrollment, onOpenProgress, onMessage, onViewEnrollment, onEditEnrollment });
    // Takes the aria-label where a button has one and its text otherwise. The slice keeps the four
    // quick actions, which stand before the course buttons in the document.
    const actions = within(dialog).getAllByRole("button").map((button) => button.getAttribute("aria-label") ?? button.textContent);
    expect(actions.slice(0, 4)).toEqual(["Enroll", "Progress", "Create invoice", "Message"]);

    await user.click(within(dialog).getByRole("button", { name: "Progress" }));
    expect(onOpenProgress).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    await user.click(within(dialog).getByRole("button", { name: "Enrollment details" }));
    expect(onViewEnrollment).toHaveBeenCalledWith(hifz);
    await user.click(within(dialog).getByRole("button", { name: "Edit enrollment" }));
    expect(onEditEnrollment).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }), hifz);
  });

  it("leaves out what the page does not offer and what the user may not do", () => {
    // Two reasons for a missing button meet here. Message has its callback but lacks the
    // permission, while Enroll, Progress and the course buttons have no callback. Refusing
    // invoices.manage also removes the Family invoices link, yet Family payments stays.
    session.permissions = { "invoices.manage": false, "communications.use": false };
    const { dialog } = openDetails({ onMessage: vi.fn() });
    expect(within(dialog).queryAllByRole("button", { name: /^(Enroll|Progress|Create invoice|Message|Enrollment details|Edit enrollment)$/ })).toEqual([]);
    expect(linkLabels(dialog).map(([label]) => label)).toEqual(["Enrollments (1)", "Class schedules", "Classes & attendance", "Family payments"]);
  });

  it("opens the invoice dialog for the student's family over the details", async () => {
    const { dialog, user } = openDetails();
    await user.click(within(dialog).getByRole("button", { name: "Create invoice" }));
    // findByText waits for the lazily loaded dialog. Its replacement has no dialog role, so the
    // single dialog found next is the details, still open underneath.
    expect(await screen.findByText("Invoice for family 12")).toBeInTheDocument();
    expect(screen.getByRole("dialog")).toBe(dialog);
  });

  // The id and the name come from different records here: parent_id stays the family's 12, while
  // the name falls back to the student's.
  it("narrows the family lists by the family, named after the student when the family has no name", () => {
    const { dialog } = openDetails({ student: hafsa({ parent_name: null }) });
    expect(linkLabels(dialog)).toEqual([
      ["Enrollments (1)", "/enrollments?student_id=7&name=Hafsa+Malik"],
      ["Class schedules", "/class-schedules?student_id=7&name=Hafsa+Malik"],
      ["Classes & attendance", "/attendance?student_id=7&name=Hafsa+Malik"],
      ["Family invoices", "/invoices?parent_id=12&name=Hafsa+Malik"],
      ["Family payments", "/payments?parent_id=12&name=Hafsa+Malik"],
    ]);
  });

  it("closes when a link is followed", async () => {
    const { dialog, user, onOpenChange } = openDetails();
    await user.click(within(dialog).getByRole("link", { name: "Family invoices" }));
    // Checks the request to close, not the disappearance: open is a fixed prop in this render, so
    // the dialog stays drawn.
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  // The permissions are empty, as in the tests that do find the button, so the missing parent_id
  // alone accounts for what is left out.
  it("offers no family invoice or family lists to a learner without a family", () => {
    const { dialog } = openDetails({ student: hafsa({ parent_id: null, parent_name: null }) });
    expect(within(dialog).queryByRole("button", { name: "Create invoice" })).toBeNull();
    expect(linkLabels(dialog).map(([label]) => label)).toEqual(["Enrollments (1)", "Class schedules", "Classes & attendance"]);
  });

  // The frame itself is proved by openDetails, which would throw without a dialog.
  it("draws only the empty frame without a student", () => {
    const { dialog } = openDetails({ student: null });
    expect(within(dialog).queryAllByRole("button", { name: /Enroll|Create invoice/ })).toEqual([]);
    expect(within(dialog).queryByText("Courses")).toBeNull();
  });
});
