/*
 * Checks the quarter-hour grid in two layers: the helpers that turn times into text and back, then
 * buildDaySlots with its result fed to mergeSlotRanges. Most grid cases pass the merged ranges
 * through `shown`, which writes each one as a line of clock times, status and, for a class,
 * student and course. Those lines carry the raw status value, not the legend label, which has a
 * test of its own. All inputs are plain minutes or "HH:MM" text, so no clock or time zone needs
 * fixing first.
 */
import { describe, expect, it } from "vitest";
import {
  buildDaySlots,
  formatDuration,
  formatMinutesAsTime,
  mergeSlotRanges,
  slotsPerDay,
  slotStatusLabels,
  timeToMinutes,
  type BookedClass,
  type FreeRange,
} from "./slotGrid";

/** A range as a person reads it in the calendar. */
const shown = (range: { startMins: number; endMins: number; status: string; student?: string; course?: string }) =>
  [
    `${formatMinutesAsTime(range.startMins)} – ${formatMinutesAsTime(range.endMins)}`,
    range.status,
    ...(range.student !== undefined ? [range.student, range.course] : []),
  ].join(" ");

/**
 * The defaults make two bare lessons share student and course, which is what lets adjacent ones
 * merge. Pass a third or fourth argument to keep them apart.
 */
const lesson = (startMins: number, duration: number, student = "Aisha", course = "Tajweed"): BookedClass => ({
  startMins,
  duration,
  student,
  course,
});

describe("time texts", () => {
  it.each([
    ["09:10", 550],
    ["00:00", 0],
    ["23:45", 1425],
    ["", 0],
  ])("timeToMinutes(%j) is %i", (text, minutes) => {
    // Empty text splits into one empty part: Number("") is 0 and the missing minutes part is
    // undefined, which also counts as 0.
    expect(timeToMinutes(text)).toBe(minutes);
  });

  it.each([
    [0, "12:00 AM"],
    [1440, "12:00 AM"],
    [720, "12:00 PM"],
    [1035, "5:15 PM"],
    [45, "12:45 AM"],
    [555, "9:15 AM"],
    [1439, "11:59 PM"],
  ])("formatMinutesAsTime(%i) is %s", (minutes, text) => {
    // The hour wraps at 24, so 1440 gives hour 0 and reads like 0. For 1035 the hour is 17 with 15
    // left over, and 17 % 12 gives 5 PM.
    expect(formatMinutesAsTime(minutes)).toBe(text);
  });

  it.each([
    [0, "0m"],
    [45, "45m"],
    [60, "1h"],
    [90, "1h 30m"],
    [1440, "24h"],
  ])("formatDuration(%i) is %s", (minutes, text) => {
    // Unlike the clock text, a duration does not wrap: 1440 stays "24h". A zero part is dropped,
    // except that 0 itself still gives "0m".
    expect(formatDuration(minutes)).toBe(text);
  });

  it("labels the statuses as the legend shows them", () => {
    expect(slotStatusLabels).toEqual({ free: "Free", booked: "Booked", unavailable: "Off" });
  });
});

describe("buildDaySlots", () => {
  it("frees every slot a window touches", () => {
    const slots = buildDaySlots([{ startMins: timeToMinutes("09:10"), endMins: timeToMinutes("17:05") }], []);
    expect(slots).toHaveLength(slotsPerDay);
    // Returning [index] or [] makes flatMap filter and map in one pass, leaving the positions of
    // the free slots.
    const free = slots.flatMap((slot, index) => (slot.status === "free" ? [index] : []));
    // 09:10 is 550, and 550 / 15 rounded down is slot 36. 17:05 is 1025, and 1025 / 15 rounded up
    // is 69, so the last slot is 68. From 36 to 68 is 33 slots.
    expect(free).toEqual(Array.from({ length: 33 }, (_, i) => 36 + i));
    // The merged list also holds the unavailable stretches around the window, hence toContain. The
    // bounds are slot edges, 540 and 1035, not the typed 550 and 1025.
    expect(mergeSlotRanges(slots).map(shown)).toContain("9:00 AM – 5:15 PM free");
  });

  it("books only the last slot for a class that runs past midnight", () => {
    // The class ends at 1455, which would reach slot 96. The upper bound is cut to 95, and nothing
    // is carried over to slot 0.
    const slots = buildDaySlots([], [lesson(timeToMinutes("23:45"), 30)]);
    const booked = slots.flatMap((slot, index) => (slot.status === "booked" ? [index] : []));
    expect(booked).toEqual([95]);
  });
});

