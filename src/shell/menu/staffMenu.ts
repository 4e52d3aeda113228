/*
 * Defines the staff sidebar and answers what a user sees in it, how it is arranged and what is
 * active. Data runs one way: visibleStaffMenu filters the fixed entry list by role, permission and
 * academics switch, adds the website tab and may move "Announcements"; layoutStaffMenu then turns
 * that flat list into links, groups and a divider. The active checks and the counters work on the
 * same entries and labels, beside that path. The functions keep no state between calls, so a
 * changed user or path needs a fresh call.
 */
import {
  Activity,
  Award,
  Banknote,
  BellRing,
  BookOpen,
  BookOpenCheck,
  Briefcase,
  CalendarCheck,
  CalendarClock,
  CalendarDays,
  CalendarMinus,
  CalendarOff,
  CalendarPlus,
  CalendarX,
  ChartBar,
  ChartLine,
  ChartPie,
  CircleAlert,
  ClipboardCheck,
  ClipboardList,
  ClipboardPen,
  Clock,
  Cog,
  Contact,
  CreditCard,
  Database,
  Eye,
  FileInput,
  FilePen,
  FileQuestionMark,
  FileText,
  FileUser,
  Flag,
  GraduationCap,
  Landmark,
  Layers,
  LayoutDashboard,
  LifeBuoy,
  Link2,
  ListChecks,
  Magnet,
  Mail,
  Megaphone,
  MessageCircle,
  MessageSquare,
  MessageSquareQuote,
  MessagesSquare,
  Phone,
  PhoneCall,
  Presentation,
  Radio,
  Receipt,
  School,
  ScrollText,
  Search,
  Settings,
  ShieldCheck,
  SlidersHorizontal,
  Smartphone,
  Ticket,
  TrendingDown,
  Trophy,
  Undo2,
  Upload,
  UserCheck,
  UserCog,
  UserPlus,
  Users,
  UsersRound,
  Wallet,
  type LucideIcon,
} from "lucide-react";
import { hasPermission, type SessionUser, type UserRole } from "../../core/session";
import { insertSiteTabItem } from "./siteTabItem";

/**
 * These keys tie an entry's module to its record in sidebarGroups; a key added here does not
 * compile until it has a record there.
 */
export type SidebarGroupKey =
  | "institute"
  | "leads"
  | "parents_students"
  | "teachers_availability"
  | "users_permissions"
  | "data_import"
  | "academic"
  | "finance"
  | "hr"
  | "inspections"
  | "reports"
  | "settings"
  | "tickets_billing";

export interface StaffMenuItem {
  /** English label: what follows "nav." in its translation key, and the key of the entry's counter. */
  label: string;
  /**
   * Compared with the current path to find the active link, and equal to the path of a route in
   * staffRoutes, which the tests check for each listed entry.
   */
  to: string;
  icon: LucideIcon;
  /** Absent only on the academy's website tab, which every user of the menu sees. */
  allowedRoles?: readonly UserRole[];
  /**
   * Checked in addition to the role. When absent, the role alone decides, as for "Books" or
   * "Reports".
   */
  requiredPermission?: string;
  /**
   * The group the entry is gathered into; without one it becomes a top-level link.
   */
  module?: SidebarGroupKey;
  /**
   * Asks for the divider above this entry. Entries after it need no flag of their own: "My Leaves"
   * follows "Tickets" and so falls below the line.
   */
  isEndSection?: boolean;
}

export interface SidebarGroup {
  label: string;
  icon: LucideIcon;
  /** Links match only their exact path, for groups whose pages lie below a sibling's path. */
  endLinks: boolean;
}

/**
 * The order of the keys does not set the order of the groups; that comes from the entries.
 * "Settings" needs endLinks because "/settings/device-limits" lies below "/settings", and "Users &
 * Permissions" because "/manage-users/permissions" lies below "/manage-users": without it, two
 * links would light up at once.
 */
