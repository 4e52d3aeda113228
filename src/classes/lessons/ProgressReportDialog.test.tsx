/*
 * Exercises the progress report dialog inside a small host page with a real query client, while
 * the report request, the e-mail request, the toast and the signed-in role are replaced. The
 * replacements sit in one shared object that is set up before each test and reset after it; a test
 * overrides what it needs before opening the dialog. Most tests then follow one path: open the
 * report, wait until its figures are there, act on the dialog, and check either the screen or the
 * arguments of the last request. The clock is fixed, which is why the expected dates can be
 * written out.
 */
import { useState } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api";
import type { StudentReport } from "../../core/services/lessonsApi";
import { ProgressReportDialog } from "./ProgressReportDialog";

/**
 * Hoisted because vitest moves the vi.mock calls above the imports; an ordinary constant would not
 * be initialised yet when their factories need it.
 */
const services = vi.hoisted(() => ({ report: vi.fn(), email: vi.fn(), toast: vi.fn(), role: "owner" }));

// Only the two requests are swapped. The other exports, such as the grade labels, stay real, so
// the texts checked below are the ones users see.
vi.mock(import("../../core/services/lessonsApi"), async (importOriginal) => {
  const actual = await importOriginal();
  return { ...actual, lessonsApi: { ...actual.lessonsApi, studentReport: services.report, emailStudentReport: services.email } };
});
vi.mock("../../ui/toasts", () => ({ toast: services.toast }));
// The role is read on each call of useAuth, so a test can change it by plain assignment, provided
// it does so before rendering.
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { role: services.role } }) }));

/**
 * The figures agree with each other: 6 + 3 held courses give the 9 completed, and 9 of 9 + 2 + 1
 * gives the rate of 75, the class missed by the teacher left out. The lessons are stored oldest
 * first, so the display order can be told from the stored order, and one summary holds markup to
 * show that it stays text.
 */
const report: StudentReport = {
  student: { name: "Ayesha Khan" },
  course: null,
  totals: { completed: 9, absent: 2, no_response: 1, missed: 1, attendance_rate: 75, lessons_recorded: 6 },
  grades: { excellent: 3, good: 2, needs_work: 1 },
  by_course: [
    { course: "Noorani Qaida", completed: 6, classes: 8 },
    { course: "Tajweed Mastery", completed: 3, classes: 5 },
  ],
  lessons: [
    { date: "2027-03-02", course: "Noorani Qaida", teacher: "Hafiz Usman", grade: "good", covered: ["Qaida lesson 4", "Dua revision"], summary: "Read <b>fluently</b>.", homework: "Page 5.", next_lesson: "Page 6." },
    { date: "2027-03-09", course: "Tajweed Mastery", teacher: "Qari Hamza", grade: null, covered: [], summary: "", homework: null, next_lesson: null },
  ],
};

// A Saturday; the page holding the report opens on it.
const openedOn = new Date("2027-03-20T10:00:00Z");

beforeEach(() => {
  // Only Date is faked. Timers stay real, since user-event and waitFor rely on them and would
  // otherwise stall. At 10:00 UTC the calendar day is the same in nearly every time zone, which
  // keeps the expected dates stable.
  vi.useFakeTimers({ toFake: ["Date"], now: openedOn, shouldAdvanceTime: true });
  // The role is a plain string that resetting the mocks does not touch, so it has to be put back
  // here.
  services.role = "owner";
  services.report.mockResolvedValue(report);
  services.email.mockResolvedValue({ message: "The progress report of Ayesha Khan was e-mailed to imran@example.com." });
});

afterEach(() => {
  vi.useRealTimers();
  // Clears recorded calls and answers alike; without it the call counts and lastQuery would
  // include earlier tests.
  vi.resetAllMocks();
});

const courses = [
  { id: 7, name: "Noorani Qaida" },
  { id: 9, name: "Tajweed Mastery" },
];

/** The page around the report: the dialog always mounted, open while a student is chosen; the page holds the course. */
function Page({ withCourses }: { withCourses: boolean }) {
  // Null means closed. The dialog component stays mounted either way, which is what allows it to
  // keep its period between openings.
  const [studentId, setStudentId] = useState<number | null>(null);
  // "all" stands for no particular course; the tests expect a request without a course_id then.
  const [course, setCourse] = useState("all");
  return (
    <>
      <button
        type="button"
        onClick={() => {
          setStudentId(41);
        }}
      >
        open report
      </button>
      <ProgressReportDialog
        studentId={studentId}
        studentName="Ayesha"
        courses={withCourses ? courses : []}
        course={course}
        onCourse={setCourse}
        onClose={() => {
          setStudentId(null);
        }}
      />
    </>
  );
}

/**
 * Renders the page, opens the report and returns queries limited to the dialog element. They are
 * bound to that element, so after closing and reopening a test needs a new scope.
 */