describe("the day's ranges", () => {
  // 9:00 AM to 5:00 PM, slots 36 to 67, as the end is exclusive.
  const workday: FreeRange[] = [{ startMins: 540, endMins: 1020 }];

  // Each row holds the case name, the free ranges, the classes and the expected lines. In the
  // overlap case the first class covers slots 40 to 43 and the second 42 to 45. The second is
  // written last and takes 42 and 43, so the first one's range ends at 630. Position in the array
  // decides this, not the start time.
  it.each<[string, FreeRange[], BookedClass[], string[]]>([
    ["nothing at all", [], [], ["12:00 AM – 12:00 AM unavailable"]],
    [
      "a class inside the hours",
      workday,
      [lesson(600, 45)],
      [
        "12:00 AM – 9:00 AM unavailable",
        "9:00 AM – 10:00 AM free",
        "10:00 AM – 10:45 AM booked Aisha Tajweed",
        "10:45 AM – 5:00 PM free",
        "5:00 PM – 12:00 AM unavailable",
      ],
    ],
    [
      "back-to-back classes of one student and course",
      [],
      [lesson(600, 30), lesson(630, 30)],
      ["12:00 AM – 10:00 AM unavailable", "10:00 AM – 11:00 AM booked Aisha Tajweed", "11:00 AM – 12:00 AM unavailable"],
    ],
    [
      "back-to-back classes of two students",
      [],
      [lesson(600, 30), lesson(630, 30, "Bilal")],
      [
        "12:00 AM – 10:00 AM unavailable",
        "10:00 AM – 10:30 AM booked Aisha Tajweed",
        "10:30 AM – 11:00 AM booked Bilal Tajweed",
        "11:00 AM – 12:00 AM unavailable",
      ],
    ],
    [
      "back-to-back classes of one student in two courses",
      [],
      [lesson(600, 30), lesson(630, 30, "Aisha", "Hifz")],
      [
        "12:00 AM – 10:00 AM unavailable",
        "10:00 AM – 10:30 AM booked Aisha Tajweed",
        "10:30 AM – 11:00 AM booked Aisha Hifz",
        "11:00 AM – 12:00 AM unavailable",
      ],
    ],
    [
      "overlapping classes, the later one owning the shared slots",
      [],
      [lesson(600, 60), lesson(630, 60, "Bilal")],
      [
        "12:00 AM – 10:00 AM unavailable",
        "10:00 AM – 10:30 AM booked Aisha Tajweed",
        "10:30 AM – 11:30 AM booked Bilal Tajweed",
        "11:30 AM – 12:00 AM unavailable",
      ],
    ],
    [
      "a class outside the hours",
      workday,
      [lesson(1140, 30)],
      [
        "12:00 AM – 9:00 AM unavailable",
        "9:00 AM – 5:00 PM free",
        "5:00 PM – 7:00 PM unavailable",
        "7:00 PM – 7:30 PM booked Aisha Tajweed",
        "7:30 PM – 12:00 AM unavailable",
      ],
    ],
    ["a whole day free", [{ startMins: 0, endMins: 1440 }], [], ["12:00 AM – 12:00 AM free"]],
  ])("%s", (_, free, booked, expected) => {
    // Comparing the complete list also pins the unavailable stretches and the order, so a gap or a
    // stray extra range fails the case.
    expect(mergeSlotRanges(buildDaySlots(free, booked)).map(shown)).toEqual(expected);
  });

  it("keeps the range bounds in minutes, and an empty slot list still gives one range", () => {
    // The same result comes about in two ways: here 96 equal slots merge into one range, while the
    // empty list below yields no run and takes the fallback.
    expect(mergeSlotRanges(buildDaySlots([], []))).toEqual([{ startMins: 0, endMins: 1440, status: "unavailable" }]);
    expect(mergeSlotRanges([])).toEqual([{ startMins: 0, endMins: 1440, status: "unavailable" }]);
  });
});
