/*
 * Renders single log rows and reads back which names they show, in what order, and how a makeup
 * class is tagged, explained and badged. The date is pinned because the row's timing hint depends
 * on the current moment.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ClassLogRow, type ClassLogRowProps } from "./ClassLogRow";

beforeEach(() => {
  // Only Date is faked; timers keep running for real.
  vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-03-10T12:00:00Z") });
});

afterEach(() => {
  vi.useRealTimers();
});

const log = {
  class_date: "2026-03-10",
  class_time: "10:00:00",
  duration_minutes: 30,
  status: "completed",
  student_name: "Hafsa Khalid",
  teacher_name: "Hafiz Usman",
  course_name: "Nazra Quran",
  student_timezone: "UTC",
  teacher_timezone: "UTC",
};

/**
 * Finds the names by their text size, since the makeup's origin line is a text-xs paragraph. A row
 * without names has no such paragraph and gives null, which the last case expects.
 */
const namesLine = (container: HTMLElement) => container.querySelector("p.text-sm")?.textContent ?? null;

describe("ClassLogRow", () => {
  it.each<[string, Partial<ClassLogRowProps>, string | null]>([
    ["by default the course and the teacher", {}, "Nazra Quran · Hafiz Usman"],
    ["the student when asked, the teacher kept out", { showStudent: true, showTeacher: false }, "Hafsa Khalid · Nazra Quran"],
    ["all three", { showStudent: true }, "Hafsa Khalid · Nazra Quran · Hafiz Usman"],
    ["the student alone once the course is blanked", { showStudent: true, showTeacher: false, log: { ...log, course_name: "" } }, "Hafsa Khalid"],
    ["no line without a name", { showTeacher: false, log: { ...log, course_name: null } }, null],
  ])("names %s", (_case, props, line) => {
    // The case's props are spread last, so a log among them replaces the shared one.
    const { container } = render(<ClassLogRow log={log} {...props} />);
    expect(namesLine(container)).toBe(line);
  });

  it("tags a trial makeup, names its origin in the zone given, and badges its status", () => {
    render(<ClassLogRow log={{ ...log, status: "unlogged", is_makeup: true, enrollment_type: "trial", makeup_of: { class_date: "2026-03-08", class_time: "23:30:00", outcome: "absent" } }} tz="Asia/Karachi" />);
    expect(screen.getByText("Makeup")).toBeInTheDocument();
    expect(screen.getByText("Trial")).toBeInTheDocument();
    // 23:30 UTC on 8 March is 04:30 on 9 March in Karachi, five hours ahead, so the day moves
    // along with the time.
    expect(screen.getByText(/^Makeup for the class of 9 Mar, 4:30 am/)).toBeInTheDocument();
    expect(screen.getByText("Scheduled")).toBeInTheDocument();
    // Two hours past its end, never held.
    expect(screen.getByText(/^Time passed/)).toBeInTheDocument();
  });
});
