export { PermissionsPage } from "./permissions/PermissionsPage";
