/*
 * Renders the teacher details dialog over a small router and checks what a user of the office
 * would see. The three list services are replaced by spies that answer with pages built from small
 * row factories, and the clock is held on one Monday so that counts and date filters are
 * predictable. A typical test sets the answers, renders, waits until the lists have replaced the
 * spinner, and then reads a section or a counter. The signed-in user's permissions are one shared
 * object that is reset before each test, so a test must change it before it renders.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { ApiError } from "../../core/api";
import { attendanceApi, type AttendanceEntry } from "../../core/services/attendanceApi";
import { classSchedulesApi, type ClassSchedule } from "../../core/services/classSchedulesApi";
import { studentsApi, type Student } from "../../core/services/studentsApi";
import type { Teacher } from "../../core/services/teachersApi";
import { TeacherDetailsDialog, type TeacherDetailsDialogProps } from "./TeacherDetailsDialog";

/**
 * Hoisted along with the mock below, so the object exists by the time the mocked hook reads it.
 * Tests assign to its property and never replace the object; the hook builds the user afresh on
 * each call and so sees the value set just before rendering.
 */
const signedIn = vi.hoisted(() => ({ permissions: null as Record<string, boolean> | null }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { role: "admin", permissions: signedIn.permissions } }) }));

// The panel has its own tests; here it only has to be there, in the office's view, for the right teacher.
vi.mock("./TeacherDocumentsPanel", () => ({
  // The suffix makes the asTeacher flag visible in the text. An exact match on "documents of
  // teacher 5" therefore also proves that the dialog did not ask for the teacher's own view.
  TeacherDocumentsPanel: ({ teacherId, asTeacher }: { teacherId: number; asTeacher?: boolean }) => (
    <p>{`documents of teacher ${String(teacherId)}${asTeacher ? " as the teacher" : ""}`}</p>
  ),
}));

// A Monday, 10:00 in the UTC the tests run in.
const monday = new Date("2026-03-09T10:00:00Z");

/**
 * The id matches the teacherId that renderDialog passes. There is no active_students_count here,
 * so "Total Students" falls back to counting the loaded students unless a test adds one.
 */
const zainab: Teacher = {
  id: 5,
  name: "Hafiza Zainab Ali",
  email: "zainab.ali@al-bayan.example",
  phone: "+92 300 1110005",
  gender: "female",
  country: "Pakistan",
  currency: "PKR",
  status: "active",
  guardianName: "Ali Raza",
  joinDate: "2024-05-01",
  salaryType: "fixed",
  fixedSalary: 42000,
  assigned_courses: [{ id: 1, name: "Noorani Qaida" }],
};

/**
 * The overrides are spread last, so a test can replace any default. Course ids start at 101 for
 * student 1, which keeps them apart from the student ids.
 */
const student = (id: number, fields: Partial<Student> = {}): Student => ({
  id,
  name: `Student ${String(id)}`,
  status: "active",
  parent_name: "Imran Khan",
  courses: [{ id: 100 + id, course_name: "Noorani Qaida" }],
  ...fields,
});

/**
 * Active unless told otherwise, because a paused slot is still listed but does not count among
 * today's classes. The stored time has seconds, and the dialog is expected to show 14:00.
 */
const schedule = (id: number, days: ClassSchedule["days_of_week"], status: ClassSchedule["status"] = "active"): ClassSchedule => ({
  id,
  student_name: `Student ${String(id)}`,
  course_name: "Hifz",
  days_of_week: days,
  time_utc: "14:00:00",
  status,
});

/**
 * Named "Pupil" rather than "Student", so a lookup of "Student 1" cannot be met by an attendance
 * row.
 */
const entry = (id: number, status: AttendanceEntry["status"]): AttendanceEntry => ({
  id,
  student_name: `Pupil ${String(id)}`,
  course_name: "Tajweed",
  class_time: "15:30:00",
  status,
});

/**
 * The comma in the type parameter is needed in a .tsx file: without it the parser would take the
 * angle brackets for a JSX tag. The total follows the rows given, and everything fits on a single
 * page.
 */
