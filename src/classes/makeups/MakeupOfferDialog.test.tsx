/*
 * Drives the makeup dialog as a user would and checks what it sends to the backend, which is
 * replaced by stubs. Most tests open it for one missed class, fill in a date and time, press the
 * confirm button and read the body passed to create. Others cover clashes, the pickers shown
 * without a class to replace, and the time zones on offer. The clock, the display zone and the
 * stubs are shared, so they are set before each test and undone after it.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api";
import { setDisplayTimeZone } from "../../core/displayTimeZone";
import type { AttendanceEntry } from "../../core/services/attendanceApi";
import type { MakeupBody } from "../../core/services/makeupClassesApi";
import { MakeupOfferDialog, type MakeupOfferDialogProps } from "./MakeupOfferDialog";

/**
 * Mock factories are moved above the imports, so the stubs they use must be created through
 * vi.hoisted to exist by then.
 */
const services = vi.hoisted(() => ({
  create: vi.fn(),
  students: vi.fn(),
  teachers: vi.fn(),
  courses: vi.fn(),
  toast: vi.fn(),
}));

// Only create is swapped; the module's other exports stay real, so the dialog runs with them
// unchanged.
vi.mock(import("../../core/services/makeupClassesApi"), async (importOriginal) => {
  const actual = await importOriginal();
  return { ...actual, makeupClassesApi: { ...actual.makeupClassesApi, create: services.create } };
});
// The three list calls are stubbed both to supply rows and to show whether the dialog asked for
// them at all.
vi.mock(import("../../core/services/studentsApi"), async (importOriginal) => {
  const actual = await importOriginal();
  return { ...actual, studentsApi: { ...actual.studentsApi, list: services.students } };
});
vi.mock(import("../../core/services/teachersApi"), async (importOriginal) => {
  const actual = await importOriginal();
  return { ...actual, teachersApi: { ...actual.teachersApi, list: services.teachers } };
});
vi.mock(import("../../core/services/coursesApi"), async (importOriginal) => {
  const actual = await importOriginal();
  return { ...actual, coursesApi: { ...actual.coursesApi, list: services.courses } };
});
// Replaced outright, without the real module: toast is the only export the code under test can get
// from here.
vi.mock("../../ui/toasts", () => ({ toast: services.toast }));

/**
 * Wraps rows in the paged reply the list calls resolve to. The comma in the type parameter keeps
 * TSX from reading it as a tag.
 */
const page = <Row,>(data: Row[]) => Promise.resolve({ data, meta: { total: data.length, page: 1, limit: 500, totalPages: 1 } });

// A Monday late in the UTC evening: Karachi (UTC+5 all year) is already on Tuesday; London reads UTC until 29 March.
beforeEach(() => {
  // Only Date is faked. Timers stay real, so waitFor and findBy can still poll, and the faked
  // clock moves on from 22:30 UTC, which is 03:30 on Tuesday in Karachi.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-09T22:30:00Z"), shouldAdvanceTime: true });
  // This setting lives outside React and outlasts a test, so it is set here and cleared
  // afterwards.
  setDisplayTimeZone("Europe/London");
  services.create.mockResolvedValue({ id: 900 });
  // An implementation rather than one fixed promise, so each call gets a fresh reply. Rows come
  // lowest id first, the reverse of the order the pickers are expected to show.
  services.students.mockImplementation(() =>
    page([
      { id: 12, name: "Ayesha Khan", parent_name: "Imran Khan", country: "Pakistan" },
      { id: 15, name: "Omar Farooq", parent_name: "Sara Farooq", country: "United Kingdom" },
    ]),
  );
  services.teachers.mockImplementation(() =>
    page([
      { id: 7, name: "Hafiz Usman", country: "Pakistan" },
      { id: 9, name: "Kenji Sato", country: "Japan" },
    ]),
  );
  services.courses.mockImplementation(() =>
    page([
      { id: 40, name: "Noorani Qaida" },
      { id: 41, name: "Tajweed" },
    ]),
  );
});

afterEach(() => {
  // Unmounted first: a zone reset under a mounted dialog would load its lists again, into the next test.
  cleanup();
  setDisplayTimeZone(null);
  vi.useRealTimers();
  // Drops the implementations and any unused one-time replies as well as the recorded calls;
  // beforeEach puts the defaults back.
  vi.resetAllMocks();
});

