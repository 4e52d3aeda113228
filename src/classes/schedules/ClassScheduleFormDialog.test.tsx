import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { unreachableMessage } from "../../core/api";
import { json } from "../../test/fetchStub";
import {
  chooseAyeshaQaida,
  courseField,
  dayButton,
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
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-01-14T10:00:00Z"), shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  raised.toast.mockReset();
});

const lineSays = (text: string) => screen.findByText(text);

describe("creating a schedule", () => {
  it("saves Mon at 02:00 in Karachi as Mon at 21:00:00 UTC with the ticked link copied from the teacher's list", async () => {
    const form = openDialog();
    expect(within(dialog()).getByRole("heading")).toHaveTextContent("Create Class Schedule");
    expect(screen.getByText("Select a teacher to see available days.")).toBeInTheDocument();
    expect(courseField()).toBeDisabled();
    await chooseAyeshaQaida(form.user);

    // The student's stored zone, without its "(UTC+5)".
    expect(screen.getByRole("combobox", { name: "Enter Time In:" })).toHaveTextContent("Asia/Karachi (UTC+5)");
    expect(dialog()).toHaveTextContent("Time entered in: Asia/Karachi");
    expect(screen.getByRole("combobox", { name: "Teacher *" })).toHaveTextContent("#7 · Hafiz Usman · Pakistan");
    expect(within(screen.getByRole("group", { name: /Class Days/ })).getAllByRole("button").map((button) => button.textContent)).toEqual(["Mon", "Wed", "Fri"]);

    await form.user.click(dayButton("Mon"));
    expect(dayButton("Mon")).toHaveAttribute("aria-pressed", "true");
    await enterTime(form.user, "02:00");
    await lineSays("Teacher is available.");
    expect(form.checks()).toEqual([{ teacher_id: "7", day_of_week: "Mon", time_utc: "21:00:00", duration_minutes: "30" }]);

    await form.user.click(await screen.findByRole("checkbox", { name: /Academy Zoom 2/ }));
    expect(screen.getByText("Zoom Two · zoom2@al-bayan.example")).toBeInTheDocument();
    await form.user.click(saveButton());

    await waitFor(() => {
      expect(form.onOpenChange).toHaveBeenCalledWith(false);
    });
    expect(form.writes()).toEqual([
      {
        method: "POST",
        path: "/class-schedules",
        body: {
          studentId: 12,
          enrollmentId: 40,
          teacherId: 7,
          daysOfWeek: ["Mon"],
          timeUtc: "21:00:00",
          durationMinutes: 30,
          classesPerWeek: 1,
          studentTimezone: "Asia/Karachi",
          meetingLinkSelections: [
            {
              meetingLinkId: 2,
              platform: "zoom",
              label: "Academy Zoom 2",
              joinUrl: "https://zoom.us/j/555002",
              meetingId: null,
              passcode: null,
              accountEmail: "zoom2@al-bayan.example",
              accountUsername: null,
              accountName: "Zoom Two",
            },
          ],
        },
      },
    ]);
    expect(raised.toast).toHaveBeenCalledWith({ title: "Schedule created" });
    expect(form.invalidated).toHaveBeenCalledWith({ queryKey: ["class-schedules"] });
  });

  it("carries the entered moment into another zone and checks the same UTC time again", async () => {
    const form = openDialog();
    await pick(form.user, "Student *", /Omar Farooq/);
    expect(dialog()).toHaveTextContent("Time entered in: UTC");
    await pick(form.user, "Teacher *", /Hafiz Usman/);
    await form.user.click(await screen.findByRole("button", { name: "Wed" }));
    await enterTime(form.user, "10:00");
    await lineSays("Teacher is available.");

    await pick(form.user, "Enter Time In:", "Asia/Karachi (UTC+5)");
    await waitFor(() => {
      expect(timeField()).toHaveValue("15:00");
    });
    await waitFor(() => {
      expect(form.checks()).toHaveLength(2);
    });
    expect(form.checks().map((query) => query.time_utc)).toEqual(["10:00:00", "10:00:00"]);
    expect(dialog()).toHaveTextContent("Time entered in: Asia/Karachi");
  });

  it("sends the days in the order pressed; a clash on the second blocks saving until it is taken out", async () => {
    const backend = defaultBackend();
    backend.check = (query) =>
      json(query.get("day_of_week") === "Mon" ? { available: false, reason: "Hafiz Usman teaches Bilal at this time." } : { available: true, reason: "" });
    const form = openDialog({}, backend);
    await chooseAyeshaQaida(form.user);
    await enterTime(form.user, "10:00");
    await form.user.click(dayButton("Wed"));
    await lineSays("Teacher is available.");
    await form.user.click(dayButton("Mon"));

    await lineSays("Mon: Hafiz Usman teaches Bilal at this time.");
    expect(saveButton()).toHaveTextContent("Fix Availability to Save");
    expect(saveButton()).toBeDisabled();
    expect(screen.getByLabelText("Classes Per Week")).toHaveValue(2);
    expect(form.checks().slice(1).map((query) => query.day_of_week)).toEqual(["Wed", "Mon"]);

    await form.user.click(dayButton("Mon"));
    await lineSays("Teacher is available.");
    expect(form.checks()).toHaveLength(4);
    expect(saveButton()).toHaveTextContent("Create Schedule");
    await form.user.click(dayButton("Mon"));
    backend.check = () => json({ available: true, reason: "" });
    await form.user.click(screen.getByRole("combobox", { name: "Duration (Mins)" }));
    await form.user.click(screen.getByRole("option", { name: "45 mins" }));
    await lineSays("Teacher is available.");
    await form.user.click(saveButton());
    await waitFor(() => {
      expect(form.writes()).toHaveLength(1);
    });
    expect(form.writes()[0]?.body).toMatchObject({ daysOfWeek: ["Wed", "Mon"], classesPerWeek: 2, durationMinutes: 45, timeUtc: "05:00:00" });
  });

  it("drops the answers and the failure of a superseded run unseen", async () => {
    const backend = defaultBackend();
    const late: ReturnType<typeof deferred>[] = [];
    backend.check = () => {
      const answer = deferred();
      late.push(answer);
      return answer.promise;
    };
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const form = openDialog({}, backend);
    await chooseAyeshaQaida(form.user);
    await enterTime(form.user, "10:00");
    await form.user.click(dayButton("Wed"));
    await lineSays("Checking availability...");
    await form.user.click(dayButton("Fri"));
    await waitFor(() => {
      expect(late).toHaveLength(3);
    });

    await act(async () => {
      late[1]?.resolve(json({ available: true, reason: "" }));
      late[2]?.resolve(json({ available: true, reason: "" }));
      await Promise.resolve();
    });
    await lineSays("Teacher is available.");
    await act(async () => {
      late[0]?.resolve(json({ available: false, reason: "Outside working hours." }));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByText(/Outside working hours/)).not.toBeInTheDocument();
    expect(saveButton()).toBeEnabled();

    // A newer run again, and the one before it fails late: no message and nothing logged.
    await form.user.click(dayButton("Fri"));
    await lineSays("Checking availability...");
    await form.user.click(dayButton("Mon"));
    await act(async () => {
      late[3]?.reject(new TypeError("Failed to fetch"));
      late[4]?.resolve(json({ available: true, reason: "Within working hours." }));
      late[5]?.resolve(json({ available: true, reason: "" }));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await lineSays("Within working hours.");
    expect(logged).not.toHaveBeenCalledWith("Availability check error:", expect.anything());
  });

  it.each([
    ["a lost connection", new TypeError("Failed to fetch"), unreachableMessage],
    ["a refusal", json({ message: "Teacher not found." }, { status: 404 }), "Teacher not found."],
  ])("a failed check (%s) blocks saving with its message and is logged", async (_name, failure, message) => {
    const backend = defaultBackend();
    backend.check = () => (failure instanceof Response ? failure.clone() : Promise.reject(failure));
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const form = openDialog({}, backend);
    await chooseAyeshaQaida(form.user);
    await form.user.click(dayButton("Wed"));
    await enterTime(form.user, "10:00");
    await lineSays(message);
    expect(saveButton()).toHaveTextContent("Fix Availability to Save");
    expect(logged).toHaveBeenCalledWith("Availability check error:", expect.anything());
  });

  it("clears the days when another course brings another teacher, and keeps them for the same teacher", async () => {
    const form = openDialog();
    await chooseAyeshaQaida(form.user);
    await form.user.click(dayButton("Mon"));
    await form.user.click(dayButton("Fri"));
    await form.user.selectOptions(courseField(), "42");
    expect(screen.getByLabelText("Classes Per Week")).toHaveValue(2);
    expect(dayButton("Fri")).toHaveAttribute("aria-pressed", "true");

    await form.user.selectOptions(courseField(), "41");
    expect(screen.getByRole("combobox", { name: "Teacher *" })).toHaveTextContent("Kenji Sato");
    await screen.findByRole("button", { name: "Tue" });
    expect(screen.queryByRole("button", { name: "Fri" })).not.toBeInTheDocument();
    expect(screen.getByLabelText("Classes Per Week")).toHaveValue(0);
    expect(within(courseField()).getAllByRole("option").map((option) => option.textContent)).toEqual([
      "-- Choose Course --",
      "Noorani Qaida (Regular)",
      "Tajweed (Trial)",
      "Arabic (Regular)",
    ]);
  });

  it("refuses a save without days, and one without a time, sending nothing", async () => {
    const form = openDialog();
    await chooseAyeshaQaida(form.user);
    await form.user.click(saveButton());
    expect(raised.toast).toHaveBeenLastCalledWith({ title: "Missing time", description: "Enter the class time.", variant: "destructive" });
    expect(timeField()).toHaveFocus();
    await enterTime(form.user, "10:00");
    await form.user.click(saveButton());
    expect(raised.toast).toHaveBeenLastCalledWith({ title: "Missing days", description: "Select at least one day.", variant: "destructive" });
    expect(form.writes()).toEqual([]);
  });

  it("keeps the dialog open with what was entered when the backend refuses", async () => {
    const backend = defaultBackend();
    backend.write = () => json({ message: "This slot clashes with another class." }, { status: 409 });
    const form = openDialog({}, backend);
    await chooseAyeshaQaida(form.user);
    await form.user.click(dayButton("Wed"));
    await enterTime(form.user, "10:00");
    await lineSays("Teacher is available.");
    await form.user.click(saveButton());
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Failed", description: "This slot clashes with another class.", variant: "destructive" });
    });
    expect(form.onOpenChange).not.toHaveBeenCalled();
    expect(timeField()).toHaveValue("10:00");
    expect(saveButton()).toHaveTextContent("Create Schedule");
  });
});

describe("the teacher's hours and links", () => {
  it("offers a retry for working hours that failed to load, and names a teacher who truly has none", async () => {
    const backend = defaultBackend();
    let hoursFail = true;
    backend.hours[7] = () => (hoursFail ? json({ message: "Server error" }, { status: 500 }) : json([{ dayOfWeek: "Thu", startTimeUtc: "04:00:00", endTimeUtc: "12:00:00", isAvailable: false }]));
    const form = openDialog({}, backend);
    await pick(form.user, "Student *", /Ayesha Khan/);
    await form.user.selectOptions(courseField(), "40");
    expect(await screen.findByText("Couldn't load this teacher's working hours.")).toBeInTheDocument();
    expect(screen.queryByText(/no working hours set/)).not.toBeInTheDocument();

    hoursFail = false;
    await form.user.click(within(screen.getByRole("group", { name: /Class Days/ })).getByRole("button", { name: "Retry" }));
    // A day off still has its entry, so it is offered.
    expect(await screen.findByRole("button", { name: "Thu" })).toBeInTheDocument();

    await pick(form.user, "Teacher *", /Nadia Iqbal/);
    expect(await screen.findByText("This teacher has no working hours set. Please set availability first.")).toBeInTheDocument();
  });

  it("holds the save while the teacher's links load, and after they failed until Retry brings them", async () => {
    const backend = defaultBackend();
    const pending = deferred();
    let linksAnswer: () => Promise<Response> | Response = () => pending.promise;
    backend.links[7] = () => linksAnswer();
    const form = openDialog({ editingSchedule: stored({ meeting_link_selections: [{ id: 1, meetingLinkId: 5, label: "Old room" }] }) }, backend);
    expect(await screen.findByText("Loading assigned links...")).toBeInTheDocument();
    await lineSays("Teacher is available.");
    expect(saveButton()).toHaveTextContent("Save Changes");
    expect(saveButton()).toBeDisabled();

    await act(async () => {
      pending.resolve(json({ message: "Server error" }, { status: 500 }));
      await Promise.resolve();
    });
    const failure = await screen.findByText(/Couldn't load this teacher's meeting links/);
    expect(saveButton()).toBeDisabled();
    await form.user.click(saveButton());
    expect(form.writes()).toEqual([]);

    linksAnswer = () => json([link(5, { label: "Academy Zoom 5" })]);
    await form.user.click(within(failure.parentElement ?? dialog()).getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("checkbox", { name: /Academy Zoom 5/ })).toBeChecked();
    expect(saveButton()).toBeEnabled();
  });

  it("leaves out a stored link that is no longer assigned to the teacher, and copies the others as listed now", async () => {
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
    const form = openDialog({ editingSchedule: stored({ student_timezone: zone, status: "paused", days_of_week: ["Wed", "Mon"], classes_per_week: 2 }) });
    expect(within(dialog()).getByRole("heading")).toHaveTextContent("Edit Class Schedule");
    expect(timeField()).toHaveValue(shown);
    expect(screen.getByRole("combobox", { name: "Student *" })).toBeDisabled();
    expect(courseField()).toBeDisabled();
    expect(courseField()).toHaveDisplayValue("Noorani Qaida (Regular)");
    await lineSays("Teacher is available.");
    expect(form.checks()).toEqual([
      { teacher_id: "7", day_of_week: "Wed", time_utc: "14:00:00", duration_minutes: "30", exclude_schedule_id: "31" },
      { teacher_id: "7", day_of_week: "Mon", time_utc: "14:00:00", duration_minutes: "30", exclude_schedule_id: "31" },
    ]);
    await form.user.click(saveButton());
    await waitFor(() => {
      expect(form.writes()).toHaveLength(1);
    });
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
    expect(timeField()).toHaveValue("02:00");
    expect(await screen.findByRole("button", { name: "Mon" })).toHaveAttribute("aria-pressed", "true");
    await pick(form.user, "Teacher *", /Kenji Sato/);
    await screen.findByRole("button", { name: "Tue" });
    // Mon is not among Kenji's days, yet it stays chosen and is checked and saved.
    expect(screen.getByLabelText("Classes Per Week")).toHaveValue(1);
    await waitFor(() => {
      expect(form.checks().at(-1)).toMatchObject({ teacher_id: "9", day_of_week: "Mon", time_utc: "21:00:00" });
    });
  });

  it("names a student and a teacher who are no longer in the active lists", async () => {
    const editing = stored({ student_id: 80, student_name: "Zaid Ali", parent_name: "Tariq Ali", parent_country: "United Kingdom", teacher_id: 60, teacher_name: "Aalima Zubaida", enrollment_id: 90, course_name: "Fiqh", enrollment_type: "trial" });
    openDialog({ editingSchedule: editing, studentsList: [], teachersList: [] });
    expect(screen.getByRole("combobox", { name: "Student *" })).toHaveTextContent("#80 · Zaid Ali (Parent: Tariq Ali · GB)");
    expect(screen.getByRole("combobox", { name: "Teacher *" })).toHaveTextContent("#60 · Aalima Zubaida");
    expect(courseField()).toHaveDisplayValue("Fiqh (Trial)");
    await lineSays("Teacher is available.");
  });

  it("starts again from the schedule each time it opens", async () => {
    const form = openDialog({ editingSchedule: stored() });
    await enterTime(form.user, "08:15");
    form.rerender({ open: false });
    form.rerender({ open: true });
    expect(timeField()).toHaveValue("19:00");
    form.rerender({ editingSchedule: stored({ id: 32, time_utc: "04:00:00" }) });
    expect(timeField()).toHaveValue("09:00");
    form.rerender({ editingSchedule: null });
    expect(timeField()).toHaveValue("");
    expect(screen.getByRole("combobox", { name: "Student *" })).toHaveTextContent("Choose student");
  });
});
