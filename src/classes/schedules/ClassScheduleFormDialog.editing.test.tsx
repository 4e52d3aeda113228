/*
 * Exercises the schedule dialog in its editing mode through the rendered fields, with a stubbed
 * backend that records each availability check and each write. A test builds a stored schedule,
 * opens the dialog on it, and compares what the fields show with what a save sends. Date is pinned
 * and the zone list cut down before a test runs, and the shared toast mock is emptied after it.
 * Tests wait for the availability line before they judge or press the save button, because that
 * button also depends on the check.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { json } from "../../test/fetchStub";
import {
  courseField,
  defaultBackend,
  deferred,
  dialog,
  enterTime,
  link,
  openDialog,
  pick,
  saveButton,
  stored,
  timeField,
} from "./scheduleFormTestKit";

/**
 * vi.mock is lifted above the imports, so the mock function its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../../ui/toasts", () => ({ toast: raised.toast }));

// A few zones keep the zone select small; UTC is always offered besides them.
vi.mock(import("../../core/countries"), async (importOriginal) => ({
  ...(await importOriginal()),
  countryTimeZones: [
    { country: "Pakistan", timezones: [{ value: "Asia/Karachi", label: "Asia/Karachi (UTC+5)" }] },
    { country: "Japan", timezones: [{ value: "Asia/Tokyo", label: "Asia/Tokyo (UTC+9)" }] },
  ],
}));

// Karachi and Tokyo keep one offset all year; the date only pins "today's offset" for the conversions.
beforeEach(() => {
  // Only Date is replaced. setTimeout stays real, so findBy and waitFor can still poll.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-01-14T10:00:00Z"), shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The toast mock is shared by the tests here; without the reset, an assertion could match a call
  // from an earlier one.
  raised.toast.mockReset();
});

/**
 * Matches the full text of an element and waits for it, so it also serves as the point where a
 * check has been answered.
 */
const lineSays = (text: string) => screen.findByText(text);

describe("the teacher's links of an edited schedule", () => {
  it("holds the save while the teacher's links load, and after they failed until Retry brings them", async () => {
    const backend = defaultBackend();
    const pending = deferred();
    // The backend handler calls through this variable, so reassigning it later changes what Retry
    // receives without opening the dialog anew.
    let linksAnswer: () => Promise<Response> | Response = () => pending.promise;
    backend.links[7] = () => linksAnswer();
    const form = openDialog({ editingSchedule: stored({ meeting_link_selections: [{ id: 1, meetingLinkId: 5, label: "Old room" }] }) }, backend);
    expect(await screen.findByText("Loading assigned links...")).toBeInTheDocument();
    // With availability settled, the links are what still holds the button disabled in the
    // assertions below.
    await lineSays("Teacher is available.");
    expect(saveButton()).toHaveTextContent("Save Changes");
    expect(saveButton()).toBeDisabled();

    // act lets React take in the failed answer before the next query looks at the screen.
    await act(async () => {
      pending.resolve(json({ message: "Server error" }, { status: 500 }));
      await Promise.resolve();
    });
    const failure = await screen.findByText(/Couldn't load this teacher's meeting links/);
    expect(saveButton()).toBeDisabled();
    await form.user.click(saveButton());
    expect(form.writes()).toEqual([]);

    linksAnswer = () => json([link(5, { label: "Academy Zoom 5" })]);
    // The search for Retry is confined to the box around the failure text; dialog() only covers a
    // missing parent element.
    await form.user.click(within(failure.parentElement ?? dialog()).getByRole("button", { name: "Retry" }));
    // Link 5 was in the stored selection, so it comes back ticked even though the first load
    // failed.
    expect(await screen.findByRole("checkbox", { name: /Academy Zoom 5/ })).toBeChecked();
    expect(saveButton()).toBeEnabled();
  });

  it("leaves out a stored link that is no longer assigned to the teacher, and copies the others as listed now", async () => {
    // Link 77 is absent from the teacher's present list, while link 2 is listed under a newer
    // label and address than the stored copy.
    const editing = stored({
      meeting_link_selections: [
        { id: 1, meetingLinkId: 77, label: "Retired room", joinUrl: "https://zoom.us/j/777" },
        { id: 2, meetingLinkId: 2, label: "Academy Zoom 2 (old name)", joinUrl: "https://zoom.us/j/old" },
      ],
    });
    const form = openDialog({ editingSchedule: editing });
    expect(await screen.findByRole("checkbox", { name: /Academy Zoom 2/ })).toBeChecked();
    expect(screen.getByRole("checkbox", { name: /Academy Zoom 5/ })).not.toBeChecked();
    expect(screen.queryByText(/Retired room/)).not.toBeInTheDocument();
    await lineSays("Teacher is available.");
    await form.user.click(saveButton());
    await waitFor(() => {
      expect(form.writes()).toHaveLength(1);
    });
    // The outer array must match in length, so this also proves link 77 was not sent. Label and
    // address come from the list, not from the schedule.
    expect(form.writes()[0]?.body.meetingLinkSelections).toEqual([
      expect.objectContaining({ meetingLinkId: 2, label: "Academy Zoom 2", joinUrl: "https://zoom.us/j/555002" }),
    ]);
  });
});


