import { countryDefaults, zonesOfCountry } from "../../core/countries";
import { formatMoney } from "../../core/money";
import type { SortOrder } from "../../core/services/requests";
import type { StaffRole, StaffUser, StaffUserForm, StaffUserListParams } from "../../core/services/usersApi";
import { toDateInputValue } from "../../core/toDateInputValue";
import type { PeriodFields } from "../../ui/DateRangeFilter";
import type { HeaderSort } from "../../ui/headerSort";
import type { SortChoice } from "../../ui/SortSelect";
import { periodParams } from "../../ui/useListState";

export const staffUsersPageSize = 10;

export type StaffUserSortKey = NonNullable<StaffUserListParams["sort_by"]>;

export const initialStaffUserSort: HeaderSort = { key: "created_at", order: "desc" };

/** A header the page has not sorted by yet starts ascending: names A to Z, the lowest salary first. */
export const staffHeaderFirstOrder: SortOrder = "asc";

export const staffUserSortChoices: readonly SortChoice[] = [
  { label: "Newest First", key: "created_at", order: "desc" },
  { label: "Oldest First", key: "created_at", order: "asc" },
  { label: "Name (A-Z)", key: "name", order: "asc" },
  { label: "Name (Z-A)", key: "name", order: "desc" },
];

const sortKeys: readonly string[] = ["created_at", "name", "role", "fixedSalary", "status"] satisfies readonly StaffUserSortKey[];

export function isStaffUserSortKey(key: string): key is StaffUserSortKey {
  return sortKeys.includes(key);
}

export interface StaffUserFilters extends PeriodFields {
  search: string;
}

export const initialStaffUserFilters: StaffUserFilters = { search: "", datePreset: "allTime", customStart: "", customEnd: "" };

/** The list's query, in the order the backend's log reads best; an empty search and no dates stay out. */
export function staffUserListParams(filters: StaffUserFilters, sort: HeaderSort, page: number): StaffUserListParams {
  const sortBy: StaffUserSortKey = isStaffUserSortKey(sort.key) ? sort.key : "created_at";
  return {
    page,
    limit: staffUsersPageSize,
    sort_by: sortBy,
    sort_order: sort.order,
    ...(filters.search === "" ? {} : { search: filters.search }),
    ...periodParams(filters),
  };
}

/** Teachers' own logins come with the list, but they are looked after on the teachers' page. */
export function isOfficeAccount(user: Pick<StaffUser, "role">): boolean {
  return user.role !== "teacher";
}

const roleRanks: Readonly<Record<StaffRole, number>> = { owner: 3, admin: 2, manager: 1, accountant: 0, staff: 0 };

function rankOf(role: string | null | undefined): number | undefined {
  return role !== null && role !== undefined && Object.hasOwn(roleRanks, role) ? roleRanks[role as StaffRole] : undefined;
}

/**
 * Whether the viewer may set this account's password: never for someone who outranks them
 * (owner, then admin, then manager, then accountants and staff alike), so a manager cannot take
 * over the owner's or an admin's login. The backend refuses those too; hiding the button keeps
 * the refusal from being the first the manager hears of it.
 */
export function mayResetPasswordOf(viewerRole: string | null | undefined, accountRole: string | null | undefined): boolean {
  const viewer = rankOf(viewerRole);
  const account = rankOf(accountRole);
  return viewer !== undefined && account !== undefined && account <= viewer;
}

/** The Salary column: the fixed pay, or the rate with "/student", in the account's own currency ("PKR" without one). */
export function staffSalaryText(user: Pick<StaffUser, "salaryType" | "fixedSalary" | "perStudentRate" | "currency">): string {
  const currency = user.currency || "PKR";
  if (user.salaryType === "fixed") return formatMoney(user.fixedSalary ?? 0, currency);
  return `${formatMoney(user.perStudentRate ?? 0, currency)}/student`;
}

/** "accountant" reads "Accountant". */
export function staffRoleText(role: string): string {
  return role.charAt(0).toUpperCase() + role.slice(1);
}

export const staffRoleChoices: readonly { value: StaffRole; label: string }[] = [
  { value: "admin", label: "Admin" },
  { value: "manager", label: "Manager" },
  { value: "accountant", label: "Accountant" },
  { value: "staff", label: "Staff" },
];

export const ownerRoleChoice = { value: "owner", label: "Owner" } as const satisfies { value: StaffRole; label: string };

/** What the signed-in user's record says of the academy, for a new account's starting choices. */
export interface StaffFormDefaults {
  country: string | null | undefined;
  timezone: string | null | undefined;
  currency: string | null | undefined;
}

/** The text fields hold what was typed; amounts stay text until the body is built, so a cleared field is not a 0 yet. */
export interface StaffUserFormState extends Omit<StaffUserForm, "fixedSalary" | "perStudentRate"> {
  fixedSalary: string;
  perStudentRate: string;
}

function isStaffRole(role: string): role is StaffRole {
  return Object.hasOwn(roleRanks, role);
}

/** The dialog's starting values: the account's, else the academy's, else Pakistan's rupee and UTC. */
export function staffUserFormFrom(user: StaffUser | null, defaults: StaffFormDefaults): StaffUserFormState {
  return {
    name: user?.name ?? "",
    email: user?.email ?? "",
    phone: user?.phone ?? "",
    cnic: user?.cnic ?? "",
    joinDate: toDateInputValue(user?.joinDate),
    status: user?.status ?? "active",
    role: user && isStaffRole(user.role) ? user.role : "staff",
    salaryType: user?.salaryType ?? "fixed",
    fixedSalary: String(user?.fixedSalary ?? 0),
    perStudentRate: String(user?.perStudentRate ?? 0),
    country: user?.country || defaults.country || "",
    timezone: user?.timezone || defaults.timezone || "UTC",
    currency: user?.currency || defaults.currency || "PKR",
    shiftStart: user?.shiftStart ?? "",
    shiftEnd: user?.shiftEnd ?? "",
  };
}

/** A new country brings its first zone (its default one when it lists none) and its currency. */
export function withStaffCountry(form: StaffUserFormState, country: string): StaffUserFormState {
  const defaults = countryDefaults(country);
  return { ...form, country, timezone: zonesOfCountry(country)[0]?.value ?? defaults.timezone, currency: defaults.currency };
}

/** An emptied amount counts as 0. */
function amountOf(text: string): number {
  const value = text.trim() === "" ? 0 : Number(text);
  return Number.isFinite(value) ? value : 0;
}

export function staffUserFormValues(form: StaffUserFormState): StaffUserForm {
  return { ...form, fixedSalary: amountOf(form.fixedSalary), perStudentRate: amountOf(form.perStudentRate) };
}
