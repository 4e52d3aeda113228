import {
  attendanceApi,
  attendanceIdOf,
  type AttendanceCreateBody,
  type AttendanceEntry,
  type AttendanceStatus,
  type AttendanceUpdateBody,
} from "../../core/services/attendanceApi";
import type { AttendanceEditValues } from "./EditAttendanceDialog";

export type AttendanceWrite = { kind: "update"; id: number; body: AttendanceUpdateBody } | { kind: "create"; body: AttendanceCreateBody };

/** The entry's own id for Start, Complete and Delete; the stored one when the row carries only that. */
export function rowIdOf(entry: AttendanceEntry): number | undefined {
  return entry.id ?? entry.log_id ?? undefined;
}

function required(value: number | null | undefined, what: string): number {
  if (value === null || value === undefined) throw new Error(`This class has no ${what}, so it cannot be recorded.`);
  return value;
}

// A class without a stored entry gets one; its schedule names who and what.
function createWrite(entry: AttendanceEntry, fields: Omit<AttendanceCreateBody, "scheduleId" | "studentId" | "teacherId" | "courseId">): AttendanceWrite {
  return {
    kind: "create",
    body: {
      scheduleId: required(entry.schedule_id, "schedule"),
      studentId: required(entry.student_id, "student"),
      teacherId: required(entry.teacher_id, "teacher"),
      courseId: required(entry.course_id, "course"),
      ...fields,
    },
  };
}

/** Start and Complete: the status with the class's own date, time and length. */
export function classStatusWrite(entry: AttendanceEntry, status: Extract<AttendanceStatus, "live" | "completed">): AttendanceWrite {
  const fields = {
    status,
    classDate: entry.class_date ?? "",
    classTime: entry.class_time ?? "",
    durationMinutes: entry.duration_minutes ?? 30,
  };
  const id = rowIdOf(entry);
  return id === undefined ? createWrite(entry, fields) : { kind: "update", id, body: fields };
}

/** A save of the edit dialog: under the stored entry's id, or a new entry when the class has none. */
export function attendanceEditWrite(entry: AttendanceEntry, values: AttendanceEditValues): AttendanceWrite {
  const status = values.status as AttendanceStatus;
  const id = attendanceIdOf(entry);
  if (id === undefined) {
    return createWrite(entry, {
      classDate: values.classDate,
      classTime: values.classTime,
      durationMinutes: values.durationMinutes,
      status,
      ...(values.notes === "" ? {} : { notes: values.notes }),
    });
  }
  return {
    kind: "update",
    id,
    body: {
      status,
      notes: values.notes,
      classDate: values.classDate,
      classTime: values.classTime,
      durationMinutes: values.durationMinutes,
      ...(values.reason === undefined ? {} : { reason: values.reason }),
    },
  };
}

export function sendAttendanceWrite(write: AttendanceWrite): Promise<unknown> {
  return write.kind === "update" ? attendanceApi.update(write.id, write.body) : attendanceApi.create(write.body);
}
