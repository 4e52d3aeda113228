/*
 * Checks how weekly UTC hours and lessons become day columns in a viewed zone, and how the summary
 * is counted from those columns. The helpers build input records with UTC times, and `blocks`
 * turns the resulting minute ranges into readable text for comparison. The first group covers
 * conversion, carrying over midnight and default durations; the second covers class counts, free
 * and booked minutes and the choice of the busiest day. The clock is pinned because zone offsets
 * depend on the date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AvailabilityDay, BookedSlot } from "../../core/services/availabilityApi";
import type { WeekDay } from "../../core/timeZones";
import { buildAvailabilityWeek } from "./availabilityWeek";
import { formatDuration, formatMinutesAsTime, type SlotRange } from "./slotGrid";

beforeEach(() => {
  // Conversions use today's offset; a summer day fixes New York at UTC-4.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2025-07-09T12:00:00Z"));
});
afterEach(() => {
  // Puts the real `Date` back so the pinned day does not reach code that runs after the test.
  vi.useRealTimers();
});

/**
 * Start and end are UTC. An end at or before the start stands for a window running into the next
 * day, judged after conversion to the viewed zone.
 */
const hours = (day: WeekDay, start: string, end: string, available = true): AvailabilityDay => ({
  day_of_week: day,
  start_time_utc: start,
  end_time_utc: end,
  is_available: available,
});

/**
 * One record can cover several weekdays, and each gets its own block. The shared default student
 * matters in the summary, where adjoining lessons of one student merge.
 */
const lesson = (days: WeekDay[], time: string, duration?: number | null, student = "Aisha"): BookedSlot => ({
  days,
  time_utc: time,
  duration,
  student_name: student,
  course_name: "Tajweed",
});

/** A day's blocks as the calendar's first lines read, with the class for booked ones. */
const blocks = (ranges: readonly SlotRange[]) =>
  ranges.map((range) => {
    // Minute 1440, the end of a day, prints as 12:00 AM just like minute 0, so an end of 12:00 AM
    // means the following midnight.
    const text = `${formatMinutesAsTime(range.startMins)} – ${formatMinutesAsTime(range.endMins)} ${range.status}`;
    return range.status === "booked" ? `${text} ${range.student ?? ""}` : text;
  });

/**
 * A single range from minute 0 to 1440, which is why both ends read the same.
 */
const offDay = ["12:00 AM – 12:00 AM unavailable"];

describe("buildAvailabilityWeek: the days", () => {
  // Each row gives hours, lessons, the viewed zone and the expected columns. In the New York case
  // 02:00 to 10:00 UTC becomes 22:00 to 06:00; the end is now before the start, so Monday gets
  // 22:00 to midnight and Tuesday midnight to 06:00. The day label itself is not shifted by the
  // conversion.
  it.each<[string, AvailabilityDay[], BookedSlot[] | null, string, Partial<Record<WeekDay, string[]>>]>([
    [
      "a window past midnight goes on into the next day",
      [hours("Mon", "20:00:00", "02:00:00")],
      null,
      "UTC",
      {
        Mon: ["12:00 AM – 8:00 PM unavailable", "8:00 PM – 12:00 AM free"],
        Tue: ["12:00 AM – 2:00 AM free", "2:00 AM – 12:00 AM unavailable"],
        Sun: offDay,
      },
    ],
    [
      "Sunday's window goes on into Monday",
      [hours("Sun", "20:00:00", "02:00:00")],
      null,
      "UTC",
      {
        Sun: ["12:00 AM – 8:00 PM unavailable", "8:00 PM – 12:00 AM free"],
        Mon: ["12:00 AM – 2:00 AM free", "2:00 AM – 12:00 AM unavailable"],
      },
    ],
    [
      "a window ending at its start runs a full day",
      [hours("Wed", "09:00:00", "09:00:00")],
      null,
      "UTC",
      {
        Wed: ["12:00 AM – 9:00 AM unavailable", "9:00 AM – 12:00 AM free"],
        Thu: ["12:00 AM – 9:00 AM free", "9:00 AM – 12:00 AM unavailable"],
      },
    ],
    [
      "midnight to midnight is the whole day and nothing after",
      [hours("Tue", "00:00:00", "00:00:00")],
      null,
      "UTC",
      { Tue: ["12:00 AM – 12:00 AM free"], Wed: offDay },
    ],
    [
      "a window crossing midnight in UTC is one block in Karachi, on its own day",
      [hours("Mon", "19:00:00", "03:00:00")],
      null,
      "Asia/Karachi",
      { Mon: ["12:00 AM – 8:00 AM free", "8:00 AM – 12:00 AM unavailable"], Tue: offDay, Sun: offDay },
    ],
    [
      "a window inside one UTC day splits in New York's summer time",
      [hours("Mon", "02:00:00", "10:00:00")],
      null,
      "America/New_York",
      {
        Mon: ["12:00 AM – 10:00 PM unavailable", "10:00 PM – 12:00 AM free"],
        Tue: ["12:00 AM – 6:00 AM free", "6:00 AM – 12:00 AM unavailable"],
        Sun: offDay,
      },
    ],
    ["a day off shows no hours", [hours("Mon", "09:00:00", "17:00:00", false)], null, "UTC", { Mon: offDay }],
    [
      "a class past midnight is split onto Monday",
      [],
      [lesson(["Sun"], "23:30:00", 60)],
      "UTC",
      {
        Sun: ["12:00 AM – 11:30 PM unavailable", "11:30 PM – 12:00 AM booked Aisha"],
        Mon: ["12:00 AM – 12:30 AM booked Aisha", "12:30 AM – 12:00 AM unavailable"],
      },
    ],
    [
      "a class outside the hours still shows, on every one of its days",
      [hours("Tue", "09:00:00", "17:00:00")],
      [lesson(["Tue", "Thu"], "18:00:00", 45)],
      "UTC",
      {
        Tue: [
          "12:00 AM – 9:00 AM unavailable",
          "9:00 AM – 5:00 PM free",
          "5:00 PM – 6:00 PM unavailable",
          "6:00 PM – 6:45 PM booked Aisha",
          "6:45 PM – 12:00 AM unavailable",
        ],
        Thu: ["12:00 AM – 6:00 PM unavailable", "6:00 PM – 6:45 PM booked Aisha", "6:45 PM – 12:00 AM unavailable"],
        Wed: offDay,
      },
    ],
  ])("%s", (_, availability, booked, zone, expected) => {
    const { days } = buildAvailabilityWeek(availability, booked, zone);
    // Only the days a case names are compared, so a column that must stay empty has to be listed
    // as `offDay`. The cast is needed because `Object.entries` types its keys as plain strings.
    for (const [day, texts] of Object.entries(expected)) expect(blocks(days[day as WeekDay])).toEqual(texts);
  });

  // Zero is treated like a missing duration, so 10:00 runs to 10:30 in all three cases instead of
  // giving an empty block.
  it.each([undefined, null, 0])("a class of duration %j lasts 30 minutes", (duration) => {
    const { days, summary } = buildAvailabilityWeek([], [lesson(["Fri"], "10:00:00", duration)], "UTC");
    expect(blocks(days.Fri)).toContain("10:00 AM – 10:30 AM booked Aisha");
    expect(summary.bookedMinutes).toBe(30);
  });

  it("an empty day is one off block of 24h", () => {
    const { days } = buildAvailabilityWeek([], undefined, "UTC");
    const [only, ...rest] = days.Sat;
    // No leftover ranges means the day is one merged block rather than a run of separate slots.
    expect(rest).toEqual([]);
    expect(only && formatDuration(only.endMins - only.startMins)).toBe("24h");
  });
});

