/*
 * Tests the schedule details dialog through what a user sees: times in two zones, day order, trial
 * end, fallback texts and meeting links. The clock and the display zone are fixed before a test
 * and put back after it, because the expected times and the expired trial depend on both. Most
 * cases spread the `karachi` schedule with a field or two changed and open it through a button,
 * which gives them queries limited to the dialog.
 */
import { useState } from "react";
import { render, screen, within, type BoundFunctions, type queries } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDisplayTimeZone } from "../../core/displayTimeZone";
import type { ClassSchedule } from "../../core/services/classSchedulesApi";
import { ClassScheduleDetailsDialog } from "./ClassScheduleDetailsDialog";

// A few zones rather than the whole catalogue, whose hundreds of options make every open of the
// zone select slow in jsdom; UTC is always offered besides them.
vi.mock(import("../../core/countries"), async (importOriginal) => ({
  ...(await importOriginal()),
  countryTimeZones: [
    { country: "Pakistan", timezones: [{ value: "Asia/Karachi", label: "Asia/Karachi (UTC+5)" }] },
    { country: "United Kingdom", timezones: [{ value: "Europe/London", label: "Europe/London (UTC+0/+1)" }] },
  ],
}));

// London in winter time (UTC+0); Karachi is UTC+5 all year.
beforeEach(() => {
  // Only `Date` is faked, so the real timers that user-event waits on keep running. With today at
  // 14 January 2026, a trial ending on 10 January has expired and one ending on 1 February is
  // still running.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-01-14T10:00:00Z"), shouldAdvanceTime: true });
  setDisplayTimeZone("Europe/London");
});

// Both settings live outside the rendered tree, so unmounting does not undo them and the next test
// would inherit them.
afterEach(() => {
  setDisplayTimeZone(null);
  vi.useRealTimers();
});

/**
 * The values are picked to exercise conversions and defaults: 16:00 UTC is 21:00 in Karachi and
 * 16:00 in London, the days are out of week order, the trial end lies before the fixed clock, and
 * the missing duration has to come out as 30 minutes. Changing one of them moves the expectations
 * of several tests.
 */
const karachi: ClassSchedule = {
  id: 4,
  student_id: 104,
  student_name: "Zainab Ali",
  parent_name: "Ali Raza",
  parent_phone: "+923001234567",
  course_name: "Nazra",
  teacher_name: "Hafiz Usman",
  enrollment_type: "trial",
  trial_ends_at: "2026-01-10",
  days_of_week: ["Fri", "Mon"],
  time_utc: "16:00:00",
  duration_minutes: null,
  classes_per_week: 2,
  student_timezone: "Asia/Karachi",
  status: "paused",
  meeting_links: {},
  meeting_link_selections: [],
};

/** The dialog behind a button, as the page opens it. */
function Opener({ schedule }: { schedule: ClassSchedule }) {
  // Real open state is needed here: with a fixed `open` prop, Escape could not close the dialog
  // and a second opening could not be tested.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        onClick={() => {
          setOpen(true);
        }}
      >
        open details
      </button>
      <ClassScheduleDetailsDialog schedule={schedule} open={open} onOpenChange={setOpen} />
    </>
  );
}

/**
 * The returned queries are bound to the dialog element found now. A test that closes and reopens
 * the dialog has to look it up again.
 */
async function openDialog(schedule: ClassSchedule) {
  const user = userEvent.setup();
  render(<Opener schedule={schedule} />);
  await user.click(screen.getByRole("button", { name: "open details" }));
  return { user, dialog: within(screen.getByRole("dialog", { name: "Schedule Details" })) };
}

type Scope = BoundFunctions<typeof queries>;

/**
 * Reads the whole block around a label. `textContent` joins the label, time and zone without
 * spaces, hence expectations such as "View Time21:00Asia/Karachi".
 */
const timeBlock = (dialog: Scope, label: string) => dialog.getByText(label).parentElement?.textContent;
/**
 * Gives null when the line is absent, so a test can assert that it is not drawn instead of failing
 * in the lookup.
 */
