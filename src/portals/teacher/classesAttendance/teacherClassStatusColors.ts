import { ClassStatusPalette } from "../../../ui/classStatusColours";

/**
 * The badge colours of the teacher's class list, by the status as read ("unlogged" is read as
 * "pending" before it gets here); a live class pulses, any status not listed reads plain.
 */
export const teacherClassStatusColors = new ClassStatusPalette(
  ["completed", "missed", "absent", "cancelled", "makeup", "pending", "live", "upcoming", "no_response", "teacher_on_leave", "student_on_leave"],
  { livePulses: true },
);