export const sidebarGroups: Readonly<Record<SidebarGroupKey, SidebarGroup>> = {
  institute: { label: "Courses & Enrollments", icon: School, endLinks: false },
  leads: { label: "Leads & Trials", icon: Magnet, endLinks: false },
  parents_students: { label: "Parents & Students", icon: Users, endLinks: false },
  teachers_availability: { label: "Teachers & Availability", icon: Presentation, endLinks: false },
  users_permissions: { label: "Users & Permissions", icon: UserCog, endLinks: true },
  data_import: { label: "Bulk Data Import", icon: Database, endLinks: true },
  academic: { label: "Assignments & Exams", icon: BookOpenCheck, endLinks: false },
  finance: { label: "Finance", icon: Landmark, endLinks: false },
  hr: { label: "HR & Payroll", icon: Briefcase, endLinks: false },
  inspections: { label: "Inspections", icon: Eye, endLinks: false },
  reports: { label: "Reports", icon: ChartPie, endLinks: false },
  settings: { label: "Settings", icon: Cog, endLinks: true },
  tickets_billing: { label: "Tickets & Billing", icon: LifeBuoy, endLinks: false },
};

const owners: readonly UserRole[] = ["owner", "admin"];
/**
 * Also feeds announcementsInPlace, so a role added here gains these entries and keeps
 * "Announcements" in the middle of its menu as well.
 */
const managers: readonly UserRole[] = ["owner", "admin", "manager"];
const finance: readonly UserRole[] = ["owner", "admin", "manager", "accountant"];
/**
 * Covers the five office roles, not teacher or parent. A teacher's one listed entry is "Students",
 * which adds that role by hand; a parent has none.
 */
const everyone: readonly UserRole[] = ["owner", "admin", "manager", "accountant", "staff"];
/**
 * Shares no role with managers, so a user sees either "Complaints" or "My Complaints", not both.
 */
const ownStaff: readonly UserRole[] = ["staff", "accountant"];

/**
 * The permission comes before the module and is a plain string, so a group key passed in its place
 * would compile and be taken for a permission. A grouped entry without a permission therefore
 * passes undefined, as "User Attendance" does.
 */
function item(
  label: string,
  to: string,
  icon: LucideIcon,
  allowedRoles: readonly UserRole[],
  requiredPermission?: string,
  module?: SidebarGroupKey,
): StaffMenuItem {
  const entry: StaffMenuItem = { label, to, icon, allowedRoles };
  // The optional fields are set only when given, so an entry without them lacks the property
  // altogether.
  if (requiredPermission) entry.requiredPermission = requiredPermission;
  if (module) entry.module = module;
  return entry;
}

/**
 * Order matters twice: filtering keeps it, and a group is drawn where its first visible entry
 * stands. "HR & Payroll" begins at "Teacher Applications" for a manager but at "User Attendance"
 * for an accountant, who does not see the three entries before it. Roles and permissions here must
 * agree with staffRoutes, and the website tab looks for the label "Dashboard".
 */