const defaultZoneLine = (dialog: Scope) => dialog.queryByText(/^Student's Default Timezone:/)?.textContent ?? null;

describe("ClassScheduleDetailsDialog", () => {
  // Picking UTC must move the view time from 21:00 to 16:00 and leave the academy time alone. The
  // student's line appears at that point because the view zone no longer equals Asia/Karachi.
  it("shows the academy time in the display zone and the view time in the student's zone, and the student's line only once another zone is picked", async () => {
    const { user, dialog } = await openDialog(karachi);
    expect(timeBlock(dialog, "Academy Time")).toBe("Academy Time16:00Europe/London");
    expect(timeBlock(dialog, "View Time")).toBe("View Time21:00Asia/Karachi");
    expect(defaultZoneLine(dialog)).toBeNull();

    await user.click(dialog.getByRole("combobox", { name: "View time zone" }));
    // The options are searched for on the whole screen, since a select's list may be drawn outside
    // the dialog's element.
    await user.click(screen.getByRole("option", { name: "UTC" }));
    expect(timeBlock(dialog, "View Time")).toBe("View Time16:00UTC");
    expect(timeBlock(dialog, "Academy Time")).toBe("Academy Time16:00Europe/London");
    expect(defaultZoneLine(dialog)).toBe("Student's Default Timezone: Asia/Karachi (21:00)");

    // Each opening starts from the schedule's own zone again.
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "open details" }));
    const again = within(screen.getByRole("dialog", { name: "Schedule Details" }));
    expect(timeBlock(again, "View Time")).toBe("View Time21:00Asia/Karachi");
    expect(defaultZoneLine(again)).toBeNull();
  });

  it("starts a schedule without a zone of its own in the display zone", async () => {
    // The zone is an empty string here, not null, so this also holds the fallback to treating
    // empty as missing.
    const { dialog } = await openDialog({ ...karachi, student_timezone: "" });
    expect(timeBlock(dialog, "View Time")).toBe("View Time16:00Europe/London");
    expect(defaultZoneLine(dialog)).toBeNull();
  });

  it("lists the days in week order, whatever order they were stored in", async () => {
    const { dialog } = await openDialog({ ...karachi, days_of_week: ["Fri", "Mon", "Wed"] });
    // Takes the element beside the "Days" label, so the test leans on label and value being
    // siblings. The three-letter pattern then picks out the chips in document order.
    const days = within(dialog.getByText("Days").nextElementSibling as HTMLElement);
    expect(days.getAllByText(/^[A-Z][a-z]{2}$/).map((chip) => chip.textContent)).toEqual(["Mon", "Wed", "Fri"]);
  });

  it("makes the parent's phone a telephone link, and leaves the line out without a phone", async () => {
    const { dialog } = await openDialog(karachi);
    expect(dialog.getByRole("link", { name: "+923001234567" })).toHaveAttribute("href", "tel:+923001234567");
    expect(dialog.getByText("Parent Phone")).toBeInTheDocument();
  });

  it("reads the rest of the schedule", async () => {
    const { dialog } = await openDialog(karachi);
    expect(dialog.getByText("Paused")).toBeInTheDocument();
    expect(dialog.getByText("Trial")).toBeInTheDocument();
    expect(dialog.getByText("2026-01-10 (Expired)")).toHaveClass("text-red-600");
    expect(dialog.getByText("30 mins")).toBeInTheDocument();
    // Both the link map and the selections are empty in `karachi`, so the whole section must be
    // left out, heading included.
    expect(dialog.queryByText("Meeting Links")).toBeNull();
  });

  it("stands in for a missing phone, parent, course, teacher and days", async () => {
    // `getByText` throws on a second match, so the dash must occur once. It belongs to the parent
    // here; clearing `classes_per_week` too would draw another dash and break the test.
    const { dialog } = await openDialog({ ...karachi, parent_phone: "", course_name: null, teacher_name: null, parent_name: null, days_of_week: [] });
    expect(dialog.queryByText("Parent Phone")).toBeNull();
    expect(dialog.queryByRole("link")).toBeNull();
    for (const text of ["Not linked", "Unassigned", "No days set", "—"]) expect(dialog.getByText(text)).toBeInTheDocument();
  });

  it("shows a running trial's end in amber, and no end for a regular enrollment", async () => {
    const { dialog } = await openDialog({ ...karachi, trial_ends_at: "2026-02-01" });
    expect(dialog.getByText("2026-02-01")).toHaveClass("text-amber-600");
    // The first render stays mounted, so its dialog has to be closed before the second one is
    // drawn, or the lookup by role and name would find two.
    await userEvent.keyboard("{Escape}");
    render(<ClassScheduleDetailsDialog schedule={{ ...karachi, enrollment_type: "regular" }} open onOpenChange={() => undefined} />);
    const regular = within(screen.getByRole("dialog", { name: "Schedule Details" }));
    expect(regular.getByText("Regular")).toBeInTheDocument();
    expect(regular.queryByText("Trial Ends")).toBeNull();
  });

  it("shows every chosen link in full, an inactive one with its tag", async () => {
    // The old map and the selections are both filled to show that selections win: the "old"
    // address must not appear. The second selection has an empty label, so its name falls back to
    // the platform, "Custom".
    const { dialog } = await openDialog({
      ...karachi,
      meeting_links: { zoom: "https://zoom.us/j/old" },
      meeting_link_selections: [
        { id: 1, platform: "zoom", label: "Academy Zoom 1", joinUrl: "https://zoom.us/j/1", passcode: "1122", isActive: true },
        { id: 2, platform: "custom", label: "", joinUrl: "https://meet.example/room", isActive: false },
      ],
    });
    expect(dialog.getByText("Meeting Links")).toBeInTheDocument();
    expect(dialog.getByRole("link", { name: /Join via Academy Zoom 1/ })).toHaveAttribute("href", "https://zoom.us/j/1");
    expect(dialog.getByRole("link", { name: /Join via Custom/ })).toBeInTheDocument();
    expect(dialog.getByText("Inactive")).toBeInTheDocument();
    expect(dialog.queryByText(/zoom\.us\/j\/old/)).toBeNull();
  });

  it("draws nothing without a schedule", () => {
    const { container } = render(<ClassScheduleDetailsDialog schedule={null} open onOpenChange={() => undefined} />);
    expect(container).toBeEmptyDOMElement();
    // An empty container would not be proof enough, because an open dialog can be drawn outside
    // it; the screen is searched as well.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
