/*
 * Exercises the exams list and the schedule dialog as a teacher would use them, with the API
 * methods spied on. The list tests read the arguments of each request to see how page, filter and
 * search combine, and check that a failure is not shown as an empty list. The dialog test fills
 * the form step by step, watches when Schedule becomes available, and inspects the body sent. Each
 * render has a fresh query cache without automatic retries.
 */
import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError, type PagedList } from "../../core/api";
import { academicsApi, type Exam } from "../../core/services/academicsApi";
import { studentsApi, type Student } from "../../core/services/studentsApi";
import { ExamsManagePage } from "./ExamsManagePage";
import { ScheduleExamDialog } from "./ScheduleExamDialog";

function renderWithCache(ui: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
}

/**
 * Wraps rows in the shape of a paged answer. lastPage is set apart from the number of rows, so one
 * row can stand for a list of several pages.
 */
function paged<Row>(rows: Row[], lastPage = 1): PagedList<Row> {
  return { data: rows, meta: { page: 1, limit: 15, total: rows.length, last_page: lastPage } };
}

/**
 * The counts are what the card's "3/5 marked" is made from: marks_entered over students_total.
 */
const exam: Exam = {
  id: 4,
  title: "Juz Amma oral test",
  exam_at: "2026-03-12T09:30:00.000Z",
  duration_minutes: 30,
  mode: "oral",
  total_marks: 50,
  teacher_name: "Hafiz Usman",
  marks_entered: 3,
  students_total: 5,
  results_published: false,
  status: "scheduled",
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the exams list", () => {
  it("asks for upcoming exams first, and every filter change goes back to page 1", async () => {
    const user = userEvent.setup();
    // Three pages for a single row, so that Next can be clicked.
    const list = vi.spyOn(academicsApi, "exams").mockResolvedValue(paged([exam], 3));
    renderWithCache(<ExamsManagePage />);
    const card = await screen.findByRole("button", { name: /Juz Amma oral test/ });
    expect(card).toHaveTextContent("Thu 12 Mar, 9:30 am · 30 min · Oral · Hafiz Usman");
    expect(card).toHaveTextContent("3/5 marked");
    expect(list).toHaveBeenLastCalledWith({ when: "upcoming", page: 1, limit: 15 });

    await user.click(screen.getByRole("button", { name: "Next" }));
    // The request follows the click after a render, so the check is repeated until it has been
    // made.
    await waitFor(() => {
      expect(list).toHaveBeenLastCalledWith({ when: "upcoming", page: 2, limit: 15 });
    });
    await user.click(screen.getByRole("combobox", { name: "When" }));
    await user.click(screen.getByRole("option", { name: "All" }));
    await waitFor(() => {
      // "All" sends no when value instead of a value meaning all, and the page falls from 2 back
      // to 1.
      expect(list).toHaveBeenLastCalledWith({ page: 1, limit: 15 });
    });
    // Leaves page 1 again before typing; otherwise a search that forgot to reset the page would go
    // unnoticed.
    await user.click(screen.getByRole("button", { name: "Next" }));
    await user.type(screen.getByRole("searchbox", { name: "Search exams…" }), "Ta");
    await waitFor(() => {
      expect(list).toHaveBeenLastCalledWith({ search: "Ta", page: 1, limit: 15 });
    });
    // Each key stroke is its own request, without waiting for the typing to stop.
    expect(list).toHaveBeenCalledWith({ search: "T", page: 1, limit: 15 });
  });

  it("shows why the list failed instead of an empty list, and asks again on Retry", async () => {
    const user = userEvent.setup();
    const list = vi
      .spyOn(academicsApi, "exams")
      .mockRejectedValueOnce(new ApiError("Exams are resting.", 503))
      .mockResolvedValue(paged([]));
    renderWithCache(<ExamsManagePage />);
    expect(await screen.findByText("Exams are resting.")).toBeInTheDocument();
    // The empty text must be absent while the error shows, or an outage would read as "nothing
    // scheduled".
    expect(screen.queryByText("No exams here")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("No exams here")).toBeInTheDocument();
    // One failed request and one from Retry; automatic retries would raise this count.
    expect(list).toHaveBeenCalledTimes(2);
  });
});

describe("scheduling an exam", () => {
  const students: Student[] = [{ id: 31, name: "Amna Tariq" }];

  it("needs a title that is more than spaces, and sends a 0 length or total for the backend to refuse", async () => {
    const user = userEvent.setup();
    // Supplies the student picker inside the dialog, so there is a name to click.
    vi.spyOn(studentsApi, "list").mockResolvedValue(paged(students));
    // The refusal is what lets the last checks see that the form keeps its values; a success would
    // clear the title.
    const create = vi.spyOn(academicsApi, "createExam").mockRejectedValue(new ApiError("The duration and the total marks are numbers above 0.", 400));
    renderWithCache(<ScheduleExamDialog open onClose={vi.fn()} />);
    const schedule = screen.getByRole("button", { name: "Schedule" });

    await user.type(screen.getByLabelText("Title *"), "   ");
    await user.type(screen.getByLabelText("Date & time *"), "2026-03-12T09:30");
    await user.click(await screen.findByText("Amna Tariq"));
    // Date and student are already set, so the title of three spaces is the one thing holding the
    // button back.
    expect(schedule).toBeDisabled();

    await user.type(screen.getByLabelText("Title *"), "Tajweed test");
    // The field starts at 30; without clearing it, the typed 0 would be added to that text.
    await user.clear(screen.getByLabelText("Duration (minutes)"));
    await user.type(screen.getByLabelText("Duration (minutes)"), "0");
    // Left empty rather than set to 0, to cover the path where an empty field is sent as 0.
    await user.clear(screen.getByLabelText("Total marks"));
    expect(schedule).toBeEnabled();
    await user.click(schedule);
    await waitFor(() => {
      expect(create).toHaveBeenCalledTimes(1);
    });
    // The title keeps its three leading spaces because typing continued after them and nothing
    // trims it. Both the typed 0 and the emptied total arrive as 0.
    expect(create.mock.calls[0]?.[0]).toMatchObject({ title: "   Tajweed test", description: "", duration_minutes: 0, total_marks: 0, mode: "oral", student_ids: [31] });
    expect(screen.getByLabelText("Duration (minutes)")).toHaveValue(0);
    expect(screen.getByLabelText("Title *")).toHaveValue("   Tajweed test");
  });
});
