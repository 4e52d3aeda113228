export { ManageUsersPage } from "./users/ManageUsersPage";