/**
 * The class most tests replace. Its 45 minutes differ from the 30 used without a class, and its
 * schedule puts the student in Karachi while the viewer is in London, so a mix-up of either shows
 * in the results.
 */
const missed: AttendanceEntry = {
  id: 501,
  log_id: 501,
  schedule_id: 31,
  student_id: 12,
  student_name: "Ayesha Khan",
  teacher_id: 7,
  teacher_name: "Hafiz Usman",
  course_id: 40,
  course_name: "Noorani Qaida",
  class_date: "2026-03-09",
  class_time: "14:00:00",
  duration_minutes: 45,
  status: "missed",
  schedule_student_timezone: "Asia/Karachi",
};

/**
 * A refusal whose body carries a list of conflicts. That list is what sets it apart from the plain
 * 422 failure, which is expected to end in a toast. Built anew on each call so tests share no
 * error object.
 */
const twoClashes = () =>
  new ApiError("This time clashes with other classes.", 409, undefined, {
    message: "This time clashes with other classes.",
    conflicts: [
      { kind: "teacher", message: "Hafiz Usman already teaches at 16:00 UTC that day." },
      { kind: "makeup", message: "Ayesha Khan already has a makeup class at 16:15 UTC that day." },
    ],
  });

/**
 * Renders the dialog open for the missed class unless the props say otherwise. Each call has its
 * own query client, so no cached list leaks between tests, and retries are off so that a refusal
 * reaches the form at once.
 */
function openDialog(props: Partial<MakeupOfferDialogProps> = {}) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const invalidated = vi.spyOn(client, "invalidateQueries");
  const onOpenChange = vi.fn();
  // Rebuilds the same tree around the same client and callback, so a rerender updates the mounted
  // dialog instead of starting a new one.
  const tree = (next: Partial<MakeupOfferDialogProps>) => (
    <QueryClientProvider client={client}>
      <MakeupOfferDialog open onOpenChange={onOpenChange} original={missed} {...props} {...next} />
    </QueryClientProvider>
  );
  const view = render(tree({}));
  return {
    user: userEvent.setup(),
    invalidated,
    onOpenChange,
    // The new props are laid over those given to openDialog, not over an earlier rerender's.
    rerender: (next: Partial<MakeupOfferDialogProps>) => {
      view.rerender(tree(next));
    },
  };
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * Looked up afresh on each use, so it throws when the dialog is not there and does not hold on to
 * a stale element.
 */
const dialog = () => within(screen.getByRole("dialog", { name: "Offer a makeup class" }));
const field = (label: string) => dialog().getByLabelText<HTMLInputElement>(label);
/**
 * The button's wording changes with the mode and with clashes, so it is found by any of its four
 * labels; tests that care about the wording check it separately.
 */
const confirmButton = () =>
  dialog().getByRole("button", { name: /^(Continue anyway|Offer makeup class|Confirm makeup class|Start makeup now)$/ });
/**
 * The first argument of each create call, in the order they were made.
 */
const sentBodies = () => services.create.mock.calls.map(([body]) => body as MakeupBody);

/** A paragraph that reads the text across its parts (names sit in their own isolates). */
const wholeLine = (text: string) => (_content: string, element: Element | null) => element?.tagName === "P" && element.textContent === text;

/**
 * Sets the whole value in one change event, since a date or time field has no value until it is
 * complete.
 */
function enter(label: string, value: string) {
  fireEvent.change(field(label), { target: { value } });
}

/** Tuesday 10 March at 21:00, in whatever zone the form holds. */
function enterTuesdayNine() {
  enter("Date", "2026-03-10");
  enter("Time", "21:00");
}

async function chooseMode(user: User, label: string) {
  await user.click(dialog().getByRole("radio", { name: label }));
}

/**
 * The options are sought on the whole screen, not within the dialog, so it does not matter where
 * the list is mounted. findByRole also waits for rows that are still loading.
 */
async function chooseOption(user: User, field: string, option: RegExp | string) {
  await user.click(dialog().getByRole("combobox", { name: field }));
  await user.click(await screen.findByRole("option", { name: option }));
}

