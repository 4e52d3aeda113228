/*
 * Checks the sheet built from schedules: its header and rows, the text of the older links map and
 * the file name. Most row tests go through `cell`, which builds a one-row sheet and looks the
 * value up by its header, so they survive a change of column order. The first test compares whole
 * rows and is the one that fixes that order. The current time is passed in explicitly, as `pinned`
 * or a date of the test's own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { csvText } from "../../core/csv";
import type { ClassSchedule } from "../../core/services/classSchedulesApi";
import { legacyMeetingLinksText, schedulesCsvFileName, schedulesCsvRows } from "./schedulesCsv";

// Karachi and Buenos Aires keep one offset all year; the clock is pinned all the same.
const pinned = new Date("2026-03-10T09:00:00Z");

beforeEach(() => {
  // Only Date is replaced; timers keep running for real.
  vi.useFakeTimers({ toFake: ["Date"], now: pinned });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A regular, active schedule at 16:00 UTC, which is 21:00 in Karachi. Overrides come last, so a
 * test names just the fields it is about.
 */
const schedule = (fields: Partial<ClassSchedule>): ClassSchedule => ({
  id: 1,
  student_name: "Ayesha Khan",
  parent_name: "Imran Khan",
  teacher_name: "Hafiz Usman",
  course_name: "Tajweed",
  enrollment_type: "regular",
  trial_ends_at: null,
  days_of_week: ["Mon"],
  time_utc: "16:00:00",
  student_timezone: "Asia/Karachi",
  status: "active",
  platform: null,
  custom_link_name: null,
  meeting_links: null,
  meeting_link_selections: [],
  ...fields,
});

/**
 * Reads the position from a sheet with no schedules, always headed for UTC. "Time (Asia/Karachi)"
 * would therefore not be found and gives -1, which makes `cell` undefined; "Time (Student)" is
 * found for any zone.
 */
const columnOf = (header: string) => schedulesCsvRows([], "UTC", pinned)[0]?.indexOf(header) ?? -1;
/**
 * Row 0 is the header, so the schedule is row 1.
 */
const cell = (row: ClassSchedule, header: string, zone = "UTC", now: Date | number = pinned) =>
  schedulesCsvRows([row], zone, now)[1]?.[columnOf(header)];

describe("schedulesCsvRows", () => {
  it("heads the file with the viewer's zone and writes one row per schedule in the header's order", () => {
    // The 16:00 UTC start reads 21:00 for the viewer in Karachi (UTC+5) and 13:00 for the student
    // in Buenos Aires (UTC-3).
    const rows = schedulesCsvRows(
      [
        schedule({
          days_of_week: ["Fri", "Mon"],
          student_timezone: "America/Argentina/Buenos_Aires",
          platform: "zoom",
          meeting_links: { zoom: "https://zoom.us/j/42" },
          status: "paused",
        }),
      ],
      "Asia/Karachi",
      pinned,
    );
    // The missing trial end is still null here; turning it into an empty cell is left to csvText,
    // as the next test shows.
    expect(rows).toEqual([
      ["Student", "Parent", "Teacher", "Course", "Enrollment Type", "Trial Ends At", "Days", "Time (Asia/Karachi)", "Time (Student)", "Platform", "Meeting Links", "Status"],
      // Stored days in their stored order: a weekly slot's days are never moved into the viewer's zone.
      ["Ayesha Khan", "Imran Khan", "Hafiz Usman", "Tajweed", "regular", null, "Fri, Mon", "21:00", "13:00", "Zoom", "Zoom: https://zoom.us/j/42", "paused"],
    ]);
  });

  it("reads the student's time in the viewer's zone when the schedule has none, and leaves missing values empty in the file", () => {
    // The empty strings matter as much as the nulls: an empty zone must fall back to the viewer's,
    // and an empty platform must not be given a label.
    const bare = schedule({ student_timezone: "", parent_name: null, course_name: null, days_of_week: null, time_utc: null, platform: "" });
    expect(cell(schedule({ student_timezone: "" }), "Time (Student)", "Asia/Karachi")).toBe("21:00");
    const [, line] = csvText(schedulesCsvRows([bare], "UTC", pinned)).split("\n");
    expect(line).toBe('"Ayesha Khan","","Hafiz Usman","","regular","","","","","","","active"');
  });

  // Against the pinned 09:00 UTC on 10 March, midnight of the 10th is nine hours past and midnight
  // of the 11th fifteen hours ahead. The regular case returns its date before expiry is
  // considered, so it gets no mark although the date is long gone.
  it.each([
    ["ended yesterday", "trial", "2026-03-09", "2026-03-09 (Expired)"],
    ["ends today: the date is read as its midnight UTC, already past", "trial", "2026-03-10", "2026-03-10 (Expired)"],
    ["ends tomorrow", "trial", "2026-03-11", "2026-03-11"],
    ["a regular enrollment keeps whatever end date it carries", "regular", "2026-01-01", "2026-01-01"],
  ] as const)("trial end: %s", (_case, enrollment_type, trial_ends_at, expected) => {
    expect(cell(schedule({ enrollment_type, trial_ends_at }), "Trial Ends At")).toBe(expected);
  });

  // Both cells take their label from the same function, so the custom name must show in each.
  it("names a custom platform by the academy's name for it", () => {
    const row = schedule({ platform: "custom", custom_link_name: "Academy classroom", meeting_links: { custom: "https://classroom.example/room/7" } });
    expect(cell(row, "Platform")).toBe("Academy classroom");
    expect(cell(row, "Meeting Links")).toBe("Academy classroom: https://classroom.example/room/7");
  });
});

