export { MessageTemplatesPage } from "./templates/MessageTemplatesPage";
