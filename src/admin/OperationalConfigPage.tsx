export { OperationalConfigPage } from "./config/OperationalConfig";
