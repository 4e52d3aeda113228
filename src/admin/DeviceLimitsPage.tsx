export { DeviceLimitsPage } from "./devices/DeviceLimitsPage";
