import { FamilyAttendancePage } from "./attendance/FamilyAttendancePage";
import { parentAttendanceVariant } from "./attendance/familyAttendanceVariants";

/** Every child's classes, narrowed to one child from the address or the select. */
export function ParentAttendancePage() {
  return <FamilyAttendancePage variant={parentAttendanceVariant} />;
}
