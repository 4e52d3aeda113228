export { MyAttendancePage } from "./attendance/MyAttendancePage";