/**
 * Closes the list again with Escape, so the next step finds the dialog as it was before.
 */
async function zoneLabels(user: User) {
  await user.click(dialog().getByRole("combobox", { name: "Time zone for this time" }));
  const labels = screen.getAllByRole("option").map((option) => option.textContent);
  await user.keyboard("{Escape}");
  return labels;
}

describe("MakeupOfferDialog for a missed class", () => {
  it("sums up the class, loads no pickers, and sends 21:00 in Karachi as 16:00 UTC for that entry", async () => {
    const form = openDialog();

    expect(screen.getByRole("dialog")).toHaveAccessibleDescription(
      "The student and parent are asked to accept. If they do, it becomes a normal class on the teacher's schedule. You can pick a time even if the teacher or student is busy — you'll just see a warning first.",
    );
    expect(dialog().getByText(wholeLine("Ayesha Khan · Noorani Qaida"))).toBeInTheDocument();
    expect(dialog().getByText(wholeLine("with Hafiz Usman · 45 min"))).toBeInTheDocument();
    expect(dialog().queryByRole("combobox", { name: /^(Student|Teacher|Course)$/ })).toBeNull();
    expect(confirmButton()).toHaveTextContent("Offer makeup class");
    // Without a date and time there is nothing to offer yet.
    expect(confirmButton()).toBeDisabled();

    enterTuesdayNine();
    // The form starts in the student's zone: 21:00 in Karachi less five hours is 16:00 UTC, and
    // London still equals UTC on 10 March.
    expect(dialog().getByText("That is Tue 10 Mar, 4:00 pm in your time zone (Europe/London).")).toBeInTheDocument();
    await form.user.click(confirmButton());

    await waitFor(() => {
      expect(form.onOpenChange).toHaveBeenCalledWith(false);
    });
    // Strict equality also rejects keys set to undefined, so this proves that a plain offer
    // carries no notes, startNow or acceptedByAcademy key.
    expect(sentBodies()).toStrictEqual([
      {
        originalAttendanceId: 501,
        studentId: 12,
        teacherId: 7,
        courseId: 40,
        classDate: "2026-03-10",
        classTime: "16:00:00",
        durationMinutes: 45,
        acknowledgeConflicts: false,
      },
    ]);
    expect(services.toast).toHaveBeenCalledWith({
      title: "Makeup class offered",
      description: "The student and parent have been asked to accept it.",
    });
    // Both lists are refreshed, as the offer adds a makeup and changes how the missed class reads.
    expect(form.invalidated).toHaveBeenCalledWith({ queryKey: ["makeup-classes"] });
    expect(form.invalidated).toHaveBeenCalledWith({ queryKey: ["attendance"] });
    // The missed class already names its student, teacher and course, so fetching the lists would
    // be wasted.
    for (const list of [services.students, services.teachers, services.courses]) expect(list).not.toHaveBeenCalled();
  });

  // The same 21:00 now counts as UTC, so it is sent unshifted instead of as 16:00.
  it("counts the time in the zone chosen for it", async () => {
    const form = openDialog();
    enterTuesdayNine();
    await chooseOption(form.user, "Time zone for this time", "UTC");
    expect(dialog().getByText("That is Tue 10 Mar, 9:00 pm in your time zone (Europe/London).")).toBeInTheDocument();
    await form.user.click(confirmButton());
    await waitFor(() => {
      expect(sentBodies()).toMatchObject([{ classDate: "2026-03-10", classTime: "21:00:00" }]);
    });
  });

  it("spins and refuses a second press while the call runs", async () => {
    // The promise's executor runs at once, so answer is the real resolver before the dialog opens,
    // and the call stays pending until the test settles it.
    let answer: (value: unknown) => void = () => undefined;
    services.create.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const form = openDialog();
    enterTuesdayNine();
    await form.user.click(confirmButton());
    await waitFor(() => {
      expect(confirmButton()).toBeDisabled();
    });
    expect(confirmButton().querySelector(".animate-spin")).not.toBeNull();
    await form.user.click(confirmButton());
    expect(services.create).toHaveBeenCalledTimes(1);
    // Settles the call inside act, so the state updates that follow are applied before the next
    // check.
    await act(async () => {
      answer({ id: 900 });
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(form.onOpenChange).toHaveBeenCalledWith(false);
    });
  });

  it.each([
    {
      name: "confirmed for the family",
      mode: "The family already agreed — confirm it for them",
      button: "Confirm makeup class",
      toast: { title: "Makeup class scheduled", description: "It replaces the missed class in every list." },
      part: { acceptedByAcademy: true, classDate: "2026-03-10", classTime: "16:00:00" },
    },
    {
      name: "started now",
      mode: "Offer now — a class for the next few seconds (confirmed for the family)",
      button: "Start makeup now",
      toast: { title: "Makeup class created for right now", description: "It replaces the missed class in every list." },
      part: { startNow: true, classDate: "2026-03-10", classTime: "16:00:00" },
    },
  ])("sends a makeup $name with its flag and toast", async ({ mode, button, toast, part }) => {
    // The time is entered before the mode is chosen. Starting now takes the fields away, yet a
    // time already filled in is still sent, as 16:00 UTC on the 10th.
    const form = openDialog();
    enterTuesdayNine();
    await chooseMode(form.user, mode);
    expect(confirmButton()).toHaveTextContent(button);
    await form.user.click(confirmButton());
    await waitFor(() => {
      expect(services.toast).toHaveBeenCalledWith(toast);
    });
    expect(sentBodies()).toMatchObject([part]);
  });

  it("starts now without a time: the fields go, and today's UTC date at midnight is sent", async () => {
    const form = openDialog();
    await chooseMode(form.user, "Offer now — a class for the next few seconds (confirmed for the family)");
    // Length goes too, but the 45 minutes of the missed class are still sent.
    for (const label of ["Date", "Time", "Time zone for this time", "Length (min)"]) expect(dialog().queryByLabelText(label)).toBeNull();
    expect(confirmButton()).toBeEnabled();
    await form.user.click(confirmButton());
    await waitFor(() => {
      expect(sentBodies()).toHaveLength(1);
    });
    // Karachi's wall already reads the 10th; the day sent is UTC's.
    expect(sentBodies()[0]).toMatchObject({ startNow: true, classDate: "2026-03-09", classTime: "00:00:00", durationMinutes: 45 });
    // toMatchObject ignores extra keys, so the absence of this flag needs its own check.
    expect(sentBodies()[0]).not.toHaveProperty("acceptedByAcademy");
  });

  it.each([
    { note: "  \n  ", notes: undefined },
    { note: "  Replacement for Monday's missed class ", notes: "Replacement for Monday's missed class" },
  ])("sends the note $note trimmed, and none of blanks only", async ({ note, notes }) => {
    const form = openDialog();
    enterTuesdayNine();
    await form.user.type(dialog().getByPlaceholderText("e.g. Replacement for Monday's missed class"), note);
    await form.user.click(confirmButton());
    await waitFor(() => {
      expect(sentBodies()).toHaveLength(1);
    });
    // For a note of blanks the key itself must be missing, not merely empty.
    if (notes === undefined) expect(sentBodies()[0]).not.toHaveProperty("notes");
    else expect(sentBodies()[0]).toMatchObject({ notes });
  });

  it("keeps the form and says why when the call fails without clashes", async () => {
    services.create.mockRejectedValue(new ApiError("The teacher is on leave that day.", 422));
    const form = openDialog();
    enterTuesdayNine();
    await form.user.click(confirmButton());
    await waitFor(() => {
      expect(services.toast).toHaveBeenCalledWith({
        title: "Couldn't offer the class",
        description: "The teacher is on leave that day.",
        variant: "destructive",
      });
    });
    // The dialog stays open with its values, so the user can change the time and try again without
    // retyping.
    expect(form.onOpenChange).not.toHaveBeenCalled();
    expect(field("Date")).toHaveValue("2026-03-10");
    expect(field("Time")).toHaveValue("21:00");
    expect(dialog().queryByText("Clashes with this time")).toBeNull();
    expect(confirmButton()).toHaveTextContent("Offer makeup class");
    expect(confirmButton()).toBeEnabled();
  });
});

