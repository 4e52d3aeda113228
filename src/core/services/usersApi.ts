import { api, type ListParams } from "../api";
import { pathOf, wholeListOrPage, type RecordId, type SortOrder } from "./requests";
import type { ParticipantType } from "./chatApi";
import type { SalaryType } from "./teachersApi";

/** The roles of the academy team; the list may also hold "teacher" accounts, which staff screens leave out. */
export type StaffRole = "owner" | "admin" | "manager" | "accountant" | "staff";

/** The roles whose permission defaults the academy may change; the owner's are fixed. */
export type EditableStaffRole = Exclude<StaffRole, "owner">;

/** One account of the academy team, read mostly in camelCase. */
export interface StaffUser {
  id: number;
  name: string;
  email: string;
  phone?: string | null;
  /** National identity card number. */
  cnic?: string | null;
  role: StaffRole | "teacher";
  status: "active" | "inactive";
  country?: string | null;
  timezone?: string | null;
  /** The currency in which the salary is paid. */
  currency?: string | null;
  salaryType?: SalaryType | null;
  fixedSalary?: number | null;
  perStudentRate?: number | null;
  // The salaries screen also reads the snake_case spellings.
  salary_type?: SalaryType | null;
  fixed_salary?: number | null;
  per_student_rate?: number | null;
  joinDate?: string | null;
  shiftStart?: string | null;
  shiftEnd?: string | null;
  created_at?: string;
}

export interface StaffUserListParams extends ListParams {
  page?: number;
  limit?: number;
  sort_by?: "name" | "role" | "fixedSalary" | "status" | "created_at";
  sort_order?: SortOrder;
  search?: string;
  date_from?: string;
  date_to?: string;
}

/** What the account form holds; `staffUserBody` turns it into the write body. */
export interface StaffUserForm {
  name: string;
  email: string;
  phone: string;
  cnic: string;
  joinDate: string;
  status: "active" | "inactive";
  role: StaffRole;
  salaryType: SalaryType;
  fixedSalary: number;
  perStudentRate: number;
  country: string;
  timezone: string;
  currency: string;
  shiftStart: string;
  shiftEnd: string;
}

export interface StaffUserBody {
  id?: number;
  salaryType?: SalaryType;
  fixedSalary?: number;
  perStudentRate?: number;
  country?: string;
  timezone?: string;
  currency?: string;
  shiftStart?: string;
  shiftEnd?: string;
  name?: string;
  email?: string;
  phone?: string;
  cnic?: string;
  joinDate?: string;
  status?: "active" | "inactive";
  role?: StaffRole;
  password?: string;
}

/**
 * The create or update body of an account. The owner's identity, role and status were fixed when the academy
 * was made, so they never travel for the owner's own account; a salary of the other kind is sent as 0 so
 * that switching kinds cannot leave a stale amount behind.
 */
export function staffUserBody(form: StaffUserForm, options: { owner: boolean; password?: string }): StaffUserBody {
  const body: StaffUserBody = {
    salaryType: form.salaryType,
    fixedSalary: form.salaryType === "fixed" ? form.fixedSalary : 0,
    perStudentRate: form.salaryType === "per_student" ? form.perStudentRate : 0,
    country: form.country,
    timezone: form.timezone,
    currency: form.currency,
  };
  if (form.shiftStart !== "") body.shiftStart = form.shiftStart;
  if (form.shiftEnd !== "") body.shiftEnd = form.shiftEnd;
  if (!options.owner) {
    Object.assign(body, {
      name: form.name,
      email: form.email,
      phone: form.phone,
      cnic: form.cnic,
      joinDate: form.joinDate,
      status: form.status,
      role: form.role,
    });
  }
  if (options.password !== undefined) body.password = options.password;
  return body;
}

/** One entry of the permission-key catalogue, e.g. "students.manage". */
export interface PermissionKeyInfo {
  key: string;
  label: string;
  description: string;
  group: string;
}

export interface PermissionKeyCatalogue {
  metadata: PermissionKeyInfo[];
}

export type PermissionMap = Record<string, boolean>;

/** true or false sets a key apart from the default; null removes the override again. */
export type PermissionChanges = Record<string, boolean | null>;

export interface UserPermissionsInfo {
  effective: PermissionMap;
  defaults: PermissionMap;
  overrides: PermissionMap;
}

export interface RoleDefaultsInfo {
  effective: PermissionMap;
  overrides: PermissionMap;
}

export interface PermissionGroup {
  group: string;
  keys: PermissionKeyInfo[];
}

/** Groups in the order of their first entry, entries in the order received. */
export function groupPermissionKeys(catalogue: readonly PermissionKeyInfo[]): PermissionGroup[] {
  const groups = new Map<string, PermissionKeyInfo[]>();
  for (const info of catalogue) {
    const keys = groups.get(info.group);
    if (keys) keys.push(info);
    else groups.set(info.group, [info]);
  }
  return [...groups].map(([group, keys]) => ({ group, keys }));
}

/** An office account the staff chat can start a conversation with. */
export interface StaffContact {
  id: number;
  name: string;
  role: string;
  avatar?: string | null;
}

export const usersKeys = {
  list: (params: StaffUserListParams) => ["staff-users", params] as const,
  permissionKeys: () => ["permission-keys"] as const,
  permissions: (userId: RecordId) => ["user-permissions", userId] as const,
  roleDefaults: (role: EditableStaffRole) => ["role-defaults", role] as const,
  lookup: () => ["users-lookup"] as const,
  staffAdminLookup: () => ["staff-admin-lookup"] as const,
  roster: () => ["academy-users-roster"] as const,
  contacts: () => ["message-contacts"] as const,
  /** Everyone of one chat role, read whole, for the inspection pages' person pickers. */
  adminUsersList: (role: ParticipantType) => ["admin-users-list", role] as const,
  /** The whole staff list of the attendance inspection's person select. */
  forInspection: () => ["inspect-attendance-staff"] as const,
};

const usersPath = "/users";

function roleDefaultsPath(role: EditableStaffRole): string {
  return pathOf(`${usersPath}/role-defaults`, role);
}

export const usersApi = {
  list: (params: StaffUserListParams = {}) => wholeListOrPage<StaffUser>(usersPath, params),
  create: (body: StaffUserBody) => api.post(usersPath, body),
  update: (id: RecordId, body: StaffUserBody) => api.patch(pathOf(usersPath, id), body),
  resetPassword: (id: RecordId, password: string) => api.post(pathOf(usersPath, id, "reset-password"), { password }),
  delete: (id: RecordId) => api.delete(pathOf(usersPath, id)),
  listPermissionKeys: () => api.get<PermissionKeyCatalogue>(`${usersPath}/permission-keys`),
  getPermissions: (id: RecordId) => api.get<UserPermissionsInfo>(pathOf(usersPath, id, "permissions")),
  setPermissions: (id: RecordId, overrides: PermissionChanges) =>
    api.patch(pathOf(usersPath, id, "permissions"), { overrides }),
  getRoleDefaults: (role: EditableStaffRole) => api.get<RoleDefaultsInfo>(roleDefaultsPath(role)),
  setRoleDefaults: (role: EditableStaffRole, overrides: PermissionChanges) =>
    api.patch(roleDefaultsPath(role), { overrides }),
  /** The other office accounts of the academy, for the staff chat's new-chat dialog. */
  contacts: () => api.get<{ data: StaffContact[] }>(`${usersPath}/contacts`),
  /** The signed-in person's own photo and password, as form data ("avatar", "old_password", "new_password"). */
  saveMyProfile: (form: FormData) => api.postFormData(`${usersPath}/me/profile`, form),
};