async function openReport({ withCourses = false } = {}) {
  const user = userEvent.setup();
  // A new client for each test keeps a cached report from answering the next one. Retries are off
  // so that a rejected request shows its error at once instead of after the default waits.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Page withCourses={withCourses} />
    </QueryClientProvider>,
  );
  await user.click(screen.getByRole("button", { name: "open report" }));
  return { user, dialog: within(screen.getByRole("dialog")) };
}

/**
 * A function, so that it reads the latest call at the moment of checking; it gives undefined
 * before the first request.
 */
const lastQuery = () => services.report.mock.calls.at(-1);
/**
 * The label of a figure tile serves as the sign that the report has arrived and is drawn.
 */
const loaded = (dialog: Awaited<ReturnType<typeof openReport>>["dialog"]) => dialog.findByText("Classes held");

describe("ProgressReportDialog", () => {
  describe("period", () => {
    it("asks for the last 30 days up to the day the page opened, for every course", async () => {
      const { dialog } = await openReport();
      await loaded(dialog);
      expect(services.report).toHaveBeenCalledTimes(1);
      // Both ends count: 19 to 28 February is 10 days and 1 to 20 March is 20, together 30.
      // toEqual ignores undefined fields, so a course_id of undefined would pass as well.
      expect(lastQuery()).toEqual([41, { from: "2027-02-19", to: "2027-03-20" }]);
      expect(dialog.getByLabelText("From date")).toHaveValue("2027-02-19");
      expect(dialog.getByLabelText("To date")).toHaveValue("2027-03-20");
    });

    // The first day is counted too: 14 to 20 March makes 7 days, and 21 March 2026 to 20 March
    // 2027 makes 365.
    it.each([
      { preset: "Last 7 days", from: "2027-03-14" },
      { preset: "Last 30 days", from: "2027-02-19" },
      { preset: "This month", from: "2027-03-01" },
      { preset: "Last 365 days", from: "2026-03-21" },
    ])("asks from $from to today after $preset", async ({ preset, from }) => {
      const { user, dialog } = await openReport();
      await loaded(dialog);
      // Moves away from the opening period first. Otherwise the "Last 30 days" row would pass even
      // if its button did nothing, as that period is already set.
      await user.click(dialog.getByRole("button", { name: "Last 7 days" }));
      await user.click(dialog.getByRole("button", { name: preset }));
      await waitFor(() => {
        expect(lastQuery()).toEqual([41, { from, to: "2027-03-20" }]);
      });
    });

    it("changes either date alone, and keeps the period as last set from one opening to the next", async () => {
      const { user, dialog } = await openReport();
      await loaded(dialog);
      fireEvent.change(dialog.getByLabelText("From date"), { target: { value: "2027-01-05" } });
      await waitFor(() => {
        expect(lastQuery()).toEqual([41, { from: "2027-01-05", to: "2027-03-20" }]);
      });
      // A cleared field is no period at all; the day it had stays.
      fireEvent.change(dialog.getByLabelText("To date"), { target: { value: "" } });
      fireEvent.change(dialog.getByLabelText("To date"), { target: { value: "2027-02-28" } });
      await waitFor(() => {
        expect(lastQuery()).toEqual([41, { from: "2027-01-05", to: "2027-02-28" }]);
      });
      // Looks at every request made so far, not just the last, so an empty date sent in passing
      // would be caught too.
      expect(services.report.mock.calls.every(([, period]) => (period as { to: string }).to !== "")).toBe(true);

      await user.keyboard("{Escape}");
      expect(screen.queryByRole("dialog")).toBeNull();
      // Days later on the same page, the report opens on the period it was left at.
      vi.setSystemTime(new Date("2027-03-23T10:00:00Z"));
      await user.click(screen.getByRole("button", { name: "open report" }));
      // The earlier scope points at the dialog element that was closed, so the reopened one is
      // looked up again.
      const again = within(screen.getByRole("dialog"));
      expect(again.getByLabelText("From date")).toHaveValue("2027-01-05");
      expect(again.getByLabelText("To date")).toHaveValue("2027-02-28");
      // Only the presets read the new day.
      await user.click(again.getByRole("button", { name: "Last 7 days" }));
      await waitFor(() => {
        // Seven days counted back from the moved clock: 17 to 23 March.
        expect(lastQuery()).toEqual([41, { from: "2027-03-17", to: "2027-03-23" }]);
      });
    });
  });

  describe("course", () => {
    it("names the student given until the report comes, and no course for all of them", async () => {
      // A placeholder until the request is made; the mock then stores the promise's resolve here,
      // letting the test decide when loading ends.
      let answer: (value: StudentReport) => void = () => undefined;
      services.report.mockImplementation(
        () =>
          new Promise((resolve) => {
            answer = resolve;
          }),
      );
      const { dialog } = await openReport();
      // Anchored at both ends, so the title can contain neither the longer name from the report
      // nor a course.
      expect(dialog.getByRole("heading")).toHaveTextContent(/^Progress report — Ayesha$/);
      expect(dialog.getByLabelText("Loading")).toBeInTheDocument();
      expect(dialog.queryByRole("combobox", { name: "Course" })).toBeNull();
      // Resolves inside act so that React processes the resulting updates; the awaited promise
      // gives the pending callbacks a turn first.
      await act(async () => {
        answer(report);
        await Promise.resolve();
      });
      await loaded(dialog);
      expect(dialog.getByRole("heading")).toHaveTextContent(/^Progress report — Ayesha Khan$/);
    });

    it("lets the page choose a course and asks for it alone, with its name in the title", async () => {
      // The answer depends on the course_id, so the course name can reach the title only if id 7
      // was really sent.
      services.report.mockImplementation((_id: number, period: { course_id?: number }) =>
        Promise.resolve(period.course_id === 7 ? { ...report, course: { name: "Noorani Qaida" } } : report),
      );
      const { user, dialog } = await openReport({ withCourses: true });
      await loaded(dialog);
      await user.click(dialog.getByRole("combobox", { name: "Course" }));
      // Searched on the whole screen because the open list of a select need not be inside the
      // dialog element.
      expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["All courses", "Noorani Qaida", "Tajweed Mastery"]);
      await user.click(screen.getByRole("option", { name: "Noorani Qaida" }));
      await waitFor(() => {
        expect(dialog.getByRole("heading")).toHaveTextContent(/^Progress report — Ayesha Khan · Noorani Qaida$/);
      });
      expect(lastQuery()).toEqual([41, { from: "2027-02-19", to: "2027-03-20", course_id: 7 }]);
    });
  });

  describe("content", () => {
    it("shows the figures, the grades, the courses and the lessons newest first", async () => {
      const { dialog } = await openReport();
      await loaded(dialog);
      // Reads the whole tile through the parent of its label, so figure and label come out joined:
      // 9 and "Classes held" give "9Classes held".
      const tile = (label: string) => dialog.getByText(label).parentElement?.textContent;
      // The second tile is a sum: 2 absent and 1 without response make 3.
      expect([tile("Classes held"), tile("Absent / no response"), tile("Missed by teacher"), tile("Attendance")]).toEqual([
        "9Classes held",
        "3Absent / no response",
        "1Missed by teacher",
        "75%Attendance",
      ]);
      expect(dialog.getByText(/^Grades — /).textContent).toBe("Grades — Excellent 3 · Good 2 · Needs work 1 · Lessons recorded 6");
      expect(dialog.getByText("Noorani Qaida: 6/8 held")).toBeInTheDocument();
      expect(dialog.getByText("Tajweed Mastery: 3/5 held")).toBeInTheDocument();

      const [newest, oldest] = within(dialog.getByRole("list", { name: "Lessons" })).getAllByRole("listitem");
      // Without a grade, homework, summary or anything covered, a lesson is its heading alone.
      expect(newest?.textContent).toBe("2027-03-09 · Tajweed Mastery with Qari Hamza");
      // Each child element of the item is one line, so the comparison fixes the number and order
      // of the lines as well as their words.
      const lines = [...(oldest?.children ?? [])].map((line) => line.textContent);
      expect(lines).toEqual(["2027-03-02 · Noorani Qaida · Good with Hafiz Usman", "Covered: Qaida lesson 4, Dua revision", "Read <b>fluently</b>.", "Homework: Page 5.", "Next: Page 6."]);
      // The text check sees the tags as characters; this confirms that no bold element was made
      // out of them.
      expect(oldest?.querySelector("b")).toBeNull();
      expect(within(oldest as HTMLElement).getByText("Hafiz Usman").parentElement).toHaveClass("text-xs", "text-muted-foreground");
    });

    it("reads a period without a rate, a course line or a lesson", async () => {
      // An unknown rate has to appear as a dash, which keeps it apart from a real rate of 0%.
      services.report.mockResolvedValue({ ...report, totals: { ...report.totals, attendance_rate: null }, by_course: [], lessons: [] });
      const { dialog } = await openReport();
      await loaded(dialog);
      expect(dialog.getByText("Attendance").parentElement).toHaveTextContent(/^—Attendance$/);
      expect(dialog.getByText("No lessons were held in this period.")).toBeInTheDocument();
      expect(dialog.queryByText(/\/\d+ held$/)).toBeNull();
    });

    it("says why the report could not be loaded, and asks again on Retry", async () => {
      // Fails the first request only. The next one gets the report set up before each test, so
      // Retry can succeed.
      services.report.mockRejectedValueOnce(new ApiError("You can only see the reports of your own students.", 403));
      const { user, dialog } = await openReport();
      expect(await dialog.findByText("You can only see the reports of your own students.")).toBeInTheDocument();
      expect(dialog.queryByLabelText("Loading")).toBeNull();
      await user.click(dialog.getByRole("button", { name: "Retry" }));
      await loaded(dialog);
    });
  });

  describe("printing", () => {
    it("opens the system print dialog, leaves the controls off the paper and prints the list in full", async () => {
      // Replaced so that the call can be counted without any real printing.
      const print = vi.spyOn(window, "print").mockImplementation(() => undefined);
      const { user, dialog } = await openReport({ withCourses: true });
      await loaded(dialog);
      await user.click(dialog.getByRole("button", { name: "Print / Save as PDF" }));
      expect(print).toHaveBeenCalledTimes(1);
      // True when the element or one of its ancestors carries the print:hidden class. The
      // backslashes escape the colon, which would otherwise start a pseudo-class. This checks the
      // class names, not an actual print layout.
      const leftOut = (element: HTMLElement) => element.closest(".print\\:hidden") !== null;
      for (const control of [
        ...dialog.getAllByRole("button").filter((button) => button.textContent !== "Close"),
        dialog.getByRole("combobox", { name: "Course" }),
        dialog.getByLabelText("From date"),
      ]) {
        // The second argument is the failure message, naming the control that would end up on
        // paper.
        expect(leftOut(control), control.textContent).toBe(true);
      }
      expect(leftOut(dialog.getByRole("list", { name: "Lessons" }))).toBe(false);
      // These classes lift the height limit and the clipping for print, so a long list is not cut
      // off at its scroll area.
      expect(dialog.getByRole("list", { name: "Lessons" })).toHaveClass("print:max-h-none", "print:overflow-visible");
    });
  });

  describe("e-mail", () => {
    it.each([
      { role: "owner", button: "Email to parent" },
      { role: "admin", button: "Email to parent" },
      { role: "manager", button: "Email to parent" },
      { role: "parent", button: "Email me this report" },
      { role: "teacher", button: null },
      { role: "student", button: null },
    ])("offers a $role the button $button", async ({ role, button }) => {
      services.role = role;
      const { dialog } = await openReport();
      await loaded(dialog);
      // The pattern matches both wordings, so the comparison below also fails if a role is offered
      // the two buttons together or the wrong one.
      const offered = dialog.queryAllByRole("button", { name: /^Email/ }).map((element) => element.textContent);
      expect(offered).toEqual(button === null ? [] : [button]);
    });

    // A missing message and an empty one both fall back to the general title.
    it.each([
      { answer: { message: "Sent to imran@example.com." }, title: "Sent to imran@example.com." },
      { answer: {}, title: "Report sent" },
      { answer: { message: "" }, title: "Report sent" },
    ])("sends the period asked for and toasts $title", async ({ answer, title }) => {
      services.email.mockResolvedValue(answer);
      const { user, dialog } = await openReport({ withCourses: true });
      await loaded(dialog);
      await user.click(dialog.getByRole("combobox", { name: "Course" }));
      await user.click(screen.getByRole("option", { name: "Tajweed Mastery" }));
      await user.click(dialog.getByRole("button", { name: "Email to parent" }));
      await waitFor(() => {
        expect(services.toast).toHaveBeenCalledWith({ title });
      });
      // The course travels as the number 9, not as text, and with the same period as the report on
      // screen.
      expect(services.email).toHaveBeenCalledWith(41, { from: "2027-02-19", to: "2027-03-20", course_id: 9 });
    });

    it("is not sent twice while on its way, and says why it failed", async () => {
      // Holds the reject function of the pending request, so the button can be examined while the
      // e-mail is still on its way.
      let refuse: (error: Error) => void = () => undefined;
      services.email.mockImplementation(
        () =>
          new Promise((_resolve, reject) => {
            refuse = reject;
          }),
      );
      services.role = "parent";
      const { user, dialog } = await openReport();
      await loaded(dialog);
      await user.click(dialog.getByRole("button", { name: "Email me this report" }));
      expect(dialog.getByRole("button", { name: "Email me this report" })).toBeDisabled();
      expect(services.email).toHaveBeenCalledWith(41, { from: "2027-02-19", to: "2027-03-20" });
      await act(async () => {
        refuse(new ApiError("The mail server is not answering.", 502));
        await Promise.resolve();
      });
      await waitFor(() => {
        expect(services.toast).toHaveBeenCalledWith({ title: "Couldn't send", description: "The mail server is not answering.", variant: "destructive" });
      });
      // Once the request has failed the button works again, so the user can make another attempt.
      expect(dialog.getByRole("button", { name: "Email me this report" })).toBeEnabled();
    });
  });
});
