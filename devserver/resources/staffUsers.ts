/*
 * Serves the academy's office accounts: listing, adding, changing and archiving them, resetting
 * their passwords, and editing what each role and person may do. A request passes its access
 * guard, is read into a set of changes or an error text, is checked against the rank of the people
 * involved, and only then written to the store. Login, role and salary live on the account row,
 * while status, country, currency and shifts live on a profile row made on first need. Permissions
 * are worked out in three layers, platform, role and person, and the result is written to the
 * account, so each change to a layer has to be followed by that step and, where it alters
 * someone's rights, by signing the person out.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { forceSignOut } from "../forcedSignOut.ts";
import { isRecord } from "../narrow.ts";
import { pagedList } from "../pagedList.ts";
import type { AccountRow, Role } from "../tables.ts";
import { academyAdmins, financeRoles, requireAccess, staffRoles } from "./access.ts";
import { logActivity } from "./activityLogs.ts";
import { loginTaken, minPasswordLength } from "./logins.ts";
import type { Resource } from "./resource.ts";
import { academyRows, badRequest, bodyOf, decimal, idOf, numberOf, queryOf, textOf, type AcademyScoped } from "./support.ts";
import type { TeacherRow } from "./teachers.ts";

/** What an office account has beyond its login: the columns of the staff form that sign-in never reads. */
export interface StaffProfileRow extends AcademyScoped {
  account_id: number;
  /**
   * Kept apart from the login row: the account itself has no status, so whatever shows or filters
   * on it has to go through the profile.
   */
  status: "active" | "inactive";
  country: string;
  timezone: string;
  /** Null for an account set up before salaries had a currency. */
  currency: string | null;
  /**
   * Hours and minutes as text, such as "09:00", or null when no shift is set.
   */
  shift_start: string | null;
  shift_end: string | null;
  created_at: string;
}

/** The keys one account holds apart from its role's defaults. */
export interface UserPermissionRow extends AcademyScoped {
  account_id: number;
  /**
   * Holds only the departures. A missing key follows the role, while false takes the key away even
   * if the role has it, so the two must not be mixed up.
   */
  overrides: Record<string, boolean>;
}

/** Where the academy departs from the platform's defaults for a role. */
export interface RolePermissionRow extends AcademyScoped {
  role: EditableRole;
  overrides: Record<string, boolean>;
}

/**
 * Adds these tables to the shared table types, so that the store's methods accept their names and
 * know the shape of their rows.
 */
declare module "../tables.ts" {
  interface TableRows {
    /** Deleted office accounts, kept whole under their own ids so they can be restored. */
    archived_accounts: AccountRow;
    staff_profiles: StaffProfileRow;
    user_permissions: UserPermissionRow;
    role_permissions: RolePermissionRow;
  }
}

/**
 * The owner is left out because that role's permissions are fixed, and teachers because they are
 * not office accounts.
 */
type EditableRole = "admin" | "manager" | "accountant" | "staff";
const editableRoles: readonly EditableRole[] = ["admin", "manager", "accountant", "staff"];

/**
 * The list is widened to plain strings for the test, since `includes` on the narrower type
 * wouldn't accept an arbitrary string. After a true answer the caller may use the value as a role.
 */
function isEditableRole(value: unknown): value is EditableRole {
  return typeof value === "string" && (editableRoles as readonly string[]).includes(value);
}

interface PermissionKey {
  key: string;
  label: string;
  description: string;
  group: string;
  /** The roles that have it unless the academy or the person says otherwise. */
  roles: readonly Role[];
}

const everyOffice: readonly Role[] = staffRoles;
const managing: readonly Role[] = ["owner", "admin", "manager"];
const books: readonly Role[] = financeRoles;

/**
 * The single source for keys: the platform defaults, the check on incoming changes and the list
 * sent to the editor are all drawn from it, so a new entry is enough to make a key known
 * everywhere in this module. The owner gets each key whether or not the entry's roles name that
 * role.
 */
