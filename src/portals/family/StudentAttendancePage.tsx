/*
 * Binds the attendance page shared by the family portals to the student's variant.
 */
import { FamilyAttendancePage } from "./attendance/FamilyAttendancePage";
import { studentAttendanceVariant } from "./attendance/familyAttendanceVariants";

/** The signed-in student's own classes. */
export function StudentAttendancePage() {
  return <FamilyAttendancePage variant={studentAttendanceVariant} />;
}
