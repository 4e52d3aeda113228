/*
 * Drives the schedule dialog as a user would when creating a class, then compares the requests
 * that reach a stubbed backend with what was entered. A typical test picks student and course,
 * which also fills in teacher and zone, then adds days and a time, waits for the availability line
 * and saves. Other tests replace single backend answers to provoke clashes, late replies, refusals
 * and failed loads. Date is pinned while timers stay real, so conversions are repeatable and
 * waiting still works.
 */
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
  openDialog,
  pick,
  saveButton,
  timeField,
} from "./scheduleFormTestKit";

/**
 * Hoisted together with vi.mock, so the factory finds the mock function already created when the
 * toasts module is first imported.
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
  // Faking Date alone keeps setTimeout real, which the 20 ms pauses further down rely on.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-01-14T10:00:00Z"), shouldAdvanceTime: true });
});

// Undoes the pinned date and the console spies, and empties the toast mock, so that no test sees
// the calls of another.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  raised.toast.mockReset();
});

/**
 * Resolves once the exact text is on screen and rejects if it does not come, so awaiting it makes
 * a test wait for the check's outcome.
 */
const lineSays = (text: string) => screen.findByText(text);

describe("creating a schedule", () => {
  // 02:00 in Karachi is 21:00 UTC on the day before. The day is still sent as Mon, so day and time
  // are not moved together.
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
    // Only the teacher's own days are offered, and comparing the whole list also fixes their
    // order.
    expect(within(screen.getByRole("group", { name: /Class Days/ })).getAllByRole("button").map((button) => button.textContent)).toEqual(["Mon", "Wed", "Fri"]);

    await form.user.click(dayButton("Mon"));
    expect(dayButton("Mon")).toHaveAttribute("aria-pressed", "true");
    await enterTime(form.user, "02:00");
    await lineSays("Teacher is available.");
    // A single entry shows that pressing Mon without a time asked nothing. A new schedule also has
    // no id to exclude from the check.
    expect(form.checks()).toEqual([{ teacher_id: "7", day_of_week: "Mon", time_utc: "21:00:00", duration_minutes: "30" }]);

    await form.user.click(await screen.findByRole("checkbox", { name: /Academy Zoom 2/ }));
    expect(screen.getByText("Zoom Two · zoom2@al-bayan.example")).toBeInTheDocument();
    await form.user.click(saveButton());

    // The dialog asks to be closed only after the backend has accepted the write, so this wait
    // covers the whole save.
    await waitFor(() => {
      expect(form.onOpenChange).toHaveBeenCalledWith(false);
    });
    // The whole write is compared: the link goes out as a full copy with nulls for its blank
    // fields, and no status is sent for a new schedule.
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
    // The refresh is requested right after the close in the same callback, so no further wait is
    // needed here.
    expect(form.invalidated).toHaveBeenCalledWith({ queryKey: ["class-schedules"] });
  });

  // 10:00 UTC must turn into 15:00 in Karachi. The typed digits change so that the moment stays
  // the same.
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
    // Changing the zone starts a second check although teacher, day and UTC time are the same as
    // before.
    await waitFor(() => {
      expect(form.checks()).toHaveLength(2);
    });
    expect(form.checks().map((query) => query.time_utc)).toEqual(["10:00:00", "10:00:00"]);
    expect(dialog()).toHaveTextContent("Time entered in: Asia/Karachi");
  });

  it("sends the days in the order pressed; a clash on the second blocks saving until it is taken out", async () => {
    const backend = defaultBackend();
    // The answer depends on the day, so with Wed and Mon chosen one request succeeds and the other
    // reports a clash.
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
    // The first request was for Wed alone. Adding Mon asks for both days again, hence the slice
    // before comparing.
    expect(form.checks().slice(1).map((query) => query.day_of_week)).toEqual(["Wed", "Mon"]);

    await form.user.click(dayButton("Mon"));
    await lineSays("Teacher is available.");
    // One request for Wed, two for Wed and Mon, then one more for Wed alone once Mon is taken out:
    // four in total.
    expect(form.checks()).toHaveLength(4);
    expect(saveButton()).toHaveTextContent("Create Schedule");
    // Pressed again, Mon goes to the end, which gives the order Wed, Mon expected in the saved
    // body.
    await form.user.click(dayButton("Mon"));
    backend.check = () => json({ available: true, reason: "" });
    // A changed duration starts a new run, now answered as free for both days, so saving becomes
    // possible.
    await form.user.click(screen.getByRole("combobox", { name: "Duration (Mins)" }));
    await form.user.click(screen.getByRole("option", { name: "45 mins" }));
    await lineSays("Teacher is available.");
    await form.user.click(saveButton());
    await waitFor(() => {
      expect(form.writes()).toHaveLength(1);
    });
    // 10:00 was entered in Karachi time, so 05:00:00 is what gets saved.
    expect(form.writes()[0]?.body).toMatchObject({ daysOfWeek: ["Wed", "Mon"], classesPerWeek: 2, durationMinutes: 45, timeUtc: "05:00:00" });
  });

  it("drops the answers and the failure of a superseded run unseen", async () => {
    const backend = defaultBackend();
    // Collects one unanswered promise per request in the order asked, so the test decides when and
    // in which order they finish.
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
    // Index 0 is the first run's Wed; 1 and 2 are Wed and Fri of the run that replaced it.
    await waitFor(() => {
      expect(late).toHaveLength(3);
    });

    await act(async () => {
      late[1]?.resolve(json({ available: true, reason: "" }));
      late[2]?.resolve(json({ available: true, reason: "" }));
      await Promise.resolve();
    });
    await lineSays("Teacher is available.");
    // The refusal from the old run arrives after the newer answers. The pause gives it time to
    // show up, so its absence below means something.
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
    // Index 3 is the Wed request of the run without Fri, now outdated; 4 and 5 are Wed and Mon of
    // the newest run.
    await act(async () => {
      late[3]?.reject(new TypeError("Failed to fetch"));
      late[4]?.resolve(json({ available: true, reason: "Within working hours." }));
      late[5]?.resolve(json({ available: true, reason: "" }));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // A free slot may carry a reason of its own, and that text then replaces the usual line.
    await lineSays("Within working hours.");
    expect(logged).not.toHaveBeenCalledWith("Availability check error:", expect.anything());
  });

  it.each([
    ["a lost connection", new TypeError("Failed to fetch"), unreachableMessage],
    ["a refusal", json({ message: "Teacher not found." }, { status: 404 }), "Teacher not found."],
  ])("a failed check (%s) blocks saving with its message and is logged", async (_name, failure, message) => {
    const backend = defaultBackend();
    // A response body can be read only once, so each request gets its own clone; the other row
    // rejects as a lost connection does.
    backend.check = () => (failure instanceof Response ? failure.clone() : Promise.reject(failure));
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const form = openDialog({}, backend);
    await chooseAyeshaQaida(form.user);
    await form.user.click(dayButton("Wed"));
    await enterTime(form.user, "10:00");
    await lineSays(message);
    expect(saveButton()).toHaveTextContent("Fix Availability to Save");
    // A failure of the run that still counts is logged, in contrast to the superseded one above.
    expect(logged).toHaveBeenCalledWith("Availability check error:", expect.anything());
  });

  it("clears the days when another course brings another teacher, and keeps them for the same teacher", async () => {
    const form = openDialog();
    await chooseAyeshaQaida(form.user);
    await form.user.click(dayButton("Mon"));
    await form.user.click(dayButton("Fri"));
    // Enrollment 42 has the same teacher as 40, so Mon and Fri stay chosen.
    await form.user.selectOptions(courseField(), "42");
    expect(screen.getByLabelText("Classes Per Week")).toHaveValue(2);
    expect(dayButton("Fri")).toHaveAttribute("aria-pressed", "true");

    await form.user.selectOptions(courseField(), "41");
    expect(screen.getByRole("combobox", { name: "Teacher *" })).toHaveTextContent("Kenji Sato");
    // Waiting for Tue proves the new teacher's days have loaded; until then a missing Fri would
    // prove little.
    await screen.findByRole("button", { name: "Tue" });
    expect(screen.queryByRole("button", { name: "Fri" })).not.toBeInTheDocument();
    // The count follows the chosen days, so clearing them brings it from 2 to 0.
    expect(screen.getByLabelText("Classes Per Week")).toHaveValue(0);
    expect(within(courseField()).getAllByRole("option").map((option) => option.textContent)).toEqual([
      "-- Choose Course --",
      "Noorani Qaida (Regular)",
      "Tajweed (Trial)",
      "Arabic (Regular)",
    ]);
  });

  // The first press lacks both time and days and reports the time, because that is tested first.
  // With a time entered, the second press reports the days.
  it("refuses a save without days, and one without a time, sending nothing", async () => {
    const form = openDialog();
    await chooseAyeshaQaida(form.user);
    await form.user.click(saveButton());
    expect(raised.toast).toHaveBeenLastCalledWith({ title: "Missing time", description: "Enter the class time.", variant: "destructive" });
    // The field in question also receives the focus, so the user can type at once.
    expect(timeField()).toHaveFocus();
    await enterTime(form.user, "10:00");
    await form.user.click(saveButton());
    expect(raised.toast).toHaveBeenLastCalledWith({ title: "Missing days", description: "Select at least one day.", variant: "destructive" });
    expect(form.writes()).toEqual([]);
  });

  it("keeps the dialog open with what was entered when the backend refuses", async () => {
    const backend = defaultBackend();
    // Only the write is refused. The availability check still succeeds, so the save button can be
    // pressed.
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
    // No close request may go out after a refusal, otherwise the entered values would be lost.
    expect(form.onOpenChange).not.toHaveBeenCalled();
    expect(timeField()).toHaveValue("10:00");
    expect(saveButton()).toHaveTextContent("Create Schedule");
  });
});

