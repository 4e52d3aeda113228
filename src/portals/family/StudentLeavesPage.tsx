import { OwnLeavesPage } from "../../messaging/leaves/OwnLeavesPage";
import { studentLeaves } from "./leaves/familyLeaveVariants";

/** The signed-in student's own leave requests, and asking for time off. */
export function StudentLeavesPage() {
  return <OwnLeavesPage variant={studentLeaves} />;
}
