/*
 * Checks the teacher's report panel as a user meets it, with a real query client and only the
 * `teacherReport` request replaced. A test first sets what the request answers, then renders
 * through `showPanel`, and waits for text from the answer before it reads the figures or clicks.
 * That order matters, because an open panel sends its request as soon as it is mounted.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api";
import type { TeacherReport } from "../../core/services/lessonsApi";
import { TeacherLessonReportPanel } from "./TeacherLessonReportPanel";

/**
 * `vi.mock` is moved above the imports, so the mock it uses has to be created by `vi.hoisted` to
 * exist by then.
 */
const services = vi.hoisted(() => ({ teacherReport: vi.fn() }));

vi.mock(import("../../core/services/lessonsApi"), async (importOriginal) => {
  const actual = await importOriginal();
  // Only the one request is swapped. The panel also takes `lessonsKeys` from this module, so the
  // rest stays real.
  return { ...actual, lessonsApi: { ...actual.lessonsApi, teacherReport: services.teacherReport } };
});

/**
 * The null rate is there for the dash, and `absent` 3 with `no_response` 2 for the sum of 5 in one
 * tile.
 */
const report: TeacherReport = {
  totals: { completed: 40, absent: 3, no_response: 2, missed: 1, on_time_rate: null, lesson_note_coverage: 85, completion_rate: 87 },
  students: [
    { student_id: 12, student: "Ayesha Khan", completed: 22, lessons_recorded: 20 },
    { student_id: 15, student: "Omar Farooq", completed: 18, lessons_recorded: 14 },
  ],
};

afterEach(() => {
  // Clears both the recorded calls and the answers, so the exact call counts below do not depend
  // on which test ran before.
  vi.resetAllMocks();
});

/**
 * Each call makes its own client, so no test finds another's report in the cache. `reopen` renders
 * again with the same client and the same `onClose`, as a page does when it flips `open`.
 */
function showPanel(open: boolean, teacherId: number | null = 7) {
  const onClose = vi.fn();
  // By default a failed query is tried again after growing pauses, which would hold back the error
  // line the failure test waits for.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      <TeacherLessonReportPanel open={open} onClose={onClose} teacherId={teacherId} />
    </QueryClientProvider>,
  );
  const reopen = (next: boolean) => {
    view.rerender(
      <QueryClientProvider client={client}>
        <TeacherLessonReportPanel open={next} onClose={onClose} teacherId={teacherId} />
      </QueryClientProvider>,
    );
  };
  return { onClose, reopen };
}

describe("TeacherLessonReportPanel", () => {
  it("asks for the teacher's report without a period only once opened", async () => {
    services.teacherReport.mockResolvedValue(report);
    const { reopen } = showPanel(false);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(services.teacherReport).not.toHaveBeenCalled();
    reopen(true);
    const panel = within(screen.getByRole("dialog", { name: "My report — last 30 days" }));
    expect(panel.getByLabelText("Loading")).toBeInTheDocument();
    await panel.findByText("Classes held");
    // One call with one argument: a period passed along would show up as a second member and fail
    // this.
    expect(services.teacherReport.mock.calls).toEqual([[7]]);
  });

  it("shows six figures in order, a dash for a rate without classes, and a line per student", async () => {
    services.teacherReport.mockResolvedValue(report);
    showPanel(true);
    const panel = within(screen.getByRole("dialog"));
    await panel.findByText("Classes held");
    // From the label up to its tile, then to the grid, whose children are the tiles in the order
    // they are drawn.
    const tiles = panel.getByText("Classes held").parentElement?.parentElement?.children ?? [];
    // `textContent` joins the number and its label without a space, hence "40Classes held".
    expect([...tiles].map((tile) => tile.textContent)).toEqual([
      "40Classes held",
      "5Absent students",
      "1Missed by me",
      "—On-time starts",
      "85%Lesson notes written",
      "87%Completion rate",
    ]);
    const lines = within(panel.getByRole("list", { name: "Students" })).getAllByRole("listitem");
    expect(lines.map((line) => [...line.children].map((part) => part.textContent))).toEqual([
      ["Ayesha Khan", "22 held · 20 notes"],
      ["Omar Farooq", "18 held · 14 notes"],
    ]);
  });

  it("has no student lines for a teacher without students", async () => {
    services.teacherReport.mockResolvedValue({ ...report, students: [] });
    showPanel(true);
    const panel = within(screen.getByRole("dialog"));
    await panel.findByText("Classes held");
    // Asked without a name, so a list left empty would fail here too.
    expect(panel.queryByRole("list")).toBeNull();
  });

  it("says why the report could not be loaded rather than spinning", async () => {
    services.teacherReport.mockRejectedValue(new ApiError("You can only see your own report.", 403));
    showPanel(true);
    const panel = within(screen.getByRole("dialog"));
    expect(await panel.findByText("You can only see your own report.")).toBeInTheDocument();
    expect(panel.queryByLabelText("Loading")).toBeNull();
  });

  it("closes on Close and on the dimmed page, not on a click inside", async () => {
    services.teacherReport.mockResolvedValue(report);
    const user = userEvent.setup();
    const { onClose } = showPanel(true);
    const panel = within(screen.getByRole("dialog"));
    await panel.findByText("Classes held");
    await user.click(panel.getByText("Omar Farooq"));
    expect(onClose).not.toHaveBeenCalled();

    // The visible one; the corner's cross only reads "Close" to a screen reader.
    const close = panel.getAllByRole("button", { name: "Close" }).find((button) => button.querySelector(".sr-only") === null);
    await user.click(close as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(1);

    // Waiting out a zero timeout lets work queued by the render or the last click finish before
    // the page is pressed, and again before the count is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // A real press sends all three events, so the test does not depend on which of them the dialog
    // listens to.
    fireEvent.pointerDown(document.body);
    fireEvent.mouseDown(document.body);
    fireEvent.click(document.body);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // `onClose` is a mock that leaves `open` true, so the panel was still there after the Close
    // button and the press on the page adds the second call.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