describe("the teacher's working hours", () => {
  it("offers a retry for working hours that failed to load, and names a teacher who truly has none", async () => {
    const backend = defaultBackend();
    let hoursFail = true;
    // The flag is read on each request, so flipping it before Retry is enough to let the second
    // load succeed.
    backend.hours[7] = () => (hoursFail ? json({ message: "Server error" }, { status: 500 }) : json([{ dayOfWeek: "Thu", startTimeUtc: "04:00:00", endTimeUtc: "12:00:00", isAvailable: false }]));
    const form = openDialog({}, backend);
    await pick(form.user, "Student *", /Ayesha Khan/);
    await form.user.selectOptions(courseField(), "40");
    expect(await screen.findByText("Couldn't load this teacher's working hours.")).toBeInTheDocument();
    // A failed load must not be mistaken for a teacher without hours, which would send the user
    // off to set availability.
    expect(screen.queryByText(/no working hours set/)).not.toBeInTheDocument();

    hoursFail = false;
    // Looked up inside the Class Days group, so that a Retry elsewhere in the dialog cannot be
    // pressed by mistake.
    await form.user.click(within(screen.getByRole("group", { name: /Class Days/ })).getByRole("button", { name: "Retry" }));
    // A day off still has its entry, so it is offered.
    expect(await screen.findByRole("button", { name: "Thu" })).toBeInTheDocument();

    // Here the load succeeds with nothing in it, which has a message of its own and is not treated
    // as a failure.
    await pick(form.user, "Teacher *", /Nadia Iqbal/);
    expect(await screen.findByText("This teacher has no working hours set. Please set availability first.")).toBeInTheDocument();
  });
});