export const permissionKeys: readonly PermissionKey[] = [
  { key: "dashboard.view", label: "View dashboard", description: "See the dashboard's figures and charts.", group: "General", roles: books },
  { key: "communications.use", label: "Messages and calls", description: "Chat, call, listen in on classes and inspect conversations.", group: "General", roles: everyOffice },
  { key: "complaints.manage", label: "Handle complaints", description: "Read complaints, answer them and hand them to someone.", group: "General", roles: everyOffice },
  { key: "leads.manage", label: "Manage leads", description: "Leads, trial requests, contact messages and teacher applications.", group: "Intake", roles: managing },
  { key: "data_import.manage", label: "Bulk import", description: "Upload workbooks of teachers, families and students.", group: "Intake", roles: managing },
  { key: "parents.manage", label: "Manage parents", description: "Add, edit and archive families.", group: "People", roles: managing },
  { key: "students.manage", label: "Manage students", description: "Add, edit and archive students and their logins.", group: "People", roles: managing },
  { key: "teachers.manage", label: "Manage teachers", description: "Add, edit and archive teachers and their meeting links.", group: "People", roles: managing },
  { key: "teacher_availability.manage", label: "Teacher availability", description: "Edit availability and find free teachers.", group: "People", roles: managing },
  { key: "staff_users.manage", label: "Manage office accounts", description: "Add, edit and remove the academy's office accounts.", group: "People", roles: ["owner", "admin"] },
  { key: "courses.manage", label: "Manage courses", description: "Courses and the books they use.", group: "Classes", roles: managing },
  { key: "enrollments.manage", label: "Manage enrollments", description: "Enrol students and change their courses and fees.", group: "Classes", roles: managing },
  { key: "class_schedules.manage", label: "Manage class schedules", description: "Plan, pause and end weekly classes.", group: "Classes", roles: managing },
  { key: "attendance.manage", label: "Manage attendance", description: "Log classes and arrange makeup classes.", group: "Classes", roles: managing },
  { key: "makeup_classes.manage", label: "Manage makeup classes", description: "Propose and cancel makeup classes.", group: "Classes", roles: managing },
  { key: "leave_requests.manage", label: "Leave requests", description: "Ask for leave and decide the leave of others.", group: "Classes", roles: everyOffice },
  { key: "academics.manage", label: "Academics", description: "Assignments, exams, quizzes, results and certificates.", group: "Classes", roles: managing },
  { key: "invoices.manage", label: "Manage invoices", description: "Raise, edit, send and cancel invoices.", group: "Finance", roles: books },
  { key: "payments.manage", label: "Manage payments", description: "Record and verify payments.", group: "Finance", roles: books },
  { key: "expenses.manage", label: "Manage expenses", description: "Book the academy's expenses.", group: "Finance", roles: ["owner", "admin", "accountant"] },
  { key: "refunds.manage", label: "Manage refunds", description: "Record refunds of payments and invoices.", group: "Finance", roles: ["owner", "admin", "accountant"] },
  { key: "salaries.manage", label: "Salaries", description: "Work out and pay salaries and advances.", group: "Finance", roles: [...books, "staff"] },
  { key: "tickets.manage", label: "Support tickets", description: "Write to the platform's support.", group: "Administration", roles: books },
  { key: "activity_logs.view", label: "Activity logs", description: "Read the audit trail of the academy.", group: "Administration", roles: managing },
  { key: "settings.manage", label: "Settings", description: "Academy settings, forms and message templates.", group: "Administration", roles: managing },
];

const knownKeys: ReadonlySet<string> = new Set(permissionKeys.map((entry) => entry.key));

type PermissionMap = Record<string, boolean>;

/**
 * Gives a full map, with an explicit true or false for each known key, so that the layers spread
 * over it only need to hold differences. For an accountant "expenses.manage" comes out true and
 * "staff_users.manage" false.
 */
function platformDefaults(role: Role): PermissionMap {
  return Object.fromEntries(permissionKeys.map((entry) => [entry.key, role === "owner" || entry.roles.includes(role)]));
}

/**
 * Returns a copy, so callers can't change the stored row through it. An academy without a row for
 * the role gives an empty map, as spreading undefined adds nothing.
 */
function roleOverrides(request: FastifyRequest, role: Role): PermissionMap {
  if (!isEditableRole(role)) return {};
  const academyId = authOf(request).academy.id;
  return { ...request.server.store.rows("role_permissions").find((row) => row.academy_id === academyId && row.role === role)?.overrides };
}

/**
 * The later spread wins, so the academy's choice replaces the platform's for the same key. A
 * manager lacks "staff_users.manage" by platform default, and the seeded role row turns it on.
 */
function roleDefaults(request: FastifyRequest, role: Role): PermissionMap {
  return { ...platformDefaults(role), ...roleOverrides(request, role) };
}

/**
 * A copy again, or an empty map for someone without personal overrides. The search goes by account
 * id alone; it relies on there being one row per account, which the permission route keeps by
 * looking for a row before inserting.
 */
function userOverrides(request: FastifyRequest, accountId: number): PermissionMap {
  return { ...request.server.store.rows("user_permissions").find((row) => row.account_id === accountId)?.overrides };
}

/**
 * Platform, then role, then person, each layer overruling the one before. Where the platform says
 * false and the role row true, a manager has the key; a personal false takes it away again from
 * that one manager.
 */
