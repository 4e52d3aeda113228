import { classWallClock } from "../../core/classTimeText";
import { downloadCsv } from "../../core/csv";
import { scheduledMinutes } from "./attendanceDetails";
import type { AttendanceRow } from "./attendancePage";

/**
 * The rows on screen, in their order. Date and time are read together from the class's instant in
 * the zone, so a class late in the UTC evening lands on the next day east of UTC, as on the wall.
 */
export function attendanceCsvRows(rows: readonly AttendanceRow[], zone: string): string[][] {
  const header = ["Date", `Time (${zone})`, "Duration", "Student", "Teacher", "Course", "Status", "Notes"];
  return [
    header,
    ...rows.map(({ entry, status }) => {
      const wall = entry.class_date && entry.class_time ? classWallClock(entry.class_date, entry.class_time, zone) : { date: entry.class_date ?? "", time: "" };
      return [
        wall.date,
        wall.time,
        `${String(scheduledMinutes(entry))}m`,
        entry.student_name ?? "",
        entry.teacher_name ?? "",
        entry.course_name ?? "",
        status,
        entry.notes ?? "",
      ];
    }),
  ];
}

export function exportAttendanceCsv(rows: readonly AttendanceRow[], zone: string, datePreset: string): void {
  downloadCsv(`attendance_${datePreset}.csv`, attendanceCsvRows(rows, zone));
}