export const staffMenuItems: readonly StaffMenuItem[] = [
  item("Dashboard", "/dashboard", LayoutDashboard, finance, "dashboard.view"),
  item("Messages", "/messages", MessageSquare, everyone, "communications.use"),
  item("Calls", "/calls", Phone, everyone, "communications.use"),
  item("Live Classes", "/live-classes", Radio, managers, "communications.use"),
  item("Books", "/books", BookOpen, everyone),
  item("Moderation", "/moderation", Flag, managers),
  item("Complaints", "/complaints", CircleAlert, managers, "complaints.manage"),
  item("Leads", "/leads", UserPlus, managers, "leads.manage", "leads"),
  item("Trial Requests", "/trial-requests", ClipboardList, managers, "leads.manage", "leads"),
  item("Contact Messages", "/contact-messages", Mail, managers, "leads.manage", "leads"),
  item("Parents", "/parents", Users, managers, "parents.manage", "parents_students"),
  item("Students", "/students", GraduationCap, [...managers, "teacher"], "students.manage", "parents_students"),
  item("Teachers", "/teachers", UserCheck, managers, "teachers.manage", "teachers_availability"),
  item("Teachers Availability", "/teacher-availability", CalendarClock, managers, "teacher_availability.manage", "teachers_availability"),
  item("Find Free Teacher", "/find-free-teacher", Search, managers, "teacher_availability.manage", "teachers_availability"),
  item("Meeting Links", "/meeting-links", Link2, managers, "teachers.manage", "teachers_availability"),
  item("Courses", "/courses", Layers, managers, "courses.manage", "institute"),
  item("Enrollments", "/enrollments", ClipboardCheck, managers, "enrollments.manage", "institute"),
  item("Class Schedules", "/class-schedules", CalendarDays, managers, "class_schedules.manage", "institute"),
  item("Makeup Classes", "/makeup-classes", CalendarPlus, managers, "attendance.manage", "institute"),
  item("Student Leaves", "/leave-requests/student", CalendarOff, managers, "leave_requests.manage", "institute"),
  item("Classes Attendance", "/attendance", ListChecks, managers, "attendance.manage", "institute"),
  item("Assignments", "/academic/assignments", FileText, managers, "academics.manage", "academic"),
  item("Exams", "/academic/exams", FilePen, managers, "academics.manage", "academic"),
  item("Quiz", "/academic/quiz", FileQuestionMark, managers, "academics.manage", "academic"),
  item("Results", "/academic/results", Trophy, managers, "academics.manage", "academic"),
  item("Certificates", "/academic/certificates", Award, managers, "academics.manage", "academic"),
  item("Teacher Applications", "/teacher-applications", FileUser, managers, "leads.manage", "hr"),
  item("Teacher Leaves", "/leave-requests/teacher", CalendarMinus, managers, "leave_requests.manage", "hr"),
  item("User Leaves", "/leave-requests/users", CalendarX, managers, "leave_requests.manage", "hr"),
  item("User Attendance", "/user-attendance", Clock, finance, undefined, "hr"),
  item("Salaries", "/salaries", Banknote, finance, "salaries.manage", "hr"),
  item("Invoices", "/invoices", Receipt, finance, "invoices.manage", "finance"),
  item("Payments", "/payments", CreditCard, finance, "payments.manage", "finance"),
  item("Expenses", "/expenses", TrendingDown, finance, "expenses.manage", "finance"),
  item("Refunds", "/refunds", Undo2, finance, "refunds.manage", "finance"),
  item("Inspect Chats", "/inspect-chats", MessagesSquare, owners, "communications.use", "inspections"),
  item("Inspect Calls", "/inspect-calls", PhoneCall, owners, "communications.use", "inspections"),
  item("Inspect Attendance", "/inspect-attendance", CalendarCheck, owners, "attendance.manage", "inspections"),
  item("Inspect Progress", "/inspect-progress", ChartLine, owners, "enrollments.manage", "inspections"),
  item("Lesson History", "/lesson-history", ScrollText, managers, undefined, "inspections"),
  item("Reports", "/reports", ChartBar, managers, undefined, "reports"),
  item("Activity Logs", "/activity-logs", Activity, managers, "activity_logs.view", "reports"),
  item("All Users", "/manage-users", UsersRound, managers, "staff_users.manage", "users_permissions"),
  item("User Permissions", "/manage-users/permissions", ShieldCheck, ["owner"], undefined, "users_permissions"),
  item("Bulk Import", "/data-import", Upload, managers, "data_import.manage", "data_import"),
  item("Announcements", "/announcements", Megaphone, everyone),
  item("General Settings", "/settings", Settings, managers, "settings.manage", "settings"),
  item("Notification Visibility", "/settings/notification-visibility", BellRing, managers, "settings.manage", "settings"),
  item("Device Limits", "/settings/device-limits", Smartphone, owners, "settings.manage", "settings"),
  item("WhatsApp", "/configuration/whatsapp", MessageCircle, managers, "settings.manage", "settings"),
  item("Email", "/configuration/email", Mail, managers, "settings.manage", "settings"),
  item("Operational", "/configuration/operational", SlidersHorizontal, managers, "settings.manage", "settings"),
  item("Message Templates", "/configuration/message-templates", MessageSquareQuote, managers, "settings.manage", "settings"),
  item("Trial Request Form", "/configuration/trial-form", ClipboardPen, managers, "settings.manage", "settings"),
  item("Teacher Application Form", "/configuration/teacher-application-form", FileInput, managers, "settings.manage", "settings"),
  item("Contact Form", "/configuration/contact-form", Contact, managers, "settings.manage", "settings"),
  { ...item("Tickets", "/tickets", Ticket, finance, "tickets.manage", "tickets_billing"), isEndSection: true },
  item("My Leaves", "/my-leaves", CalendarOff, ownStaff, "leave_requests.manage"),
  item("My Complaints", "/my-complaints", CircleAlert, ownStaff, "complaints.manage"),
  item("My Salary", "/my-salary", Wallet, ["staff"], "salaries.manage"),
];

