export { EmailConfigPage } from "./config/EmailConfig";
