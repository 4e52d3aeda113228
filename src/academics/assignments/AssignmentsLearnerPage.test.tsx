/*
 * Renders the learner page with myAssignments stubbed, so the tab counts, card texts, empty states
 * and error state come from the page's own logic. The mocked useAuth reads a shared role object,
 * which a test must set before rendering and which afterEach puts back to student. Each test
 * installs its stub first and then calls renderPage, because the page asks for its list as soon as
 * it mounts.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api";
import { academicsApi, type LearnerAssignment } from "../../core/services/academicsApi";
import { AssignmentsLearnerPage } from "./AssignmentsLearnerPage";

/**
 * vi.mock is lifted above the imports, so the object its factory reads has to be lifted too. The
 * factory reads the role on each useAuth call, so changing the field is enough to switch roles.
 */
const signedIn = vi.hoisted(() => ({ role: "student" }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { role: signedIn.role } }) }));

beforeEach(() => {
  // Only Date is faked, so the real timers behind findBy queries and user-event keep running while
  // the day stays fixed.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-10T10:00:00Z"), shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The role object outlives a test, so without this the parent test would leak its role into
  // whatever runs next.
  signedIn.role = "student";
});

/**
 * The given fields are spread last and win over the defaults: row(2, {}) is an open, ungraded
 * "Work 2" without a deadline.
 */
const row = (target_id: number, fields: Partial<LearnerAssignment>): LearnerAssignment => ({
  target_id,
  assignment_id: target_id,
  student_id: 1,
  student_name: "Abdullah Khalid",
  title: `Work ${String(target_id)}`,
  teacher_name: "Hafiz Usman",
  due_at: null,
  max_marks: null,
  status: "assigned",
  overdue: false,
  grade: null,
  marks: null,
  ...fields,
});

function renderPage() {
  // A new client per test keeps one test's cached list out of the next. With retry off, a rejected
  // call becomes the error state at once instead of after repeated attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <AssignmentsLearnerPage />
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

describe("AssignmentsLearnerPage", () => {
  it("counts the whole list per tab, an overdue copy as to do, and shows each tab's own rows", async () => {
    vi.spyOn(academicsApi, "myAssignments").mockResolvedValue({
      data: [
        row(1, { overdue: true, title: "Late dua card" }),
        row(2, { title: "Letters page", due_at: "2026-03-12T09:00:00Z" }),
        row(3, { status: "submitted", overdue: true, title: "Handed page" }),
        row(4, { status: "reviewed", grade: "good", marks: 7, max_marks: 10, title: "Marked recitation" }),
        row(5, { status: "reviewed", grade: "excellent", marks: 9, title: "No total" }),
      ],
    });
    const user = renderPage();
    // Rows 1 and 2 are "assigned", which makes 2. Row 3 is overdue as well, but it counts by its
    // status and so falls under Handed in.
    expect(await screen.findByRole("tab", { name: "To do (2)" })).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Handed in (1)" })).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Reviewed (2)" })).toBeInTheDocument();

    const late = screen.getByRole("button", { name: /Late dua card/ });
    expect(within(late).getByText("Overdue")).toBeInTheDocument();
    // A student reads no name of his own on the card, and an open deadline reads as a dash.
    expect(within(late).getByText("Hafiz Usman · Due —")).toBeInTheDocument();
    // The To do tab is open at first, so a submitted row must be counted on its tab without being
    // listed yet.
    expect(screen.queryByRole("button", { name: /Handed page/ })).not.toBeInTheDocument();

    await user.click(screen.getByRole("tab", { name: "Handed in (1)" }));
    // Row 3 still carries overdue: true, yet its badge must read "Handed in": the overdue label is
    // for work not handed in.
    expect(within(screen.getByRole("button", { name: /Handed page/ })).getByText("Handed in")).toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: "Reviewed (2)" }));
    expect(within(screen.getByRole("button", { name: /Marked recitation/ })).getByText("7/10")).toBeInTheDocument();
    // With max_marks null the marks stand alone, without a slash or a total.
    expect(within(screen.getByRole("button", { name: /No total/ })).getByText("9")).toBeInTheDocument();
    expect(within(screen.getByRole("button", { name: /No total/ })).getByText("Excellent")).toBeInTheDocument();
  });

  it.each([
    ["To do (0)", "Nothing to do right now", "New assignments from teachers will show up here."],
    ["Handed in (0)", "Nothing waiting for review", null],
    ["Reviewed (0)", "No reviewed work yet", null],
  ])("an empty %s tab says %s", async (tab, title, text) => {
    vi.spyOn(academicsApi, "myAssignments").mockResolvedValue({ data: [] });
    const user = renderPage();
    await user.click(await screen.findByRole("tab", { name: tab }));
    expect(screen.getByText(title)).toBeInTheDocument();
    // Only the To do tab has a second line of text; the null cases check that it does not show up
    // under the other tabs.
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(screen.queryByText("New assignments from teachers will show up here.")).not.toBeInTheDocument();
  });

  it("shows why the list failed, not an empty list, and Retry brings the rows", async () => {
    // The first call fails and later ones succeed, so the rows can only appear if Retry really
    // fetches again.
    vi.spyOn(academicsApi, "myAssignments")
      .mockRejectedValueOnce(new ApiError("The academy is busy.", 503))
      .mockResolvedValue({ data: [row(1, { title: "Letters page" })] });
    const user = renderPage();
    expect(await screen.findByText("The academy is busy.")).toBeInTheDocument();
    // After a failure the row list is empty too, so this guards the order of the page's checks:
    // error before empty.
    expect(screen.queryByText("Nothing to do right now")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("button", { name: /Letters page/ })).toBeInTheDocument();
  });

  it("names the child on each card for a parent", async () => {
    // Must come before renderPage, since the role is read while the page renders.
    signedIn.role = "parent";
    vi.spyOn(academicsApi, "myAssignments").mockResolvedValue({ data: [row(1, { student_name: "Hafsa Khalid", title: "Letters page" })] });
    renderPage();
    expect(await screen.findByText("Hafsa Khalid · Hafiz Usman · Due —")).toBeInTheDocument();
    expect(screen.getByText("Your children's work and how it was reviewed.")).toBeInTheDocument();
  });
});