export const staffSiteTabPath = "/our-website";

/** Roles for whom the office's own announcements stay in the middle of the menu. */
const announcementsInPlace: ReadonlySet<UserRole> = new Set(managers);

/**
 * With the exact flag only the same path matches; otherwise a page below the entry's path
 * too, but never a path that merely starts with the same letters ("/leads-archive").
 */
export function isPathActive(currentPath: string, itemPath: string, exact: boolean): boolean {
  if (currentPath === itemPath) return true;
  // The added slash makes the match stop at a whole path segment: "/leads/5" begins with
  // "/leads/", while "/leads-archive" does not.
  return !exact && currentPath.startsWith(`${itemPath}/`);
}

/**
 * Each test can only hide an entry. A granted permission therefore does not make up for a missing
 * role: a staff user with "leads.manage" still fails the role test for "Leads".
 */
function shownTo(user: SessionUser, entry: StaffMenuItem): boolean {
  if (entry.allowedRoles && !entry.allowedRoles.includes(user.role)) return false;
  if (entry.requiredPermission && !hasPermission(user, entry.requiredPermission)) return false;
  // The academics switch is the one group an academy can turn off.
  return !(entry.module === "academic" && !user.academy_academics_enabled);
}

/** The entries the sidebar shows to this user, in the order it lays them out. */
export function visibleStaffMenu(user: SessionUser | null | undefined): StaffMenuItem[] {
  // Returns before the website tab is considered, so without a user or a role the sidebar is
  // empty, unlike the portal menus, which show their ordinary entries in that case.
  if (!user?.role) return [];
  const allowed = staffMenuItems.filter((entry) => shownTo(user, entry));
  // The tab goes in after filtering, and its place depends on what is left: for the staff role
  // "Dashboard" is gone, so the tab lands at index 0 whatever its position says. It fits
  // StaffMenuItem because allowedRoles is optional there.
  const withTab: StaffMenuItem[] = insertSiteTabItem(allowed, user.academy_site_tab, staffSiteTabPath);
  if (announcementsInPlace.has(user.role)) return withTab;
  // Everyone else mostly reads announcements, so the entry waits at the end, out of the way.
  const announcements = withTab.filter((entry) => entry.label === "Announcements");
  // Two filters over the same list move the entry without changing the order of the rest. An
  // accountant's menu then ends "Tickets", "My Leaves", "My Complaints", "Announcements". If the
  // entry is not there, nothing is added.
  return [...withTab.filter((entry) => entry.label !== "Announcements"), ...announcements];
}

/**
 * The kind field tells the rows apart. A group row carries just its key, so the label and icon
 * have to be looked up in sidebarGroups.
 */