function effectiveOf(request: FastifyRequest, account: AccountRow): PermissionMap {
  // The owner's reach is never narrowed, whatever was stored.
  if (account.role === "owner") return platformDefaults("owner");
  return { ...roleDefaults(request, account.role), ...userOverrides(request, account.id) };
}

/** What the sign-in answer and every access check read from now on. */
function applyEffective(request: FastifyRequest, account: AccountRow): void {
  // Null for the owner stands for no restriction and not for an empty map. For the others the
  // stored map is a finished result, not a live view: it goes stale as soon as a role or personal
  // override changes, so the routes that change one call this again.
  account.permissions = account.role === "owner" ? null : effectiveOf(request, account);
}

function signOutEverywhere(request: FastifyRequest, accountId: number): void {
  forceSignOut(request.server, accountId, "Signed out by the academy");
}

/** A map of changes: true or false sets a key, null takes the override away; unknown keys are refused. */
function changesOf(body: Record<string, unknown>): Record<string, boolean | null> | string {
  // The result is either the changes or a text to send back as the error, and callers tell them
  // apart by type. The first bad entry refuses the whole map, so no request is applied in part.
  const overrides = body.overrides;
  if (!isRecord(overrides)) return "overrides is a map from permission key to true, false or null.";
  const changes: Record<string, boolean | null> = {};
  for (const [key, value] of Object.entries(overrides)) {
    if (!knownKeys.has(key)) return `${key} is not a permission key.`;
    // Compared strictly, so 1, "true" or an empty text is refused and not quietly taken as a yes
    // or no.
    if (value !== true && value !== false && value !== null) return `${key} must be true, false or null.`;
    changes[key] = value;
  }
  return changes;
}

/**
 * Builds a new map and leaves the current one alone. With {"leads.manage": true, "courses.manage":
 * false} stored and {"leads.manage": null, "refunds.manage": true} sent, the result is
 * {"courses.manage": false, "refunds.manage": true}: null removes the entry, so the key falls back
 * to the layer below.
 */
function applyChanges(current: PermissionMap, changes: Record<string, boolean | null>): PermissionMap {
  const next: PermissionMap = Object.fromEntries(Object.entries(current).filter(([key]) => changes[key] !== null));
  for (const [key, value] of Object.entries(changes)) if (value !== null) next[key] = value;
  return next;
}

/**
 * The boundary for the routes that act on one account: only accounts of the caller's own academy,
 * not archived and with an office role. Teachers' logins and other academies' accounts are
 * invisible through it, which is why those routes answer 404 for them.
 */
function staffAccounts(request: FastifyRequest): AccountRow[] {
  const academyId = authOf(request).academy.id;
  return request.server.store.rows("accounts").filter((account) => account.academy_id === academyId && !account.archived_at && staffRoles.includes(account.role));
}

/**
 * Finds the profile or makes one from the academy's own country, time zone and currency. Even a
 * read such as the list can therefore insert a row. Callers assign to the returned row to save a
 * change, so it must stay the stored row and never become a copy.
 */
function profileOf(request: FastifyRequest, account: AccountRow): StaffProfileRow {
  const store = request.server.store;
  const existing = store.rows("staff_profiles").find((row) => row.account_id === account.id);
  if (existing) return existing;
  const { academy } = authOf(request);
  return store.insert("staff_profiles", {
    academy_id: academy.id,
    account_id: account.id,
    status: "active",
    country: academy.country ?? "Pakistan",
    timezone: academy.timezone,
    currency: academy.currency,
    shift_start: null,
    shift_end: null,
    created_at: store.now().toISOString(),
  });
}

/**
 * Salaries on an account are decimal texts, such as "60000.00", which becomes 60000. A missing
 * amount or a text that is no number counts as 0, so the answer never carries NaN.
 */
function money(text: string | null): number {
  const value = text === null ? 0 : Number(text);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Joins the account row and its profile into one answer. The salary fields go out under both
 * spellings, taken from the same values, so a change to one spelling has to be made to the other
 * as well.
 */
function userAnswer(request: FastifyRequest, account: AccountRow) {
  const profile = profileOf(request, account);
  const fixed = money(account.fixed_salary);
  const perStudent = money(account.per_student_rate);
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    phone: account.phone,
    cnic: account.cnic,
    role: account.role,
    status: profile.status,
    country: profile.country,
    timezone: profile.timezone,
    currency: profile.currency,
    salaryType: account.salary_type,
    fixedSalary: fixed,
    perStudentRate: perStudent,
    salary_type: account.salary_type,
    fixed_salary: fixed,
    per_student_rate: perStudent,
    joinDate: account.join_date,
    shiftStart: profile.shift_start,
    shiftEnd: profile.shift_end,
    created_at: profile.created_at,
  };
}

