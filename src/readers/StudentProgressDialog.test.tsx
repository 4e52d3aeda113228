import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import type { CourseBooksProgress } from "../core/services/booksApi";
import { json, stubFetch } from "../test/fetchStub";
import { StudentProgressDialog } from "./StudentProgressDialog";

const hifz: CourseBooksProgress = {
  enrollmentId: 70,
  courseName: "Hifz",
  teacherId: 2,
  teacherName: "Qari Hamza",
  studentId: 7,
  studentName: "Hafsa Malik",
  booksProgress: [
    {
      id: 1,
      bookId: 1,
      bookTitle: "The Noble Quran",
      bookType: "quran_mushaf",
      lastFilterMode: "surah",
      lastFilterValue: 67,
      lastClickedLocation: "67:3:2",
      lastLessonId: null,
      updatedAt: "2026-03-09T08:00:00.000Z",
    },
  ],
};
const qaida: CourseBooksProgress = { ...hifz, enrollmentId: 71, courseName: "Noorani Qaida", teacherName: "", booksProgress: [] };

function openProgress(answer: () => Response, isOpen = true) {
  const gets: string[] = [];
  stubFetch((request) => {
    gets.push(request.url.slice(apiBaseUrl.length));
    return answer();
  });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const onClose = vi.fn();
  const tree = (open: boolean) => (
    <QueryClientProvider client={client}>
      <StudentProgressDialog studentId={7} studentName="Hafsa Malik" isOpen={open} onClose={onClose} />
    </QueryClientProvider>
  );
  const view = render(tree(isOpen));
  return { gets, onClose, user: userEvent.setup(), reopen: () => { view.rerender(tree(true)); } };
}

describe("StudentProgressDialog", () => {
  it("asks for nothing while closed, then lists every course's books with the spot last read", async () => {
    const progress = openProgress(() => json([hifz, qaida]), false);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(progress.gets).toEqual([]);
    progress.reopen();

    const dialog = await screen.findByRole("dialog", { name: "All Progress for Hafsa Malik" });
    expect(progress.gets).toEqual(["/books/student-progress/7"]);
    expect(await within(dialog).findByText("The Noble Quran")).toBeInTheDocument();
    expect(within(dialog).getByText("Surah 67, ayah 3, word 2")).toBeInTheDocument();
    expect(within(dialog).getByText("Noorani Qaida").parentElement).toHaveTextContent("Teacher: Unassigned");
    expect(within(dialog).getByText("Nothing read in this course yet.")).toBeInTheDocument();
  });

  it("View shows the book's title and saved position read-only, and Back returns to the list", async () => {
    const progress = openProgress(() => json([hifz]));
    const dialog = await screen.findByRole("dialog", { name: "All Progress for Hafsa Malik" });
    await progress.user.click(await within(dialog).findByRole("button", { name: "View The Noble Quran" }));

    const view = within(dialog).getByRole("region", { name: "The Noble Quran" });
    expect(within(view).getByText("Read-only")).toBeInTheDocument();
    expect(within(view).getByText("Section:").parentElement).toHaveTextContent("Surah 67");
    expect(within(view).getByText("Position:").parentElement).toHaveTextContent("Surah 67, ayah 3, word 2");
    expect(within(view).getByText("Course:").parentElement).toHaveTextContent("Hifz");
    await progress.user.click(within(view).getByRole("button", { name: "Back" }));
    expect(within(dialog).getByRole("button", { name: "View The Noble Quran" })).toBeInTheDocument();
  });

  it("says so when the student is on no active course", async () => {
    openProgress(() => json([]));
    expect(await screen.findByText("No active course enrollments found for this student.")).toBeInTheDocument();
  });

  it("shows a failed load with the backend's words and a retry, and closes through onClose", async () => {
    let calls = 0;
    const progress = openProgress(() => {
      calls += 1;
      return calls === 1 ? json({ message: "You can't see this student's progress." }, { status: 403 }) : json([hifz]);
    });
    expect(await screen.findByText("You can't see this student's progress.")).toBeInTheDocument();
    await progress.user.click(screen.getByRole("button", { name: /retry/i }));
    expect(await screen.findByText("The Noble Quran")).toBeInTheDocument();
    await progress.user.keyboard("{Escape}");
    await waitFor(() => {
      expect(progress.onClose).toHaveBeenCalledTimes(1);
    });
  });
});