describe("the Meeting Links cell", () => {
  // A usable chosen link, complete with address and codes, so an empty cell below cannot be put
  // down to missing data.
  const selection = {
    id: 10,
    meetingLinkId: 1,
    platform: "zoom",
    label: "Academy Zoom 1",
    joinUrl: "https://zoom.us/j/5550001111",
    meetingId: "5550001111",
    passcode: "1122",
    isActive: true,
  };

  it("stays empty for a schedule whose links are only chosen academy links", () => {
    // An empty map and, in the next line, a null one must both come out as an empty string.
    expect(cell(schedule({ platform: "zoom", meeting_link_selections: [selection], meeting_links: {} }), "Meeting Links")).toBe("");
    expect(cell(schedule({ meeting_link_selections: [selection], meeting_links: null }), "Meeting Links")).toBe("");
  });

  it("writes only the older map when a schedule has both", () => {
    const row = schedule({ meeting_link_selections: [selection], meeting_links: { teams: "https://teams.example/l/1" } });
    expect(cell(row, "Meeting Links")).toBe("Microsoft Teams: https://teams.example/l/1");
  });

  // Entries keep the map's key order. A blank passcode drops out of the brackets, while a blank
  // address drops the whole entry, even when it carries a meeting id.
  it.each([
    [
      "ids and passcodes in brackets, entries joined by a semicolon",
      {
        zoom: { url: "https://zoom.us/j/123", meetingId: "123", passcode: "9876" },
        google_meet: "https://meet.google.com/abc-defg-hij",
      },
      "Zoom: https://zoom.us/j/123 (ID: 123, Passcode: 9876); Google Meet: https://meet.google.com/abc-defg-hij",
    ],
    ["a passcode alone", { zoom: { url: "https://zoom.us/j/1", passcode: "55" } }, "Zoom: https://zoom.us/j/1 (Passcode: 55)"],
    ["a meeting id alone", { zoom: { url: "https://zoom.us/j/1", meetingId: "1", passcode: "" } }, "Zoom: https://zoom.us/j/1 (ID: 1)"],
    [
      "blank text and a blank address are no links",
      { teams: "https://teams.example/l/2", zoom: "   ", google_meet: { url: " ", meetingId: "7" }, custom: null },
      "Microsoft Teams: https://teams.example/l/2",
    ],
    ["nothing but blanks", { zoom: "" }, ""],
  ] as const)("%s", (_case, meeting_links, expected) => {
    expect(legacyMeetingLinksText({ meeting_links, custom_link_name: null })).toBe(expected);
  });
});

describe("schedulesCsvFileName", () => {
  // The date is the UTC day of the given moment: 23:30 on the 9th still names the 9th, and
  // midnight starts the 10th. The day filter is copied as it stands and need not agree with the
  // date.
  it.each([
    ["Mon", "2026-03-09T23:30:00Z", "class_schedules_Mon_2026-03-09.csv"],
    ["today", "2026-03-10T00:00:00Z", "class_schedules_today_2026-03-10.csv"],
    ["all", "2026-12-31T12:00:00Z", "class_schedules_all_2026-12-31.csv"],
  ])("day filter %s at %s", (day, at, expected) => {
    expect(schedulesCsvFileName(day, Date.parse(at))).toBe(expected);
  });
});