describe("MakeupOfferDialog clashes", () => {
  // Brings the form to the point where the clashes are on show. The refusal is used up by the
  // first press, so a second one meets the default reply and succeeds.
  async function refusedOnce() {
    services.create.mockRejectedValueOnce(twoClashes());
    const form = openDialog();
    enterTuesdayNine();
    await form.user.click(confirmButton());
    await dialog().findByText("Clashes with this time");
    return form;
  }

  it("lists both clashes, then goes ahead on the next press", async () => {
    const form = await refusedOnce();
    const box = within(dialog().getByRole("alert"));
    expect(box.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Hafiz Usman already teaches at 16:00 UTC that day.",
      "Ayesha Khan already has a makeup class at 16:15 UTC that day.",
    ]);
    expect(confirmButton()).toHaveTextContent("Continue anyway");
    // Clashes are listed inside the form, so no failure toast appears as well.
    expect(services.toast).not.toHaveBeenCalled();

    await form.user.click(confirmButton());
    await waitFor(() => {
      expect(form.onOpenChange).toHaveBeenCalledWith(false);
    });
    // The first press never claims consent; only the press made with the clashes in view does.
    expect(sentBodies().map((body) => body.acknowledgeConflicts)).toEqual([false, true]);
  });

  // A new time, mode or zone withdraws the clashes and with them the consent, so the next press
  // asks afresh. A note or another length leaves both standing.
  it.each([
    {
      name: "another time",
      edit: () => {
        enter("Time", "21:30");
      },
      kept: false,
      button: "Offer makeup class",
    },
    {
      name: "another mode",
      // The button takes on the new mode's own label once the clashes are gone.
      edit: (user: User) => chooseMode(user, "The family already agreed — confirm it for them"),
      kept: false,
      button: "Confirm makeup class",
    },
    {
      name: "another zone",
      edit: (user: User) => chooseOption(user, "Time zone for this time", "UTC"),
      kept: false,
      button: "Offer makeup class",
    },
    {
      name: "a note",
      edit: (user: User) => user.type(dialog().getByLabelText("Note for the family (optional)"), "See you then"),
      kept: true,
      button: "Continue anyway",
    },
    {
      name: "another length",
      edit: () => {
        enter("Length (min)", "60");
      },
      kept: true,
      button: "Continue anyway",
    },
  ])("after $name the clashes stay: $kept", async ({ edit, kept, button }) => {
    const form = await refusedOnce();
    await edit(form.user);
    expect(dialog().queryByText("Clashes with this time") !== null).toBe(kept);
    expect(confirmButton()).toHaveTextContent(button);
    await form.user.click(confirmButton());
    await waitFor(() => {
      expect(sentBodies()).toHaveLength(2);
    });
    // The flag follows what is on screen: true only if the clashes were still listed at the second
    // press.
    expect(sentBodies()[1]?.acknowledgeConflicts).toBe(kept);
  });
});