/**
 * A teacher's own login as the list of accounts shows it, from the teacher's record: the office
 * screens leave these out by their role, and they are changed on the teachers' page, never here.
 */
function teacherLoginAnswer(account: AccountRow, teacher: TeacherRow) {
  // The salary comes from the teacher's record and not from the account, and is passed on without
  // the conversion that an office account's decimal texts need. The keys must match those of the
  // office answer, because both kinds are sorted, searched and filtered in one list.
  const fixed = teacher.fixed_salary;
  const perStudent = teacher.per_student_rate;
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    phone: account.phone,
    cnic: account.cnic,
    role: account.role,
    status: teacher.status,
    country: teacher.country,
    timezone: teacher.timezone,
    currency: teacher.currency,
    salaryType: teacher.salary_type,
    fixedSalary: fixed,
    perStudentRate: perStudent,
    salary_type: teacher.salary_type,
    fixed_salary: fixed,
    per_student_rate: perStudent,
    joinDate: teacher.join_date,
    shiftStart: teacher.shift_start,
    shiftEnd: teacher.shift_end,
    created_at: teacher.created_at,
  };
}

/** Every account of the academy's list: the office's, then the teachers' logins of teachers still on the books. */
function listedAccounts(request: FastifyRequest) {
  const academyId = authOf(request).academy.id;
  const teachers = academyRows(request, "teachers");
  const teacherLogins = request.server.store
    .rows("accounts")
    .filter((account) => account.academy_id === academyId && account.role === "teacher")
    .flatMap((account) => {
      // A login without a matching teacher gives an empty array, which flatMap drops. That is how
      // the login of an archived teacher leaves the list although its account row is still there.
      const teacher = teachers.find((candidate) => candidate.account_id === account.id);
      return teacher ? [teacherLoginAnswer(account, teacher)] : [];
    });
  return [...staffAccounts(request).map((account) => userAnswer(request, account)), ...teacherLogins];
}

/**
 * Two digits for the hour are required: "09:00" and "23:59" pass, "9:00" and "24:00" don't.
 */
const shiftTime = /^([01]\d|2[0-3]):[0-5]\d$/;
const isoDate = /^\d{4}-\d{2}-\d{2}$/;

/** The fields that were fixed when the academy was made and that its own screens never change for the owner. */
const ownerFixed = ["name", "email", "phone", "cnic", "joinDate", "status", "role"] as const;

/**
 * The changes are split by the table they go to, so each half can be assigned straight to its row.
 * A field that wasn't sent is absent and not undefined, and so leaves the stored value alone.
 */
interface StaffChanges {
  account: Partial<AccountRow>;
  profile: Partial<StaffProfileRow>;
}

/**
 * Checks the body and translates it into column names without writing anything; a text in return
 * is the error to send. When creating, name, e-mail and role are required even if absent from the
 * body. On a change, only the fields that were sent are looked at.
 */