export type StaffMenuRow =
  | { kind: "link"; item: StaffMenuItem }
  | { kind: "group"; key: SidebarGroupKey; items: StaffMenuItem[] }
  | { kind: "divider" };

/**
 * Lays the entries out as the sidebar draws them: a group stands where its first entry
 * is and gathers all its entries there; one divider comes before the first end-section entry.
 */
export function layoutStaffMenu(items: readonly StaffMenuItem[]): StaffMenuRow[] {
  const rows: StaffMenuRow[] = [];
  const groups = new Map<SidebarGroupKey, StaffMenuItem[]>();
  let dividerPlaced = false;
  for (const entry of items) {
    // Comes before the group handling, so the divider lands above the row that this entry opens.
    // With no such entry among the items, as for the staff role, no divider is drawn.
    if (entry.isEndSection && !dividerPlaced) {
      rows.push({ kind: "divider" });
      dividerPlaced = true;
    }
    if (!entry.module) {
      rows.push({ kind: "link", item: entry });
      continue;
    }
    // A group already placed takes the entry into its existing row, however far apart the two
    // stand in the list, and no new row is made.
    const placed = groups.get(entry.module);
    if (placed) {
      placed.push(entry);
      continue;
    }
    // The same array goes into the map and into the row, so entries pushed through the map later
    // show up in the row already placed. Copying it for either one would leave the group with its
    // first entry alone.
    const section: StaffMenuItem[] = [entry];
    groups.set(entry.module, section);
    rows.push({ kind: "group", key: entry.module, items: section });
  }
  return rows;
}

/** Whether a link counts as active: group links by their group's rule, top-level links with pages below them. */
export function isMenuItemActive(currentPath: string, entry: StaffMenuItem): boolean {
  // The website tab has no module and so takes the looser rule, along with the other top-level
  // links: on "/books/noorani-qaida" the "Books" link is active.
  const exact = entry.module ? sidebarGroups[entry.module].endLinks : false;
  return isPathActive(currentPath, entry.to, exact);
}

/** The groups that hold a link active for the path: these open by themselves. */
export function activeGroupKeys(items: readonly StaffMenuItem[], currentPath: string): SidebarGroupKey[] {
  // The set keeps a group from being listed twice when several of its links are active, and the
  // result follows the order of the items. Pass the visible entries, not the full list, or a group
  // hidden from the user could be returned. A path that matches no grouped link gives an empty
  // array.
  const keys = new Set<SidebarGroupKey>();
  for (const entry of items) {
    if (entry.module && isMenuItemActive(currentPath, entry)) keys.add(entry.module);
  }
  return [...keys];
}

export interface StaffSidebarCounters {
  chat: number;
  complaints: number;
  moderationPending: number;
  tickets: number;
  teacherLeaves: number;
  studentLeaves: number;
  userLeaves: number;
  announcements: number;
  liveClasses: number;
}

/** The count an entry shows, looked up by its label; "Live Classes" shows its own counter. */
export function staffSidebarCounts(counters: StaffSidebarCounters, label: string): number {
  // Matches on the exact English label, so renaming an entry in staffMenuItems without changing
  // its case here quietly turns its count into 0.
  switch (label) {
    case "Teacher Leaves":
      return counters.teacherLeaves;
    case "Student Leaves":
      return counters.studentLeaves;
    case "User Leaves":
      return counters.userLeaves;
    case "Complaints":
    // Both labels read one counter; the role lists keep them from appearing together in one menu.
    case "My Complaints":
      return counters.complaints;
    case "Tickets":
      return counters.tickets;
    case "Moderation":
      return counters.moderationPending;
    case "Messages":
      return counters.chat;
    case "Announcements":
      return counters.announcements;
    // Covers labels without a counter, the website tab's custom label and "Live Classes", whose
    // number the caller has to take from counters.liveClasses.
    default:
      return 0;
  }
}