describe("MakeupOfferDialog without a class to replace", () => {
  it("loads the three lists, newest first, and sends the people chosen", async () => {
    const form = openDialog({ original: null });
    // The summary line ending in a length, such as "45 min", belongs to a missed class and must be
    // absent here.
    expect(dialog().queryByText(/ · \d+ min$/)).toBeNull();
    await waitFor(() => {
      expect(services.courses).toHaveBeenCalled();
    });
    // Students are asked for without a status filter, while teachers and courses are limited to
    // active ones.
    expect(services.students).toHaveBeenCalledWith({ limit: 500 });
    expect(services.teachers).toHaveBeenCalledWith({ status: "active", limit: 500 });
    expect(services.courses).toHaveBeenCalledWith({ status: "active", limit: 500 });

    await form.user.click(dialog().getByRole("combobox", { name: "Student" }));
    expect(screen.getByPlaceholderText("Search by student, parent, ID or country…")).toBeInTheDocument();
    // Higher ids come first, so 15 stands before 12, and country names are shortened to two-letter
    // codes.
    expect((await screen.findAllByRole("option")).map((option) => option.textContent)).toEqual([
      "#15 · Omar Farooq (Parent: Sara Farooq · GB)",
      "#12 · Ayesha Khan (Parent: Imran Khan · PK)",
    ]);
    await form.user.click(screen.getByRole("option", { name: /Omar Farooq/ }));
    await chooseOption(form.user, "Teacher", /Kenji Sato/);
    enterTuesdayNine();
    // Student, teacher, date and time are set by now; the missing course alone keeps the button
    // off.
    expect(confirmButton()).toBeDisabled();
    await form.user.click(dialog().getByRole("combobox", { name: "Course" }));
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["Tajweed", "Noorani Qaida"]);
    await form.user.click(screen.getByRole("option", { name: "Tajweed" }));
    expect(confirmButton()).toBeEnabled();

    // No schedule names the student's zone, so the time is the viewer's.
    expect(await zoneLabels(form.user)).toEqual(["Europe/London (yours)", "UTC"]);
    await form.user.click(confirmButton());
    await waitFor(() => {
      expect(sentBodies()).toHaveLength(1);
    });
    // London equals UTC on this day, so 21:00 goes out unchanged. The length falls back to 30
    // minutes, and strict equality shows that no originalAttendanceId is sent.
    expect(sentBodies()[0]).toStrictEqual({
      studentId: 15,
      teacherId: 9,
      courseId: 41,
      classDate: "2026-03-10",
      classTime: "21:00:00",
      durationMinutes: 30,
      acknowledgeConflicts: false,
    });
  });

  it("loads nothing while closed", async () => {
    openDialog({ original: null, open: false });
    // A call that should not happen cannot be waited for, so the test gives it 20 real
    // milliseconds to show up; setTimeout works because only Date is faked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByRole("dialog")).toBeNull();
    for (const list of [services.students, services.teachers, services.courses]) expect(list).not.toHaveBeenCalled();
  });
});

