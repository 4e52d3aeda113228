export { WhatsAppConfigPage } from "./config/WhatsAppConfig";
