/*
 * Checks what the one-student wrapper adds around the enrollment form: it loads its courses and
 * teachers on opening, fixes the student, and marks the page's lists stale on closing.
 * `openWrapper` seeds the query cache with lists such as the page would hold, then reports which
 * of them have been invalidated. Requests and toasts are recorded by stubs, as no server is
 * involved.
 */
import { render, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { QueryKey } from "@tanstack/react-query";
import { StudentEnrollmentDialog, type StudentEnrollmentDialogProps } from "./StudentEnrollmentDialog";
import { choose, dialog, offered, picker, serve, storedTrial, students, submitButton, testClient, withClient } from "./enrollmentFormTestKit";

const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../../ui/toasts", () => ({ toast: raised.toast }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "1", role: "owner", currency: "PKR" } }) }));

afterEach(() => {
  vi.restoreAllMocks();
  raised.toast.mockReset();
});

/**
 * Indexing the list can be typed as possibly undefined, so the fallback satisfies the compiler;
 * both branches carry id 12.
 */
const ayesha = students[0] ?? { id: 12 };

// Lists of the page under the dialog, cached and fresh before it opens.
const pageKeys: QueryKey[] = [["students", { page: 1 }], ["student_courses", { page: 1 }], ["parents"]];

function openWrapper(props: Partial<StudentEnrollmentDialogProps> = {}) {
  const wire = serve();
  const { client } = testClient();
  // No component observes these entries, so an invalidation sets their flag without a refetch that
  // would clear it again.
  for (const key of pageKeys) client.setQueryData(key, { data: [] });
  const onOpenChange = vi.fn();
  const tree = (next: Partial<StudentEnrollmentDialogProps>) =>
    withClient(client, <StudentEnrollmentDialog student={ayesha} editingEnrollment={null} open onOpenChange={onOpenChange} {...props} {...next} />);
  const view = render(tree({}));
  // Gives the first part of each stale key, in the order of `pageKeys`.
  const stale = () => pageKeys.filter((key) => client.getQueryState(key)?.isInvalidated).map((key) => key[0]);
  return { ...wire, onOpenChange, stale, user: userEvent.setup(), rerender: (next: Partial<StudentEnrollmentDialogProps>) => { view.rerender(tree(next)); } };
}

describe("the one-student enrollment dialog", () => {
  it("asks for every course and the active teachers only once it opens, and enrolls the student it shows", async () => {
    const wrapper = openWrapper({ open: false });
    // Nothing may be fetched while the dialog is closed.
    expect(wrapper.gets).toEqual([]);
    wrapper.rerender({ open: true });

    expect(picker("Student *")).toHaveTextContent("#12 · Ayesha Khan (Parent: Imran Khan · PK)");
    expect(picker("Student *")).toBeDisabled();
    await waitFor(() => {
      expect(wrapper.gets).toEqual(["/courses?page=1&limit=200", "/teachers?status=active&page=1&limit=200"]);
    });
    await choose(wrapper.user, "Course *", "Tajweed Mastery");
    expect(await offered(wrapper.user, "Assign Teacher")).toEqual(["Leave unassigned", "#4 · Aalima Fatima Noor · Egypt", "#2 · Qari Hamza · Pakistan"]);
    await wrapper.user.click(submitButton());

    await waitFor(() => {
      expect(wrapper.onOpenChange).toHaveBeenCalledWith(false);
    });
    // No fee was typed: the 40 USD comes from the course that was fetched.
    expect(wrapper.writes[0]?.body).toMatchObject({ studentId: 12, courseId: 3, monthlyFee: 40, currency: "USD" });
    // The form's own save refreshes the enrollments alone, so the stale students are the wrapper's
    // doing. The parents list must stay fresh.
    expect(wrapper.stale()).toEqual(["students", "student_courses"]);
  });

  it("marks the students and enrollments stale when closed without saving", async () => {
    const wrapper = openWrapper({ editingEnrollment: storedTrial() });
    expect(within(dialog()).getByRole("heading", { name: "Edit Enrollment" })).toBeInTheDocument();
    // Opening by itself invalidates nothing; this makes the check after Escape meaningful.
    expect(wrapper.stale()).toEqual([]);
    await wrapper.user.keyboard("{Escape}");

    expect(wrapper.onOpenChange).toHaveBeenCalledWith(false);
    expect(wrapper.writes).toEqual([]);
    expect(wrapper.stale()).toEqual(["students", "student_courses"]);
  });

});