function readStaffBody(body: Record<string, unknown>, creating: boolean): StaffChanges | string {
  const account: Partial<AccountRow> = {};
  const profile: Partial<StaffProfileRow> = {};
  if ("name" in body || creating) {
    const name = textOf(body.name);
    if (name === undefined) return "The account needs a name.";
    account.name = name;
  }
  if ("email" in body || creating) {
    const email = textOf(body.email);
    if (email === undefined || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return "The e-mail address is not valid.";
    account.email = email;
  }
  for (const [field, column] of [["phone", "phone"], ["cnic", "cnic"]] as const) {
    if (!(field in body)) continue;
    const value = body[field];
    // Null is allowed and clears the field; a number or an object is refused.
    if (value !== null && typeof value !== "string") return `${field} must be a text.`;
    account[column] = textOf(value) ?? null;
  }
  if ("joinDate" in body) {
    const day = textOf(body.joinDate);
    if (day !== undefined && !isoDate.test(day)) return "The join date is a year-month-day date.";
    account.join_date = day ?? null;
  }
  if ("role" in body || creating) {
    // Tested before the general check only to give a clearer message, as "owner" isn't among the
    // editable roles either.
    if (body.role === "owner") return "An academy has one owner; choose another role.";
    if (!isEditableRole(body.role)) return "Choose the account's role: admin, manager, accountant or staff.";
    account.role = body.role;
  }
  if ("status" in body) {
    if (body.status !== "active" && body.status !== "inactive") return 'The status is "active" or "inactive".';
    profile.status = body.status;
  }
  if ("salaryType" in body) {
    if (body.salaryType !== "fixed" && body.salaryType !== "per_student") return 'The salary type is "fixed" or "per_student".';
    account.salary_type = body.salaryType;
  }
  for (const [field, column] of [["fixedSalary", "fixed_salary"], ["perStudentRate", "per_student_rate"]] as const) {
    if (!(field in body)) continue;
    // An amount that can't be read as a number is stored as 0. It is kept as decimal text, the
    // form that `money` turns back into a number for the answer.
    const amount = numberOf(body[field]) ?? 0;
    if (amount < 0) return `${field} must be 0 or more.`;
    account[column] = decimal(amount);
  }
  for (const field of ["country", "timezone", "currency"] as const) {
    if (!(field in body)) continue;
    const value = textOf(body[field]);
    // Unlike phone or shift, these three can't be cleared once sent: an empty value is an error. A
    // null currency can only come from the seeded or older rows, not through this form.
    if (value === undefined) return `${field} must not be empty.`;
    if (field === "currency" && !/^[A-Z]{3}$/.test(value)) return "The currency is a three-letter code.";
    profile[field] = value;
  }
  for (const [field, column] of [["shiftStart", "shift_start"], ["shiftEnd", "shift_end"]] as const) {
    if (!(field in body)) continue;
    const value = textOf(body[field]);
    if (value !== undefined && !shiftTime.test(value)) return `${field} is hours:minutes, for example 09:00.`;
    // A shift sent without a value is stored as null, which removes it.
    profile[column] = value ?? null;
  }
  return { account, profile };
}

/**
 * Sends the 404 itself when there is no such account. A caller that gets undefined must return the
 * reply at once and send nothing more.
 */
function accountOf(request: FastifyRequest, reply: FastifyReply): AccountRow | undefined {
  const params = isRecord(request.params) ? request.params : {};
  const id = idOf(params.id);
  const account = id === undefined ? undefined : staffAccounts(request).find((candidate) => candidate.id === id);
  if (!account) void reply.code(404).send({ message: "User not found." });
  return account;
}

function emailTakenByStaff(request: FastifyRequest, email: string, exceptId?: number): boolean {
  // `loginTaken` looks at one role at a time, so each office role is asked in turn; otherwise a
  // manager and an accountant could share an address. On a change the account's own id is passed
  // as the exception, so keeping the same address isn't a conflict.
  return staffRoles.some((role) => loginTaken(request, role, email, exceptId));
}

/** Only the owner and admins may touch an admin's account or make someone an admin. */
function mayHandleAdmins(request: FastifyRequest): boolean {
  // Reads the role of the person asking, not of the account being changed. The routes need it
  // besides their guard, because a manager holding "staff_users.manage" gets past the guard.
  const role = authOf(request).account.role;
  return role === "owner" || role === "admin";
}

function profileSeeds(accounts: readonly AccountRow[], today: Date): StaffProfileRow[] {
  // Departures by account id, spread last below so that they win over the common values. Account
  // 102 becomes inactive this way; an account not named here keeps an active status and no shift.
  const places: Readonly<Record<number, Partial<StaffProfileRow>>> = {
    4: { shift_start: "10:00", shift_end: "18:00" },
    5: { shift_start: "09:00", shift_end: "17:00" },
    102: { status: "inactive", shift_start: "12:00", shift_end: "20:00" },
  };
  return accounts
    .filter((account) => staffRoles.includes(account.role))
    .map((account, index) => ({
      id: index + 1,
      academy_id: account.academy_id,
      account_id: account.id,
      status: "active" as const,
      country: "Pakistan",
      timezone: "Asia/Karachi",
      currency: "PKR",
      shift_start: null,
      shift_end: null,
      created_at: `${account.join_date ?? today.toISOString().slice(0, 10)}T09:00:00.000Z`,
      archived_at: null,
      ...places[account.id],
    }));
}

/**
 * Two more office accounts, so the list shows more than one of a kind and an inactive one. They
 * have no usable password until someone resets it.
 */
function extraAccounts(): AccountRow[] {
  // The columns both accounts share. The stored hash is a plain word and not the hash of a
  // password, so neither account can be used to sign in.
  const base = { academy_id: 1, password_hash: "disabled", cnic: null, avatar: null, permissions: null, per_student_rate: null };
  return [
    { ...base, id: 101, role: "accountant", name: "Usman Ghani", email: "usman.ghani@al-bayan.example", phone: "+92 300 1110101", join_date: "2023-05-02", salary_type: "fixed", fixed_salary: "60000.00" },
    { ...base, id: 102, role: "staff", name: "Farah Naz", email: "farah.naz@al-bayan.example", phone: "+92 300 1110102", join_date: "2022-11-14", salary_type: "fixed", fixed_salary: "35000.00" },
  ];
}

export const staffUsersResource: Resource = {
  seed: (view) => {
    // Made before the profiles, because these accounts aren't in the view yet and have to be
    // joined to its rows to get a profile each.
    const accounts = extraAccounts();
    // The seeded manager's own map is kept as that person's overrides, so the editor and sign-in agree.
    const userPermissions = view
      .rows("accounts")
      .filter((account) => account.permissions !== null && account.role !== "owner")
      .map((account, index) => ({ id: index + 1, academy_id: account.academy_id, account_id: account.id, overrides: { ...account.permissions }, archived_at: null }));
    // One role gets an extra key from each row: managers may handle office accounts and
    // accountants may read the activity logs, neither of which the platform's defaults give them.
    const rolePermissions: RolePermissionRow[] = [
      { id: 1, academy_id: 1, role: "manager", overrides: { "staff_users.manage": true }, archived_at: null },
      { id: 2, academy_id: 1, role: "accountant", overrides: { "activity_logs.view": true }, archived_at: null },
    ];
    return {
      accounts,
      staff_profiles: profileSeeds([...view.rows("accounts"), ...accounts], view.today),
      user_permissions: userPermissions,
      role_permissions: rolePermissions,
    };
  },

  register(app: FastifyInstance) {
    // Three levels of access. Reading the list is for the finance roles; changing accounts goes by
    // the admin roles and the key "staff_users.manage", which an academy can give to other roles;
    // the permission maps themselves are the owner's alone, so nobody can widen their own rights.
    const read = requireAccess(financeRoles);
    const manage = requireAccess(academyAdmins, "staff_users.manage");
    const owner = requireAccess(["owner"]);

    app.get("/users", { preHandler: read }, (request) => {
      // Sort, search and filter names refer to the fields of the answer and not to table columns,
      // hence "fixedSalary". The list is built in full before paging, so a filter on status works
      // although it comes from two different tables.
      return pagedList(
        listedAccounts(request),
        queryOf(request),
        {
          sortable: ["name", "role", "fixedSalary", "status", "created_at"],
          defaultSort: "created_at",
          searchFields: ["name", "email", "phone"],
          filters: ["role", "status"],
          dateField: "created_at",
        },
      );
    });

    // The default roles of each key are left out of the answer; the editor gets those as finished
    // maps from the other routes.
    app.get("/users/permission-keys", { preHandler: requireAccess(academyAdmins) }, () => ({
      metadata: permissionKeys.map(({ key, label, description, group }) => ({ key, label, description, group })),
    }));

    app.get<{ Params: { role: string } }>("/users/role-defaults/:role", { preHandler: owner }, (request, reply) => {
      const role = request.params.role;
      if (!isEditableRole(role)) return badRequest(reply, "Role defaults exist for admin, manager, accountant and staff; the owner's are fixed.");
      // Sends both the finished map and the bare differences, so a screen can tell a key the
      // academy set from one that merely follows the platform.
      return { effective: roleDefaults(request, role), overrides: roleOverrides(request, role) };
    });

    app.patch<{ Params: { role: string } }>("/users/role-defaults/:role", { preHandler: owner }, (request, reply) => {
      const role = request.params.role;
      if (!isEditableRole(role)) return badRequest(reply, "Role defaults exist for admin, manager, accountant and staff; the owner's are fixed.");
      const changes = changesOf(bodyOf(request));
      if (typeof changes === "string") return badRequest(reply, changes);
      const store = request.server.store;
      const academyId = authOf(request).academy.id;
      let row = store.rows("role_permissions").find((candidate) => candidate.academy_id === academyId && candidate.role === role);
      // The row is made on the first change to a role. From then on it is always found, so there
      // is one row per academy and role.
      row ??= store.insert("role_permissions", { academy_id: academyId, role, overrides: {}, archived_at: null });
      row.overrides = applyChanges(row.overrides, changes);
      const changed = Object.keys(changes);
      // Each account of the role carries its own finished map, so all of them are worked out again
      // here. If "expenses.manage" changes, a person with a personal entry for that key keeps the
      // session, while one without is signed out, even if another key of theirs is overridden.
      for (const account of staffAccounts(request).filter((candidate) => candidate.role === role)) {
        const personal = userOverrides(request, account.id);
        applyEffective(request, account);
        // Someone whose own override decides every changed key sees no difference, so stays signed in.
        if (changed.some((key) => !(key in personal))) signOutEverywhere(request, account.id);
      }
      logActivity(request, "update_role_permissions", { table: "role_permissions", id: row.id }, { role, changes });
      return { effective: roleDefaults(request, role), overrides: roleOverrides(request, role) };
    });

    app.post("/users", { preHandler: manage }, async (request, reply) => {
      const body = bodyOf(request);
      // True means creating: name, e-mail and role must be there. The fallbacks further down for
      // these fields are thus only for the type checker.
      const parsed = readStaffBody(body, true);
      if (typeof parsed === "string") return badRequest(reply, parsed);
      const password = body.password;
      if (typeof password !== "string" || password.length < minPasswordLength) {
        return badRequest(reply, `The password needs at least ${minPasswordLength} characters.`);
      }
      if (parsed.account.role === "admin" && !mayHandleAdmins(request)) return reply.code(403).send({ message: "Only the owner or an admin can add an admin." });
      // The checks run in order from the form to the rank to the address, and all of them come
      // before the account is added, so a refusal leaves nothing behind.
      const email = parsed.account.email ?? "";
      if (emailTakenByStaff(request, email)) return reply.code(409).send({ message: "An office account with this e-mail already exists." });
      const store = request.server.store;
      // The defaults come first and the parsed fields last, so a phone, join date or salary that
      // was sent replaces its default, and one that wasn't sent leaves it. Without a join date the
      // account gets the current UTC day of the store's clock.
      const account = await store.addAccount(
        {
          academy_id: authOf(request).academy.id,
          role: parsed.account.role ?? "staff",
          name: parsed.account.name ?? "",
          email,
          phone: null,
          cnic: null,
          avatar: null,
          join_date: store.now().toISOString().slice(0, 10),
          salary_type: "fixed",
          fixed_salary: decimal(0),
          per_student_rate: decimal(0),
          permissions: null,
          ...parsed.account,
        },
        password,
        { remember: false },
      );
      // `profileOf` makes the profile with the academy's values, and the fields that were sent are
      // then laid over it.
      Object.assign(profileOf(request, account), parsed.profile);
      // Only now does the account have an id and a row, so the role's defaults can be written to
      // it in place of the null given above.
      applyEffective(request, account);
      logActivity(request, "create_user", { table: "users", id: account.id }, { name: account.name, role: account.role });
      return reply.code(201).send(userAnswer(request, account));
    });

    app.patch("/users/:id", { preHandler: manage }, (request, reply) => {
      const account = accountOf(request, reply);
      if (!account) return reply;
      const body = bodyOf(request);
      // The mere presence of such a field is refused, even with its present value, so a form for
      // the owner must leave them out. Salary, shifts and the other profile fields can still be
      // changed.
      if (account.role === "owner" && ownerFixed.some((field) => field in body)) {
        return reply.code(403).send({ message: "The owner's name, e-mail, phone, identity card, join date, role and status are fixed." });
      }
      const parsed = readStaffBody(body, false);
      if (typeof parsed === "string") return badRequest(reply, parsed);
      // Both directions are covered: changing someone who is an admin, and turning someone else
      // into one.
      if ((account.role === "admin" || parsed.account.role === "admin") && !mayHandleAdmins(request)) {
        return reply.code(403).send({ message: "Only the owner or an admin can change an admin's account." });
      }
      const { account: self } = authOf(request);
      // Sending one's present role is fine, as a form may well send each field; only a different
      // one is refused.
      if (account.id === self.id && (parsed.account.role !== undefined && parsed.account.role !== account.role)) {
        return reply.code(409).send({ message: "You can't change your own role." });
      }
      if (parsed.account.email !== undefined && emailTakenByStaff(request, parsed.account.email, account.id)) {
        return reply.code(409).send({ message: "An office account with this e-mail already exists." });
      }
      // Has to be worked out before the assignment below, which overwrites the old role and would
      // make this false every time.
      const roleChanged = parsed.account.role !== undefined && parsed.account.role !== account.role;
      // From here on rows are written. Each check that can refuse the request stands above, so a
      // refused change is never half saved.
      Object.assign(account, parsed.account);
      Object.assign(profileOf(request, account), parsed.profile);
      if (roleChanged) {
        // A new role starts from that role's defaults; whatever was set for the old role no longer fits.
        const store = request.server.store;
        const personal = store.rows("user_permissions").find((row) => row.account_id === account.id);
        // The personal overrides must be gone before the map is worked out again, or those of the
        // old role would be carried into the new one.
        if (personal) store.remove("user_permissions", personal.id);
        applyEffective(request, account);
        signOutEverywhere(request, account.id);
      }
      if (parsed.profile.status === "inactive") signOutEverywhere(request, account.id);
      // The log gets the names of the fields sent, not their values.
      logActivity(request, "update_user", { table: "users", id: account.id }, { changed: Object.keys(body).filter((key) => key !== "password") });
      return userAnswer(request, account);
    });

    app.post("/users/:id/reset-password", { preHandler: manage }, async (request, reply) => {
      const account = accountOf(request, reply);
      if (!account) return reply;
      const password = bodyOf(request).password;
      if (typeof password !== "string" || password.length < minPasswordLength) {
        return badRequest(reply, `The password needs at least ${minPasswordLength} characters.`);
      }
      // A manager or an admin can pass the guard, so the owner's account needs its own check. A
      // manager is stopped at an admin's account by the next one, but may reset an accountant.
      if (account.role === "owner" && authOf(request).account.role !== "owner") {
        return reply.code(403).send({ message: "Only the owner can set the owner's password." });
      }
      if (account.role === "admin" && !mayHandleAdmins(request)) return reply.code(403).send({ message: "Only the owner or an admin can reset an admin's password." });
      // Awaited before the log entry, so a password that couldn't be stored isn't logged as reset.
      await request.server.store.setPassword(account, password);
      logActivity(request, "reset_user_password", { table: "users", id: account.id });
      return { success: true };
    });

    app.delete("/users/:id", { preHandler: manage }, (request, reply) => {
      const account = accountOf(request, reply);
      if (!account) return reply;
      // The owner's account and one's own are refused before anything is touched, so an academy
      // can't lose its owner and nobody can lock themselves out.
      if (account.role === "owner") return reply.code(403).send({ message: "The owner's account can't be deleted." });
      if (account.id === authOf(request).account.id) return reply.code(409).send({ message: "You can't delete your own account." });
      if (account.role === "admin" && !mayHandleAdmins(request)) return reply.code(403).send({ message: "Only the owner or an admin can delete an admin." });
      signOutEverywhere(request, account.id);
      // Archived, not erased: out of the accounts every list, sign-in and chat reads, but kept with
      // its profile and permissions so it can be restored.
      const store = request.server.store;
      const at = store.now().toISOString();
      // The profile is marked while the account is still in place. It isn't removed, so it can be
      // matched to the archived account by its id.
      profileOf(request, account).archived_at = at;
      store.remove("accounts", account.id);
      // Pushed straight onto the table as a copy that keeps the account's id; the profile and the
      // personal overrides refer to that id and would lose their account under a new one.
      store.rows("archived_accounts").push({ ...account, archived_at: at });
      logActivity(request, "delete_user", { table: "users", id: account.id }, { name: account.name });
      return { success: true };
    });

    // Gives the finished map, what the role alone would give, and the personal differences, so a
    // screen can show which keys depart from the role. For the owner the first two are the same
    // full map and the third is empty.
    app.get("/users/:id/permissions", { preHandler: owner }, (request, reply) => {
      const account = accountOf(request, reply);
      if (!account) return reply;
      return {
        effective: effectiveOf(request, account),
        defaults: account.role === "owner" ? platformDefaults("owner") : roleDefaults(request, account.role),
        overrides: account.role === "owner" ? {} : userOverrides(request, account.id),
      };
    });

    app.patch("/users/:id/permissions", { preHandler: owner }, (request, reply) => {
      const account = accountOf(request, reply);
      if (!account) return reply;
      // Refused outright, since stored overrides would have no effect: `effectiveOf` ignores them
      // for the owner.
      if (account.role === "owner") return reply.code(403).send({ message: "The owner always has every permission." });
      const changes = changesOf(bodyOf(request));
      if (typeof changes === "string") return badRequest(reply, changes);
      const store = request.server.store;
      let row = store.rows("user_permissions").find((candidate) => candidate.account_id === account.id);
      // Made on the first change only. A role change removes the row, and the next edit of
      // permissions then starts again from an empty map.
      row ??= store.insert("user_permissions", { academy_id: account.academy_id, account_id: account.id, overrides: {}, archived_at: null });
      // The row is changed in place, so this assignment is what saves it. It must come before the
      // account's map is worked out again, as that step reads the overrides back from the store.
      row.overrides = applyChanges(row.overrides, changes);
      applyEffective(request, account);
      // New rights or fewer take effect at once: the person signs in again and gets the new map.
      signOutEverywhere(request, account.id);
      logActivity(request, "update_user_permissions", { table: "users", id: account.id }, { changes });
      // Read back from the store after the change, so the answer shows what now applies and not
      // what was sent: a key sent as null is missing from the overrides and has the role's value
      // in the effective map.
      return { effective: effectiveOf(request, account), defaults: roleDefaults(request, account.role), overrides: userOverrides(request, account.id) };
    });
  },
};
