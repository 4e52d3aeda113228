import type {
  EditableStaffRole,
  PermissionGroup,
  PermissionChanges,
  PermissionMap,
  RoleDefaultsInfo,
  UserPermissionsInfo,
} from "../../core/services/usersApi";

/** The roles an owner may give or edit defaults for; the owner's own reach is fixed. */
export const staffRoleOptions: readonly { value: EditableStaffRole; label: string }[] = [
  { value: "admin", label: "Admin" },
  { value: "manager", label: "Manager" },
  { value: "accountant", label: "Accountant" },
  { value: "staff", label: "Staff" },
];

export function isEditableRole(value: string): value is EditableStaffRole {
  return staffRoleOptions.some((option) => option.value === value);
}

/**
 * A member's switch: an unsaved value wins, an unsaved reset falls back to the role's default at
 * once, since that is what the member will have after the save. Unknown keys are off.
 */
export function shownUserPermission(info: UserPermissionsInfo | undefined, changes: PermissionChanges, key: string): boolean {
  const change = changes[key];
  if (change === true || change === false) return change;
  if (change === null) return info?.defaults[key] ?? false;
  return info?.effective[key] ?? false;
}

/**
 * A role's switch: the platform default a reset returns to is not known here, so a reset keeps
 * the switch where it is until the save answers with the new value.
 */
export function shownRolePermission(info: RoleDefaultsInfo | undefined, changes: PermissionChanges, key: string): boolean {
  const change = changes[key];
  if (change === true || change === false) return change;
  return info?.effective[key] ?? false;
}

/** Tagged "custom": an unsaved value (even one equal to the default), else an override the server holds. */
export function isPermissionCustom(overrides: PermissionMap | undefined, changes: PermissionChanges, key: string): boolean {
  if (key in changes) return changes[key] !== null;
  return overrides !== undefined && key in overrides;
}

/** The member named in the address: only a whole number of digits names one. */
export function userIdFromAddress(param: string | undefined): number | undefined {
  return param !== undefined && /^\d+$/.test(param) ? Number(param) : undefined;
}

export function hasChanges(changes: PermissionChanges): boolean {
  return Object.keys(changes).length > 0;
}

/** Every key of the catalogue with the value its switch shows. */
export function shownValues(
  grouped: readonly PermissionGroup[],
  shown: (key: string) => boolean,
): PermissionMap {
  return Object.fromEntries(grouped.flatMap(({ keys }) => keys.map((info) => [info.key, shown(info.key)] as const)));
}
