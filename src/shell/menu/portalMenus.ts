/*
 * Holds the fixed menus of the parent, student and teacher portals and works out which entries a
 * given user sees. The menus are built once, when the module loads, from small helpers that attach
 * the icon and the academics flag. For each call, visiblePortalMenu picks the portal's list,
 * filters out academics pages when they are off, and hands the result to insertSiteTabItem, which
 * may add the academy's website tab. The shared lists are readonly and stay untouched, as
 * filtering makes a new array.
 */
import {
  Award,
  BookOpen,
  CalendarDays,
  CalendarOff,
  CalendarPlus,
  ChartLine,
  CircleAlert,
  Clock,
  FilePen,
  FileQuestionMark,
  FileText,
  GraduationCap,
  LayoutDashboard,
  ListChecks,
  Megaphone,
  MessageSquare,
  Phone,
  Receipt,
  ScrollText,
  Trophy,
  UserCheck,
  UsersRound,
  Wallet,
  type LucideIcon,
} from "lucide-react";
import type { Portal, SessionUser } from "../../core/session";
import { insertSiteTabItem, type SiteTabMenuItem } from "./siteTabItem";

/**
 * Used as the key of portalMenus and portalSiteTabPaths, so a portal added to this type fails to
 * compile until both records have an entry for it.
 */
export type PortalName = Exclude<Portal, "admin">;

/** One entry of a portal's flat menu; `label` is also the key its translation and its badge go by. */
export interface PortalMenuItem {
  /**
   * insertSiteTabItem finds its place by the exact label "Dashboard"; rename that entry and the
   * website tab moves to the top of the menu.
   */
  label: string;
  to: string;
  icon: LucideIcon;
  /** Shown only while the academy has its academics pages switched on. */
  academics: boolean;
}

/**
 * The website tab has no academics field, so code that reads the flag from a finished menu must
 * narrow the type first.
 */
export type PortalMenuEntry = PortalMenuItem | SiteTabMenuItem;

// The same kind of page carries the same icon in every portal (and in the back office).
const icons = {
  dashboard: LayoutDashboard,
  books: BookOpen,
  messages: MessageSquare,
  calls: Phone,
  teachers: UserCheck,
  students: GraduationCap,
  family: UsersRound,
  progress: ChartLine,
  lessons: ScrollText,
  schedule: CalendarDays,
  attendance: ListChecks,
  makeup: CalendarPlus,
  invoices: Receipt,
  complaints: CircleAlert,
  leaves: CalendarOff,
  workAttendance: Clock,
  salaries: Wallet,
  assignments: FileText,
  exams: FilePen,
  quizzes: FileQuestionMark,
  results: Trophy,
  certificates: Award,
  announcements: Megaphone,
} satisfies Record<string, LucideIcon>;

/**
 * The icons object uses "satisfies" rather than a type annotation, which keeps its literal keys;
 * annotated as a Record<string, LucideIcon>, this type would widen to string and a misspelt icon
 * name would compile.
 */
type IconName = keyof typeof icons;

/**
 * Leaving out the last argument makes an entry that stays visible whatever the academics switch
 * says.
 */
function entry(label: string, to: string, icon: IconName, academics = false): PortalMenuItem {
  return { label, to, icon: icons[icon], academics };
}

/** The academics pages close every portal's menu, just before the announcements. */
function academicsEntries(portal: PortalName): PortalMenuItem[] {
  // The fourth argument marks each of these as hideable; an entry added here without it would stay
  // visible with academics off.
  return [
    entry("Assignments", `/${portal}/assignments`, "assignments", true),
    entry("Exams", `/${portal}/exams`, "exams", true),
    entry("Quiz", `/${portal}/quizzes`, "quizzes", true),
    entry("Results", `/${portal}/results`, "results", true),
    entry("Certificates", `/${portal}/certificates`, "certificates", true),
  ];
}

/**
 * Array order is display order, because filtering keeps it. Paths need to start with the portal's
 * own prefix and differ from each other, which the tests check for all three menus.
 */