describe("MakeupOfferDialog zones", () => {
  // The student's zone leads, the viewer's follows and UTC closes the list. A viewer in the
  // student's zone gets one entry for it, not two.
  it.each([
    { name: "a student zone other than the viewer's", display: "Europe/London", labels: ["Asia/Karachi (student)", "Europe/London (yours)", "UTC"] },
    { name: "the viewer in the student's zone", display: "Asia/Karachi", labels: ["Asia/Karachi (student)", "UTC"] },
  ])("offers $name", async ({ display, labels }) => {
    // Replaces the London setting from beforeEach, and must come before the dialog is rendered for
    // the labels to start from it.
    setDisplayTimeZone(display);
    const form = openDialog();
    expect(await zoneLabels(form.user)).toEqual(labels);
  });

  it("takes today in the chosen zone as the earliest date, west of UTC still yesterday", async () => {
    // New York is four hours behind UTC by this date, so 02:00 on the 11th is still 22:00 on the
    // 10th there.
    vi.setSystemTime(new Date("2026-03-11T02:00:00Z"));
    const form = openDialog({ original: { ...missed, schedule_student_timezone: "America/New_York" } });
    expect(field("Date")).toHaveAttribute("min", "2026-03-10");
    await chooseOption(form.user, "Time zone for this time", "UTC");
    expect(field("Date")).toHaveAttribute("min", "2026-03-11");
  });

  it("starts afresh for another class or zone, but not for the same class read again", async () => {
    const form = openDialog();
    enterTuesdayNine();
    await form.user.type(dialog().getByLabelText("Note for the family (optional)"), "See you then");

    // A new object with the same id, as a refetch would deliver: what the user has typed must
    // survive it.
    form.rerender({ original: { ...missed } });
    expect(field("Time")).toHaveValue("21:00");

    // A different id means a different class, so time and note are cleared and the length is taken
    // from the new class, 60 instead of 45.
    form.rerender({ original: { ...missed, id: 502, log_id: 502, duration_minutes: 60 } });
    expect(field("Time")).toHaveValue("");
    expect(field("Length (min)")).toHaveValue(60);
    expect(dialog().getByLabelText("Note for the family (optional)")).toHaveValue("");

    enterTuesdayNine();
    // The zone is changed from outside React, so act is needed for the dialog to have rendered
    // again before the check.
    act(() => {
      setDisplayTimeZone("Asia/Tokyo");
    });
    expect(field("Time")).toHaveValue("");
  });
});
