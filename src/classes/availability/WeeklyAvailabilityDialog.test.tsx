/*
 * Renders the weekly calendar from one fixed teacher row and reads the result back as text: four
 * summary tiles, and for each day a headline with its blocks. The expected strings fix how UTC
 * hours and classes are split at midnight, moved into another zone and totalled. Further tests
 * cover which zone the calendar opens in, when a picked zone is dropped, and what is shown without
 * classes or without a teacher. The signed-in user is one shared object that tests may change, so
 * it is reset before each test.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TeacherAvailability } from "../../core/services/availabilityApi";
import { WeeklyAvailabilityDialog } from "./WeeklyAvailabilityDialog";

/**
 * The type allows null so that a test can sign the user out by changing this same object, which
 * the mocked hook returns on each call.
 */
const signedIn = vi.hoisted((): { user: { timezone: string } | null } => ({ user: { timezone: "UTC" } }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => signedIn }));
vi.mock("../../core/countries", () => ({
  countryTimeZones: [
    { country: "Pakistan", timezones: [{ value: "Asia/Karachi", label: "Asia/Karachi (UTC+5)" }] },
    { country: "Japan", timezones: [{ value: "Asia/Tokyo", label: "Asia/Tokyo (UTC+9)" }] },
  ],
}));


beforeEach(() => {
  // Zones are read with today's offset; Karachi has no summer time, the date only keeps the wall clock out.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-04T08:00:00Z"), shouldAdvanceTime: true });
  // The UTC fallback test leaves the user null; without this reset, later tests would inherit
  // that.
  signedIn.user = { timezone: "UTC" };
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Monday's window and Sunday's class both run past midnight in UTC, Thursday is switched off
 * despite its stored times, and Wednesday's class has no course name. The empty timezone leaves
 * the choice to the user's zone.
 */
const row: TeacherAvailability = {
  id: 3,
  name: "Amina Yusuf",
  timezone: "",
  status: "active",
  availability: [
    { day_of_week: "Mon", start_time_utc: "20:00:00", end_time_utc: "02:00:00", is_available: true },
    { day_of_week: "Thu", start_time_utc: "09:00:00", end_time_utc: "17:00:00", is_available: false },
  ],
  booked_slots: [
    { days: ["Sun"], time_utc: "23:30:00", duration: 60, student_name: "Ali Raza", course_name: "Tajweed" },
    { days: ["Wed"], time_utc: "10:00:00", duration: 45, student_name: "Sara", course_name: "" },
  ],
};

/**
 * The same two mocks are passed on every rerender, so their calls add up over the whole test.
 */
function renderCalendar(teacher: TeacherAvailability | null, open = true) {
  const props = { onOpenChange: vi.fn(), onManage: vi.fn() };
  const view = render(<WeeklyAvailabilityDialog open={open} teacher={teacher} {...props} />);
  // Updates the mounted calendar instead of mounting a new one, which keeps its state; the zone
  // reset can be observed only that way.
  const rerender = (next: TeacherAvailability | null, nextOpen: boolean) => {
    view.rerender(<WeeklyAvailabilityDialog open={nextOpen} teacher={next} {...props} />);
  };
  return { ...props, rerender, user: userEvent.setup() };
}

/**
 * textContent joins the value and the label without a space, hence strings such as "3Classes /
 * week".
 */
const tiles = () =>
  ["Classes / week", "Booked / week", "Free / week", "Busiest day"].map((label) => screen.getByRole("group", { name: label }).textContent);

/**
 * A block's text runs together as time range, length and subline: "8:00 PM – 12:00 AM", "4h" and
 * "Free" read as "8:00 PM – 12:00 AM4hFree".
 */
function column(day: string) {
  const region = screen.getByRole("region", { name: day });
  return {
    // A column's head is its <header>; only jsdom would call one inside a section a banner.
    head: region.querySelector("header")?.textContent,
    blocks: within(region)
      .getAllByRole("listitem")
      .map((block) => block.textContent),
  };
}

describe("WeeklyAvailabilityDialog", () => {
  it("lays the week out in the default zone, a window and a class carried past midnight", () => {
    renderCalendar(row);
    expect(screen.getByRole("heading", { name: "Amina Yusuf · Weekly Schedule" })).toBeInTheDocument();
    expect(screen.getByText(/Default Teacher TZ:/)).toHaveTextContent("Default Teacher TZ: UTC");
    // Sunday's 60-minute class counts once on each side of midnight, so two bookings make 3
    // classes. The minutes are 30 + 30 + 45 = 1h 45m, and Wednesday leads with 45. Free time is 4h
    // on Monday plus 2h on Tuesday.
    expect(tiles()).toEqual(["3Classes / week", "1h 45mBooked / week", "6hFree / week", "WedBusiest day"]);
    expect(column("Sun")).toEqual({
      head: "Sun1 class · 30m",
      blocks: ["12:00 AM – 11:30 PM23h 30mOff", "11:30 PM – 12:00 AM30mAli Raza · Tajweed"],
    });
    // The blocks cover the whole day without gaps: 30m + 19h 30m + 4h = 24h.
    expect(column("Mon")).toEqual({
      head: "Mon1 class · 30m",
      blocks: ["12:00 AM – 12:30 AM30mAli Raza · Tajweed", "12:30 AM – 8:00 PM19h 30mOff", "8:00 PM – 12:00 AM4hFree"],
    });
    expect(column("Tue")).toEqual({ head: "TueNo classes", blocks: ["12:00 AM – 2:00 AM2hFree", "2:00 AM – 12:00 AM22hOff"] });
    // An empty course name leaves the student alone, with no trailing separator.
    expect(column("Wed").blocks).toContain("10:00 AM – 10:45 AM45mSara");
    // A day that is off keeps its stored times, but shows none of them.
    expect(column("Thu")).toEqual({ head: "ThuNo classes", blocks: ["12:00 AM – 12:00 AM24hOff"] });
  });

  // Clock times move by five hours while each block keeps its stored day: Monday 20:00 to 02:00
  // UTC is drawn as Monday 1:00 to 7:00 AM.
  it("moves every block into another zone without shifting the days", async () => {
    const { user } = renderCalendar(row);
    await user.click(screen.getByRole("combobox", { name: "Time zone" }));
    await user.click(await screen.findByRole("option", { name: "Asia/Karachi (UTC+5)" }));
    // In this zone Sunday's class runs from 4:30 to 5:30 AM and is no longer split, so the count
    // drops from 3 to 2 and Sunday leads with 60 minutes. The booked and free totals stay the
    // same.
    expect(tiles()).toEqual(["2Classes / week", "1h 45mBooked / week", "6hFree / week", "SunBusiest day"]);
    expect(column("Mon")).toEqual({
      head: "MonNo classes",
      blocks: ["12:00 AM – 1:00 AM1hOff", "1:00 AM – 7:00 AM6hFree", "7:00 AM – 12:00 AM17hOff"],
    });
    // The window no longer crosses midnight, so nothing of it is left for Tuesday.
    expect(column("Tue").blocks).toEqual(["12:00 AM – 12:00 AM24hOff"]);
    expect(column("Sun").blocks).toEqual(["12:00 AM – 4:30 AM4h 30mOff", "4:30 AM – 5:30 AM1hAli Raza · Tajweed", "5:30 AM – 12:00 AM18h 30mOff"]);
    // The default zone is still named as the teacher's own.
    expect(screen.getByText(/Default Teacher TZ:/)).toHaveTextContent("Default Teacher TZ: UTC");
  });

  it("shows a dash for the busiest day of a week without classes", () => {
    // Missing booked slots count as no classes, while the free hours are still totalled.
    renderCalendar({ ...row, booked_slots: undefined });
    expect(tiles()).toEqual(["0Classes / week", "0mBooked / week", "6hFree / week", "—Busiest day"]);
  });

  it("opens in the teacher's zone, and again after another zone was viewed and the calendar closed", async () => {
    const karachiTeacher = { ...row, timezone: "Asia/Karachi" };
    const { user, rerender } = renderCalendar(karachiTeacher);
    expect(screen.getByText(/Default Teacher TZ:/)).toHaveTextContent("Default Teacher TZ: Asia/Karachi");
    expect(column("Mon").blocks).toContain("1:00 AM – 7:00 AM6hFree");
    await user.click(screen.getByRole("combobox", { name: "Time zone" }));
    await user.click(await screen.findByRole("option", { name: "Asia/Tokyo (UTC+9)" }));
    // Tokyo is nine hours ahead of UTC, so the window starting at 20:00 is drawn from 5:00 AM.
    expect(column("Mon").blocks).toContain("5:00 AM – 11:00 AM6hFree");

    // Closing and reopening with the same teacher object changes nothing but the open flag, so
    // that flag alone must bring the default zone back.
    rerender(karachiTeacher, false);
    rerender(karachiTeacher, true);
    expect(screen.getByRole("combobox", { name: "Time zone" })).toHaveTextContent("Asia/Karachi (UTC+5)");
    expect(column("Mon").blocks).toContain("1:00 AM – 7:00 AM6hFree");

    // Another teacher, another default: the calendar follows it while open.
    rerender({ ...row, timezone: "" }, true);
    // The dialog stayed open here, so it is the changed default zone that discards the earlier
    // one.
    expect(screen.getByRole("combobox", { name: "Time zone" })).toHaveTextContent("UTC");
    expect(column("Mon").blocks).toContain("8:00 PM – 12:00 AM4hFree");
  });

  it("falls back to UTC without the teacher's or the user's zone, and hands 'Edit Availability' to the caller", async () => {
    signedIn.user = null;
    const { user, onManage } = renderCalendar({ ...row, timezone: null });
    expect(screen.getByText(/Default Teacher TZ:/)).toHaveTextContent("Default Teacher TZ: UTC");
    await user.click(screen.getByRole("button", { name: "Edit Availability" }));
    // The calendar just reports the click; opening the editor is left to the caller.
    expect(onManage).toHaveBeenCalledTimes(1);
  });

  it("shows nothing without a teacher", () => {
    // The open flag is true here, so the missing teacher alone keeps the dialog away.
    renderCalendar(null);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
