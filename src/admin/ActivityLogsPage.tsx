export { ActivityLogsPage } from "./activity/ActivityLogsPage";