export const parentMenu: readonly PortalMenuItem[] = [
  entry("Dashboard", "/parent/dashboard", "dashboard"),
  entry("Books", "/parent/books", "books"),
  entry("Messages", "/parent/messages", "messages"),
  entry("Calls", "/parent/calls", "calls"),
  entry("Teachers", "/parent/teachers", "teachers"),
  entry("My Children", "/parent/children", "students"),
  entry("Inspect Progress", "/parent/inspect-progress", "progress"),
  entry("Lesson History", "/parent/lesson-history", "lessons"),
  entry("Class Schedules", "/parent/class-schedules", "schedule"),
  entry("My Students Attendance", "/parent/attendance", "attendance"),
  entry("Makeup Classes", "/parent/makeup-classes", "makeup"),
  entry("Invoices", "/parent/invoices", "invoices"),
  entry("Complaints", "/parent/complaints", "complaints"),
  entry("Student Leaves", "/parent/leaves", "leaves"),
  ...academicsEntries("parent"),
  entry("Announcements", "/parent/announcements", "announcements"),
];

export const studentMenu: readonly PortalMenuItem[] = [
  entry("Dashboard", "/student/dashboard", "dashboard"),
  entry("Books", "/student/books", "books"),
  entry("Messages", "/student/messages", "messages"),
  entry("Calls", "/student/calls", "calls"),
  entry("My Teachers", "/student/teachers", "teachers"),
  entry("Inspect Progress", "/student/inspect-progress", "progress"),
  entry("Lesson History", "/student/lesson-history", "lessons"),
  entry("My Classes Schedule", "/student/class-schedule", "schedule"),
  entry("My Classes Attendance", "/student/attendance", "attendance"),
  entry("Makeup Classes", "/student/makeup-classes", "makeup"),
  entry("My Siblings", "/student/siblings", "family"),
  entry("Complaints", "/student/complaints", "complaints"),
  entry("My Leaves", "/student/leaves", "leaves"),
  ...academicsEntries("student"),
  entry("Announcements", "/student/announcements", "announcements"),
];

/**
 * "Student Leave Requests" and "My Leaves" share the leaves icon but lead to different pages, so
 * an icon does not identify an entry.
 */
export const teacherMenu: readonly PortalMenuItem[] = [
  entry("Dashboard", "/teacher/dashboard", "dashboard"),
  entry("Books", "/teacher/books", "books"),
  entry("Messages", "/teacher/messages", "messages"),
  entry("Calls", "/teacher/calls", "calls"),
  entry("My Students", "/teacher/students", "students"),
  entry("Inspect Progress", "/teacher/inspect-progress", "progress"),
  entry("Lesson History", "/teacher/lesson-history", "lessons"),
  entry("My Classes Schedule", "/teacher/classes", "schedule"),
  entry("My Classes & Attendance", "/teacher/attendance", "attendance"),
  entry("Makeup Classes", "/teacher/makeup-classes", "makeup"),
  entry("Student Leave Requests", "/teacher/student-leaves", "leaves"),
  entry("My Attendance", "/teacher/my-attendance", "workAttendance"),
  entry("My Salaries", "/teacher/salaries", "salaries"),
  entry("Complaints", "/teacher/complaints", "complaints"),
  entry("My Leaves", "/teacher/leaves", "leaves"),
  ...academicsEntries("teacher"),
  entry("Announcements", "/teacher/announcements", "announcements"),
];

export const portalMenus: Readonly<Record<PortalName, readonly PortalMenuItem[]>> = {
  parent: parentMenu,
  student: studentMenu,
  teacher: teacherMenu,
};

/** Where each portal's copy of the academy's website opens. */
export const portalSiteTabPaths: Readonly<Record<PortalName, string>> = {
  parent: "/parent/our-website",
  student: "/student/our-website",
  teacher: "/teacher/our-website",
};

/**
 * The entries a portal's sidebar draws for this user. Without a user (the shell is drawn before
 * the page's guard decides) the academics pages stay hidden, as for an academy that has them off.
 */
export function visiblePortalMenu(portal: PortalName, user: SessionUser | null | undefined): PortalMenuEntry[] {
  // The strict comparison turns a missing user, and a flag that is null or undefined, into false,
  // so the academics pages appear on an explicit true alone.
  const academics = user?.academy_academics_enabled === true;
  const items = portalMenus[portal].filter((item) => academics || !item.academics);
  // Insertion comes after filtering, so the tab cannot be filtered out. For a parent with
  // academics off, 15 entries come in and 16 go out when a tab is set, with the tab at index 0 for
  // "before" and index 1 otherwise.
  return insertSiteTabItem(items, user?.academy_site_tab, portalSiteTabPaths[portal]);
}