describe("editing a schedule", () => {
  it.each([
    ["Asia/Karachi", "19:00"],
    ["UTC", "14:00"],
  ])("stored at 14:00:00 in %s shows %s, and an unchanged save sends 14:00:00 with the stored status", async (zone, shown) => {
    // 14:00 UTC is 19:00 in Karachi (+5) and stays 14:00 in UTC. Wed stands before Mon on purpose,
    // to show that the stored order survives.
    const form = openDialog({ editingSchedule: stored({ student_timezone: zone, status: "paused", days_of_week: ["Wed", "Mon"], classes_per_week: 2 }) });
    expect(within(dialog()).getByRole("heading")).toHaveTextContent("Edit Class Schedule");
    expect(timeField()).toHaveValue(shown);
    expect(screen.getByRole("combobox", { name: "Student *" })).toBeDisabled();
    expect(courseField()).toBeDisabled();
    expect(courseField()).toHaveDisplayValue("Noorani Qaida (Regular)");
    await lineSays("Teacher is available.");
    // One request goes out per day, in stored order, and each carries the schedule's own id as the
    // one to exclude.
    expect(form.checks()).toEqual([
      { teacher_id: "7", day_of_week: "Wed", time_utc: "14:00:00", duration_minutes: "30", exclude_schedule_id: "31" },
      { teacher_id: "7", day_of_week: "Mon", time_utc: "14:00:00", duration_minutes: "30", exclude_schedule_id: "31" },
    ]);
    await form.user.click(saveButton());
    await waitFor(() => {
      expect(form.writes()).toHaveLength(1);
    });
    // The zone changes what is shown, not what is sent: both rows must send the stored UTC time
    // back.
    expect(form.writes()[0]).toEqual({
      method: "PATCH",
      path: "/class-schedules/31",
      body: {
        studentId: 12,
        enrollmentId: 40,
        teacherId: 7,
        daysOfWeek: ["Wed", "Mon"],
        timeUtc: "14:00:00",
        durationMinutes: 30,
        classesPerWeek: 2,
        studentTimezone: zone,
        meetingLinkSelections: [],
        status: "paused",
      },
    });
    expect(raised.toast).toHaveBeenCalledWith({ title: "Schedule updated" });
  });

  it("opens a Mon 21:00:00 UTC class of Karachi on Mon at 02:00 and keeps its days when the teacher changes", async () => {
    const form = openDialog({ editingSchedule: stored({ time_utc: "21:00:00", days_of_week: ["Mon"] }) });
    // 21:00 plus five hours is 02:00 on the following day in Karachi, yet the chosen day stays
    // Mon: days are not shifted with the time.
    expect(timeField()).toHaveValue("02:00");
    expect(await screen.findByRole("button", { name: "Mon" })).toHaveAttribute("aria-pressed", "true");
    await pick(form.user, "Teacher *", /Kenji Sato/);
    // Tue appearing shows that the new teacher's days have loaded, so the assertions below do not
    // run against the old ones.
    await screen.findByRole("button", { name: "Tue" });
    // Mon is not among Kenji's days, yet it stays chosen and is checked and saved.
    expect(screen.getByLabelText("Classes Per Week")).toHaveValue(1);
    await waitFor(() => {
      // The last check is the one that counts, since the first teacher was already checked when
      // the dialog opened.
      expect(form.checks().at(-1)).toMatchObject({ teacher_id: "9", day_of_week: "Mon", time_utc: "21:00:00" });
    });
  });

  it("names a student and a teacher who are no longer in the active lists", async () => {
    const editing = stored({ student_id: 80, student_name: "Zaid Ali", parent_name: "Tariq Ali", parent_country: "United Kingdom", teacher_id: 60, teacher_name: "Aalima Zubaida", enrollment_id: 90, course_name: "Fiqh", enrollment_type: "trial" });
    // With both lists empty, the labels can only be built from the names stored on the schedule
    // itself.
    openDialog({ editingSchedule: editing, studentsList: [], teachersList: [] });
    expect(screen.getByRole("combobox", { name: "Student *" })).toHaveTextContent("#80 · Zaid Ali (Parent: Tariq Ali · GB)");
    expect(screen.getByRole("combobox", { name: "Teacher *" })).toHaveTextContent("#60 · Aalima Zubaida");
    expect(courseField()).toHaveDisplayValue("Fiqh (Trial)");
    await lineSays("Teacher is available.");
  });

  it("starts again from the schedule each time it opens", async () => {
    const form = openDialog({ editingSchedule: stored() });
    await enterTime(form.user, "08:15");
    // Closing drops the typed 08:15, so reopening shows the stored 14:00 UTC as 19:00 again.
    form.rerender({ open: false });
    form.rerender({ open: true });
    expect(timeField()).toHaveValue("19:00");
    // Another id replaces the form while the dialog stays open: 04:00 UTC becomes 09:00 in
    // Karachi.
    form.rerender({ editingSchedule: stored({ id: 32, time_utc: "04:00:00" }) });
    expect(timeField()).toHaveValue("09:00");
    // Without a schedule the form is a blank new one, and nothing of schedule 32 may linger.
    form.rerender({ editingSchedule: null });
    expect(timeField()).toHaveValue("");
    expect(screen.getByRole("combobox", { name: "Student *" })).toHaveTextContent("Choose student");
  });
});