describe("buildAvailabilityWeek: the summary", () => {
  // Figures come from the merged blocks, not from the input records. Free time of 480 and 180
  // minutes gives 660, and a 45-minute lesson inside 480 free minutes leaves 435. For the busiest
  // day, a later day must have strictly more booked minutes: a Sunday lesson split 30 and 30 at
  // midnight leaves Monday in place, and with no bookings the initial Monday stays with 0.
  it.each<[string, AvailabilityDay[], BookedSlot[], Partial<ReturnType<typeof buildAvailabilityWeek>["summary"]>]>([
    [
      "a week without bookings",
      [hours("Mon", "09:00:00", "17:00:00"), hours("Wed", "09:00:00", "12:00:00")],
      [],
      { classes: 0, bookedMinutes: 0, freeMinutes: 660, busiestDay: "Mon", busiestMinutes: 0 },
    ],
    [
      "a class split at midnight counts twice, its halves tying Sun with Mon",
      [],
      [lesson(["Sun"], "23:30:00", 60)],
      { classes: 2, bookedMinutes: 60, busiestDay: "Mon", busiestMinutes: 30 },
    ],
    [
      "back-to-back lessons of one student are one class",
      [],
      [lesson(["Tue"], "10:00:00", 30), lesson(["Tue"], "10:30:00", 30)],
      { classes: 1, bookedMinutes: 60, busiestDay: "Tue", busiestMinutes: 60 },
    ],
    [
      "back-to-back lessons of two students are two",
      [],
      [lesson(["Tue"], "10:00:00", 30), lesson(["Tue"], "10:30:00", 30, "Bilal")],
      { classes: 2, bookedMinutes: 60 },
    ],
    [
      "booked time is not free time",
      [hours("Thu", "09:00:00", "17:00:00")],
      [lesson(["Thu"], "10:00:00", 45)],
      { classes: 1, bookedMinutes: 45, freeMinutes: 435 },
    ],
    [
      "the earlier of two equally busy days",
      [],
      [lesson(["Fri", "Wed"], "10:00:00", 60), lesson(["Sat"], "10:00:00", 45)],
      { classes: 3, bookedMinutes: 165, busiestDay: "Wed", busiestMinutes: 60 },
    ],
    [
      "the busier day even when later",
      [],
      [lesson(["Mon"], "10:00:00", 30), lesson(["Sun"], "10:00:00", 90)],
      { busiestDay: "Sun", busiestMinutes: 90 },
    ],
  ])("%s", (_, availability, booked, expected) => {
    // `toMatchObject` checks only the fields a case lists, so each row can leave out figures it is
    // not about.
    expect(buildAvailabilityWeek(availability, booked, "UTC").summary).toMatchObject(expected);
  });
});