const page = <Row,>(data: Row[]) => ({ data, meta: { page: 1, limit: 200, total: data.length, last_page: 1 } });

/**
 * Filled anew before each test; a test reaches through it to check the arguments of a call or to
 * make one list fail or wait.
 */
let lists: {
  students: MockInstance<typeof studentsApi.list>;
  schedules: MockInstance<typeof classSchedulesApi.list>;
  entries: MockInstance<typeof attendanceApi.list>;
};

/**
 * Sets all three answers at once, and a list left out answers with no rows. Calling it again
 * inside a test replaces the empty defaults from beforeEach, so name every list the test needs in
 * one call.
 */
function answer({ students = [] as Student[], schedules = [] as ClassSchedule[], entries = [] as AttendanceEntry[] } = {}) {
  lists.students.mockResolvedValue(page(students));
  lists.schedules.mockResolvedValue(page(schedules));
  lists.entries.mockResolvedValue(page(entries));
}

beforeEach(() => {
  // Only Date is faked. Real timers must keep running, since findBy queries poll with them and
  // would otherwise wait forever.
  vi.useFakeTimers({ toFake: ["Date"], now: monday });
  signedIn.permissions = null;
  lists = {
    students: vi.spyOn(studentsApi, "list"),
    schedules: vi.spyOn(classSchedulesApi, "list"),
    entries: vi.spyOn(attendanceApi, "list"),
  };
  // Gives every list an empty answer up front, so a test that does not care about the rows still
  // gets past the spinner.
  answer();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stands in for any page other than /teachers. Following a link lands here, and the printed path
 * and query show where it led.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

/** The dialog over the teachers page, as a row's "View details" opens it. */
function renderDialog(props: Partial<TeacherDetailsDialogProps> = {}) {
  // A new client for each render keeps one test's cached rows out of the next. With retries off, a
  // single rejected call shows as a failure at once instead of being asked again in the
  // background.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const onOpenChange = vi.fn();
  // Leaving the teacher out means the full record, while null is kept as "no record". It is passed
  // after the spread below so that an undefined in the props cannot undo this. The courses come
  // before the spread, so an explicit undefined there does replace the record's courses.
  const teacher = props.teacher === undefined ? zainab : props.teacher;
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/teachers"]}>
        <Routes>
          <Route
            path="/teachers"
            element={
              <TeacherDetailsDialog
                teacherId={5}
                teacherName="Hafiza Zainab Ali"
                assignedCourses={teacher?.assigned_courses}
                open
                onOpenChange={onOpenChange}
                {...props}
                teacher={teacher}
              />
            }
          />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { onOpenChange, user: userEvent.setup() };
}

/**
 * This heading belongs to the part that is drawn only when no list is loading, so finding it means
 * the spinner is gone. It also appears after a failed list or when nothing was asked at all.
 */
const loaded = () => screen.findByText("Authorized Courses");

/** The section under a heading. */
function section(title: string) {
  // Relies on each heading sitting inside its own section element. Narrowing to it matters because
  // the same student name or text may appear under more than one heading.
  const heading = screen.getByRole("heading", { name: title });
  const element = heading.closest("section");
  if (!element) throw new Error(`no section ${title}`);
  return within(element);
}

/**
 * The label and the figure share a parent and the figure is its last child. The result is text, so
 * a dash for a list that failed can be told apart from "0".
 */
function counter(label: string): string {
  const element = screen.getByText(label, { exact: true }).parentElement;
  return element?.lastElementChild?.textContent ?? "";
}

describe("the teacher's record", () => {
  it("heads the dialog with the name and shows the eight facts", async () => {
    renderDialog();
    await loaded();
    expect(screen.getByRole("heading", { name: "Hafiza Zainab Ali — Details" })).toBeInTheDocument();
    // Each fact is a label followed directly by its value, so the next sibling holds what is
    // shown.
    const fact = (label: string) => screen.getByText(label, { exact: true }).nextElementSibling?.textContent;
    expect(fact("Guardian Name")).toBe("Ali Raza");
    expect(fact("Gender")).toBe("Female");
    expect(fact("Email")).toBe("zainab.ali@al-bayan.example");
    expect(fact("Phone")).toBe("+92 300 1110005");
    // The record holds 2024-05-01, and the same calendar day must come out, not a neighbouring
    // one.
    expect(fact("Joined")).toBe("May 1, 2024");
    expect(fact("Country")).toBe("Pakistan");
    expect(fact("Status")).toBe("Active");
    expect(fact("Salary")).toBe("Rs 42,000 / mo");
  });

  it("writes a dash for what the record leaves empty", async () => {
    // Only the salary fields are filled in. A rate of 30 per student in USD becomes "$ 30 / stu",
    // while the other seven facts have nothing to show.
    renderDialog({ teacher: { id: 5, name: "Hafiza Zainab Ali", salaryType: "per_student", perStudentRate: 30, currency: "USD" } });
    await loaded();
    const fact = (label: string) => screen.getByText(label, { exact: true }).nextElementSibling?.textContent;
    expect(["Guardian Name", "Gender", "Email", "Phone", "Joined", "Country", "Status"].map(fact)).toEqual(Array(7).fill("—"));
    expect(fact("Salary")).toBe("$ 30 / stu");
  });

  it("without a record shows no facts, shortcuts or links, but the documents and the lists", async () => {
    answer({ students: [student(1)], schedules: [schedule(2, ["Mon"])] });
    // The callbacks are passed on purpose: without a record there is nothing to hand them, so the
    // bar must stay away even though they exist. An empty name also has to give the general title.
    renderDialog({ teacher: null, teacherName: "", assignedCourses: undefined, onEditHours: vi.fn(), onViewCalendar: vi.fn() });
    await loaded();
    expect(screen.getByRole("heading", { name: "Teacher Details" })).toBeInTheDocument();
    expect(screen.queryByText("Guardian Name")).toBeNull();
    expect(screen.queryByText("Working hours & availability")).toBeNull();
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText("documents of teacher 5")).toBeInTheDocument();
    expect(section("Assigned Students").getByText("Student 1")).toBeInTheDocument();
    // No record count: the loaded students are counted.
    expect(counter("Total Students")).toBe("1");
    // The one schedule is active and on a Monday, the day the clock is held on.
    expect(counter("Today's Classes")).toBe("1");
  });
});

describe("the shortcut bar", () => {
  it("offers each action it is given and hands it the record", async () => {
    const actions = { onMessage: vi.fn(), onViewCalendar: vi.fn(), onEditHours: vi.fn() };
    const { user } = renderDialog(actions);
    await loaded();
    expect(screen.getByText("Working hours & availability")).toBeInTheDocument();
    // The buttons are pressed in turn within one dialog, and each callback must receive the record
    // itself, once.
    for (const [name, action] of [["Message", actions.onMessage], ["Check availability", actions.onViewCalendar], ["Add / edit hours", actions.onEditHours]] as const) {
      await user.click(screen.getByRole("button", { name }));
      expect(action).toHaveBeenCalledExactlyOnceWith(zainab);
    }
  });

  // Message alone does not bring up the bar; it appears only beside one of the other two. The
  // expected names follow the order of the list filtered below, not the order of the props, so
  // "hours and Message" expects Message first.
  it.each([
    ["only Message", { onMessage: vi.fn() }, []],
    ["the calendar alone", { onViewCalendar: vi.fn() }, ["Check availability"]],
    ["hours and Message", { onEditHours: vi.fn(), onMessage: vi.fn() }, ["Message", "Add / edit hours"]],
  ])("with %s shows %j", async (_case, actions, buttons) => {
    renderDialog(actions);
    await loaded();
    const names = ["Message", "Check availability", "Add / edit hours"].filter((name) => screen.queryByRole("button", { name }));
    expect(names).toEqual(buttons);
    expect(screen.queryByText("Working hours & availability") !== null).toBe(buttons.length > 0);
  });
});

describe("the lists", () => {
  it("asks for the teacher's three lists, today's entries by the viewer's date", async () => {
    renderDialog();
    await loaded();
    expect(lists.students).toHaveBeenCalledExactlyOnceWith({ teacher_id: 5 });
    expect(lists.schedules).toHaveBeenCalledExactlyOnceWith({ teacher_id: 5 });
    // Both ends of the range are the same day, so only the entries of 2026-03-09 are asked for.
    expect(lists.entries).toHaveBeenCalledExactlyOnceWith({ teacher_id: 5, date_from: "2026-03-09", date_to: "2026-03-09" });
  });

  it("asks nothing while closed or without a teacher id", async () => {
    // Two dialogs are rendered into the same screen. The closed one draws nothing, so the texts
    // found below come from the open one without an id, which goes straight to its empty lists
    // because a query that is switched off never counts as loading.
    renderDialog({ open: false });
    renderDialog({ teacherId: null });
    await loaded();
    expect(screen.getByText("No students assigned yet.")).toBeInTheDocument();
    expect(lists.students).not.toHaveBeenCalled();
    expect(lists.schedules).not.toHaveBeenCalled();
    expect(lists.entries).not.toHaveBeenCalled();
    expect(screen.queryByText(/documents of teacher/)).toBeNull();
  });

  it("shows the spinner in place of the lists until all three have answered", async () => {
    // The promise runs its function at once, so release is already the real one when the dialog
    // asks for the entries. The answer then stays open until the test calls it, which holds the
    // spinner in place.
    let release = () => {};
    lists.entries.mockReturnValue(
      new Promise((resolve) => {
        release = () => {
          resolve(page([]));
        };
      }),
    );
    renderDialog();
    expect(await screen.findByText("Loading teacher details...")).toBeInTheDocument();
    expect(screen.queryByText("Assigned Students")).toBeNull();
    // The documents do not wait for the lists.
    expect(screen.getByText("documents of teacher 5")).toBeInTheDocument();
    release();
    await loaded();
    expect(screen.queryByText("Loading teacher details...")).toBeNull();
  });

  it("counts today's classes, the done and the pending or missed on a Monday", async () => {
    // Schedules 1 and 2 are active with Monday among their days, wherever it stands in the list; 3
    // is paused and 4 falls on other days, which leaves two. Of the six entries one is completed,
    // and three of the other five count as pending or missed.
    answer({
      schedules: [schedule(1, ["Mon", "Fri"]), schedule(2, ["Fri", "Mon"]), schedule(3, ["Mon"], "paused"), schedule(4, ["Tue", "Sat"])],
      entries: [entry(1, "completed"), entry(2, "pending"), entry(3, "missed"), entry(4, "absent"), entry(5, "cancelled"), entry(6, "unlogged")],
    });
    // The record's own count wins over the loaded rows: the student list is empty here, yet 9 is
    // shown.
    renderDialog({ teacher: { ...zainab, active_students_count: 9 } });
    await loaded();
    expect(counter("Total Students")).toBe("9");
    expect(counter("Today's Classes")).toBe("2");
    expect(counter("Today's Done")).toBe("1");
    expect(counter("Pending / Missed")).toBe("3");
  });

  it("lists five of seven students with their course, family and fee, and says how many there are", async () => {
    // Student 1 has a course name and a fee of its own, so its line differs from the rest.
    // Students 2 to 5 share the plain line, which gives the four matches below, and 6 and 7 fall
    // past the limit of five.
    const seven = [
      student(1, { course_name: "Hifz", monthly_fee: 4000 } as Partial<Student>),
      student(2, { status: "dropped" }),
      ...[3, 4, 5, 6, 7].map((id) => student(id)),
    ];
    answer({ students: seven });
    // The fee is written in the teacher's currency: 4000 becomes "£ 4,000".
    renderDialog({ teacher: { ...zainab, currency: "GBP" } });
    await loaded();
    const students = section("Assigned Students");
    expect(students.getAllByRole("listitem")).toHaveLength(5);
    expect(students.getByText("Hifz · Parent: Imran Khan · £ 4,000")).toBeInTheDocument();
    expect(students.getAllByText("Noorani Qaida · Parent: Imran Khan")).toHaveLength(4);
    expect(students.queryByText("Student 6")).toBeNull();
    expect(students.getByText("Showing 5 of 7 students")).toBeInTheDocument();
    // The badge is the last element of a row. A student stored as "dropped" is shown as "On Hold".
    const badges = students.getAllByRole("listitem").map((row) => row.lastElementChild?.textContent);
    expect(badges).toEqual(["Active", "On Hold", "Active", "Active", "Active"]);
  });

  it("shows five schedules with their days in week order and the UTC time", async () => {
    // The days are given out of order to show that they are sorted: Fri, Mon becomes "Mon, Fri",
    // and Sun, Wed becomes "Wed, Sun", as the week ends on Sunday. The paused slot keeps its place
    // in the list.
    answer({ schedules: [schedule(1, ["Fri", "Mon"]), schedule(2, ["Sun", "Wed"], "paused"), ...[3, 4, 5, 6].map((id) => schedule(id, ["Tue"]))] });
    renderDialog();
    await loaded();
    const week = section("Weekly Schedule");
    const rows = week.getAllByRole("listitem");
    expect(rows).toHaveLength(5);
    expect(rows[0]).toHaveTextContent("Student 1 · Hifz");
    expect(within(rows[0] as HTMLElement).getByText("Mon, Fri · 14:00")).toBeInTheDocument();
    expect(within(rows[1] as HTMLElement).getByText("Wed, Sun · 14:00")).toBeInTheDocument();
    expect(within(rows[1] as HTMLElement).getByText("Paused")).toBeInTheDocument();
    expect(week.getByText("Showing 5 of 6 schedules")).toBeInTheDocument();
  });

  it("colours every entry of today by its status, anything unknown muted", async () => {
    // Six entries, one more than the five that the student and schedule lists stop at, because
    // today's attendance is shown in full. "upcoming" has no colour of its own and must fall back
    // to the muted one.
    answer({ entries: [entry(1, "completed"), entry(2, "missed"), entry(3, "cancelled"), entry(4, "makeup"), entry(5, "pending"), entry(6, "upcoming")] });
    renderDialog();
    await loaded();
    const today = section("Today's Attendance");
    expect(today.getAllByRole("listitem")).toHaveLength(6);
    expect(today.getAllByText("15:30 · Tajweed")).toHaveLength(6);
    const badge = (text: string) => today.getByText(text).className;
    expect(badge("Completed")).toContain("bg-green-100");
    expect(badge("Missed")).toContain("bg-red-100");
    expect(badge("Cancelled")).toContain("bg-gray-100");
    expect(badge("Makeup")).toContain("bg-blue-100");
    expect(badge("Pending")).toContain("bg-amber-100");
    expect(badge("Upcoming")).toContain("bg-muted");
  });

  it("says so when a list is empty", async () => {
    // An explicit empty list replaces the record's one course.
    renderDialog({ assignedCourses: [] });
    await loaded();
    expect(screen.getByText("No courses assigned.")).toBeInTheDocument();
    expect(screen.getByText("No students assigned yet.")).toBeInTheDocument();
    expect(screen.getByText("No schedules assigned yet.")).toBeInTheDocument();
    expect(screen.getByText("No classes logged today.")).toBeInTheDocument();
    // The list was loaded and is empty, so the figure is a real 0 and not the dash of a failure.
    expect(counter("Total Students")).toBe("0");
  });

  it("shows a failed list as a failure with Retry and leaves the others alone", async () => {
    answer({ students: [student(1)], entries: [entry(1, "completed")] });
    // The first call fails and the second brings one Monday slot. With retries off in the client,
    // only the Retry button can use up the second answer.
    lists.schedules.mockRejectedValueOnce(new ApiError("Schedules are being rebuilt.", 503)).mockResolvedValueOnce(page([schedule(8, ["Mon"])]));
    const { user } = renderDialog();
    await loaded();
    const week = section("Weekly Schedule");
    expect(week.getByText("Schedules are being rebuilt.")).toBeInTheDocument();
    expect(week.queryByText("No schedules assigned yet.")).toBeNull();
    // The count drawn from the failed list is unknown, while the one below comes from another list
    // and stays right.
    expect(counter("Today's Classes")).toBe("—");
    expect(counter("Today's Done")).toBe("1");
    expect(section("Assigned Students").getByText("Student 1")).toBeInTheDocument();

    await user.click(week.getByRole("button", { name: "Retry" }));
    expect(await week.findByText("Mon · 14:00")).toBeInTheDocument();
    // The counter reads the same rows as the section, so a successful retry replaces the dash too.
    expect(counter("Today's Classes")).toBe("1");
  });
});

describe("the authorised courses", () => {
  // The courses may arrive as a list, as JSON text or as the leftovers of a database aggregate
  // that matched nothing. Null entries and entries without an id give no chip, and text that
  // cannot be parsed counts as no courses instead of breaking the dialog.
  it.each([
    ["a list", [{ id: 1, name: "Noorani Qaida" }, { id: 4, name: "Hifz" }], ["Noorani Qaida", "Hifz"]],
    ["its JSON text", '[{"id":2,"name":"Tajweed"}]', ["Tajweed"]],
    ['the text "null"', "null", []],
    ["an aggregate's [null]", [null], []],
    ["an aggregate's entry without an id", [{ id: null, name: null }], []],
    ["the aggregate's [null] as text", "[null]", []],
    ["broken text", "[{id:2", []],
    ["nothing", undefined, []],
  ])("from %s", async (_case, assignedCourses, chips) => {
    renderDialog({ assignedCourses });
    await loaded();
    const courses = section("Authorized Courses");
    expect(courses.queryAllByRole("listitem").map((chip) => chip.textContent)).toEqual(chips);
    // The empty text and the chips exclude each other, so this checks both directions with one
    // comparison.
    expect(courses.queryByText("No courses assigned.") !== null).toBe(chips.length === 0);
  });
});

describe("the links to the other lists", () => {
  it("narrows each list to the teacher and closes the dialog when one is followed", async () => {
    const { onOpenChange, user } = renderDialog();
    await loaded();
    // Each address carries the id that narrows the list and the name along with it, with its
    // spaces written as plus signs.
    expect(screen.getAllByRole("link").map((link) => [link.textContent, link.getAttribute("href")])).toEqual([
      ["Class schedules", "/class-schedules?teacher_id=5&name=Hafiza+Zainab+Ali"],
      ["Classes & attendance", "/attendance?teacher_id=5&name=Hafiza+Zainab+Ali"],
      ["Enrollments", "/enrollments?teacher_id=5&name=Hafiza+Zainab+Ali"],
      ["Salaries", "/salaries?teacher_id=5&name=Hafiza+Zainab+Ali"],
    ]);
    // The callback is a mock and closes nothing here. The dialog goes away because the route
    // changes, and the catch-all page then prints the address reached.
    await user.click(screen.getByRole("link", { name: "Classes & attendance" }));
    expect(onOpenChange).toHaveBeenCalledExactlyOnceWith(false);
    expect(screen.getByTestId("where")).toHaveTextContent("/attendance?teacher_id=5&name=Hafiza+Zainab+Ali");
  });

  it("leaves out a list the user may not open", async () => {
    // Only the key set to false removes its link. The map says nothing about class schedules or
    // attendance, and both still appear; with null, as in the test above, all four do.
    signedIn.permissions = { "salaries.manage": false, "enrollments.manage": true };
    renderDialog();
    await loaded();
    expect(screen.getAllByRole("link").map((link) => link.textContent)).toEqual(["Class schedules", "Classes & attendance", "Enrollments"]);
  });
});
