export { UserAttendancePage } from "./attendance/UserAttendancePage";
