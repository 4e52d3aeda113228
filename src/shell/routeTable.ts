/*
 * Lists the app's addresses as plain data: for each path the name of its page and, for guarded
 * ones, the roles and permission key that go with it. Office rows spell out their roles, mostly
 * through four shared lists, while the portal tables get theirs stamped on by one helper. The
 * guarded tables are then gathered by shell, and the open ones stay apart. Pages are given by name
 * and both imports are types only, so reading the tables loads no page code.
 */
import type { UserRole } from "../core/session";
import type { PageName } from "./pages";

/**
 * Has no field for roles or a permission, so an access rule cannot be written on an open route by
 * mistake; a page that needs one belongs in a guarded table.
 */
export interface OpenRoute {
  /**
   * A part starting with a colon is a parameter. "/verify" and "/verify/:code" are separate rows
   * for the same page, which therefore has to work with and without the code. No path may appear
   * twice, even across different tables.
   */
  path: string;
  /**
   * The two names beside PageName are used only in the open table, for "/" and "*". They need no
   * entry among the page loaders, and the check that every page exists skips them.
   */
  page: PageName | "RootRedirect" | "NotFoundPage";
}

/**
 * One row of a shell's table. Only roles and permission may be left out, and the two are
 * independent: "/reports" has roles but no key, "/dashboard" has both, and "/profile" has neither.
 */
export interface GuardedRoute {
  path: string;
  /** Absent: any signed-in user. */
  roles?: readonly UserRole[];
  /**
   * A plain string, so the compiler accepts a misspelt key; the route test catches it by comparing
   * the keys in use with a fixed list of 24. Several rows may share a key: "leads.manage" stands
   * on leads, contact messages, trial requests and teacher applications alike.
   */
  permission?: string;
  /**
   * A page may serve several shells: "MakeupClassesPage" appears in all four tables. Renaming or
   * narrowing such a page touches every shell that lists it, not just the one at hand.
   */
  page: PageName;
}

/**
 * Names a table and not a role. Five office roles share "admin", and a teacher is admitted to
 * "/students", which sits in the admin table, so the shell of a route cannot be worked out from
 * the user's role alone.
 */
export type Shell = "admin" | "teacher" | "parent" | "student";

/**
 * Holds admins as well as owners. Rows meant for the owner alone, such as
 * "/manage-users/permissions", spell out ["owner"] instead, and using this list there would let
 * admins in.
 */
const officeOwners: readonly UserRole[] = ["owner", "admin"];
/**
 * The two roles above plus managers. "/students" spreads this list into a new array to add
 * "teacher", which leaves the shared list, and so every other row using it, unchanged.
 */
const officeManagers: readonly UserRole[] = ["owner", "admin", "manager"];
/**
 * Adds accountants to the managers' list. It is not limited to money pages: the dashboard, user
 * attendance and tickets use it too, so a role added here reaches those as well.
 */
const officeFinance: readonly UserRole[] = ["owner", "admin", "manager", "accountant"];
/**
 * The widest list, yet without teachers, parents or students. "/my-attendance" names the same five
 * roles in another order, with staff before accountant; the route test compares in order, so
 * putting this list there would fail it although the access would be the same.
 */
const officeAll: readonly UserRole[] = ["owner", "admin", "manager", "accountant", "staff"];

/** Drawn without a guard and outside every layout. */
export const openRoutes: readonly OpenRoute[] = [
  { path: "/", page: "RootRedirect" },
  { path: "/login", page: "AdminLoginPage" },
  { path: "/system-status", page: "SystemStatusPage" },
  { path: "/verify", page: "VerifyCertificatePage" },
  { path: "/verify/:code", page: "VerifyCertificatePage" },
  { path: "/teacher/login", page: "TeacherLoginPage" },
  { path: "/parent/login", page: "ParentLoginPage" },
  { path: "/student/login", page: "StudentLoginPage" },
  { path: "*", page: "NotFoundPage" },
];

/** The back office, inside the staff layout. */
export const staffRoutes: readonly GuardedRoute[] = [
  { path: "/dashboard", roles: officeFinance, permission: "dashboard.view", page: "AdminDashboardPage" },
  { path: "/our-website", roles: officeAll, page: "AcademyWebsitePage" },
  { path: "/books", roles: officeAll, page: "BooksLibraryPage" },
  { path: "/books/:bookSlug", roles: officeAll, page: "BooksLibraryPage" },
  { path: "/messages", roles: officeAll, permission: "communications.use", page: "MessagesPage" },
  { path: "/inspect-chats", roles: officeOwners, permission: "communications.use", page: "InspectChatsPage" },
  { path: "/courses", roles: officeManagers, permission: "courses.manage", page: "CoursesPage" },
  { path: "/teachers", roles: officeManagers, permission: "teachers.manage", page: "TeachersPage" },
  { path: "/teacher-availability", roles: officeManagers, permission: "teacher_availability.manage", page: "TeacherAvailabilityPage" },
  { path: "/meeting-links", roles: officeManagers, permission: "teachers.manage", page: "MeetingLinksPage" },
  { path: "/data-import", roles: officeManagers, permission: "data_import.manage", page: "BulkDataImportPage" },
  { path: "/find-free-teacher", roles: officeManagers, permission: "teacher_availability.manage", page: "FindFreeTeacherPage" },
  { path: "/parents", roles: officeManagers, permission: "parents.manage", page: "ParentsPage" },
  { path: "/leads", roles: officeManagers, permission: "leads.manage", page: "LeadsPage" },
  { path: "/contact-messages", roles: officeManagers, permission: "leads.manage", page: "ContactMessagesPage" },
  { path: "/trial-requests", roles: officeManagers, permission: "leads.manage", page: "TrialRequestsPage" },
  { path: "/teacher-applications", roles: officeManagers, permission: "leads.manage", page: "TeacherApplicationsPage" },
  { path: "/students", roles: [...officeManagers, "teacher"], permission: "students.manage", page: "StudentsPage" },
  { path: "/lesson-history", roles: officeManagers, page: "LessonHistoryPage" },
  { path: "/inspect-progress", roles: officeOwners, permission: "enrollments.manage", page: "InspectProgressPage" },
  { path: "/inspect-attendance", roles: officeOwners, permission: "attendance.manage", page: "InspectAttendancePage" },
  { path: "/quran-progress/:userType/:userId", roles: officeManagers, page: "QuranProgressPage" },
  { path: "/enrollments", roles: officeManagers, permission: "enrollments.manage", page: "EnrollmentsPage" },
  { path: "/invoices", roles: officeFinance, permission: "invoices.manage", page: "InvoicesPage" },
  { path: "/payments", roles: officeFinance, permission: "payments.manage", page: "PaymentsPage" },
  { path: "/refunds", roles: officeFinance, permission: "refunds.manage", page: "RefundsPage" },
  { path: "/expenses", roles: officeFinance, permission: "expenses.manage", page: "ExpensesPage" },
  { path: "/salaries", roles: officeFinance, permission: "salaries.manage", page: "SalariesPage" },
  { path: "/calls", roles: officeAll, permission: "communications.use", page: "CallHistoryPage" },
  { path: "/live-classes", roles: officeManagers, permission: "communications.use", page: "LiveClassesPage" },
  { path: "/inspect-calls", roles: officeOwners, permission: "communications.use", page: "InspectCallsPage" },
  { path: "/leave-requests/teacher", roles: officeManagers, permission: "leave_requests.manage", page: "TeacherLeaveRequestsPage" },
  { path: "/leave-requests/student", roles: officeManagers, permission: "leave_requests.manage", page: "StudentLeaveRequestsPage" },
  { path: "/leave-requests/users", roles: officeManagers, permission: "leave_requests.manage", page: "UserLeaveRequestsPage" },
  { path: "/complaints", roles: officeManagers, permission: "complaints.manage", page: "ComplaintsPage" },
  { path: "/user-attendance", roles: officeFinance, page: "UserAttendancePage" },
  { path: "/my-attendance", roles: ["owner", "admin", "manager", "staff", "accountant"], page: "MyAttendancePage" },
  { path: "/my-leaves", roles: ["staff", "accountant"], permission: "leave_requests.manage", page: "MyLeavesPage" },
  { path: "/my-complaints", roles: ["staff", "accountant"], permission: "complaints.manage", page: "MyComplaintsPage" },
  { path: "/my-salary", roles: ["staff"], permission: "salaries.manage", page: "MySalariesPage" },
  { path: "/moderation", roles: officeManagers, page: "ModerationQueuePage" },
  { path: "/tickets", roles: officeFinance, permission: "tickets.manage", page: "SupportTicketsPage" },
  { path: "/class-schedules", roles: officeManagers, permission: "class_schedules.manage", page: "ClassSchedulesPage" },
  { path: "/makeup-classes", roles: officeManagers, permission: "attendance.manage", page: "MakeupClassesPage" },
  { path: "/attendance", roles: officeManagers, permission: "attendance.manage", page: "ClassesAttendancePage" },
  { path: "/profile", roles: undefined, page: "ProfilePage" },
  { path: "/manage-users", roles: officeManagers, permission: "staff_users.manage", page: "ManageUsersPage" },
  { path: "/manage-users/permissions", roles: ["owner"], page: "PermissionsPage" },
  { path: "/manage-users/permissions/:userId", roles: ["owner"], page: "PermissionsPage" },
  { path: "/reports", roles: officeManagers, page: "ReportsPage" },
  { path: "/academic/assignments", roles: officeManagers, permission: "academics.manage", page: "AssignmentsPage" },
  { path: "/academic/exams", roles: officeManagers, permission: "academics.manage", page: "ExamsPage" },
  { path: "/academic/quiz", roles: officeManagers, permission: "academics.manage", page: "QuizzesPage" },
  { path: "/academic/results", roles: officeManagers, permission: "academics.manage", page: "ResultsPage" },
  { path: "/academic/certificates", roles: officeManagers, permission: "academics.manage", page: "CertificatesPage" },
  { path: "/settings/notification-visibility", roles: officeManagers, permission: "settings.manage", page: "NotificationVisibilityPage" },
  { path: "/settings/device-limits", roles: officeOwners, permission: "settings.manage", page: "DeviceLimitsPage" },
  { path: "/activity-logs", roles: officeManagers, permission: "activity_logs.view", page: "ActivityLogsPage" },
  { path: "/settings", roles: officeManagers, permission: "settings.manage", page: "AcademySettingsPage" },
  { path: "/configuration/whatsapp", roles: officeManagers, permission: "settings.manage", page: "WhatsAppConfigPage" },
  { path: "/configuration/email", roles: officeManagers, permission: "settings.manage", page: "EmailConfigPage" },
  { path: "/configuration/operational", roles: officeManagers, permission: "settings.manage", page: "OperationalConfigPage" },
  { path: "/configuration/message-templates", roles: officeManagers, permission: "settings.manage", page: "MessageTemplatesPage" },
  { path: "/configuration/trial-form", roles: officeManagers, permission: "settings.manage", page: "TrialRequestFormConfigPage" },
  { path: "/configuration/contact-form", roles: officeManagers, permission: "settings.manage", page: "ContactFormConfigPage" },
  { path: "/configuration/teacher-application-form", roles: officeManagers, permission: "settings.manage", page: "TeacherApplicationFormConfigPage" },
  { path: "/notifications", roles: officeAll, page: "NotificationsPage" },
  { path: "/announcements", roles: officeAll, page: "AnnouncementsPage" },
];

/**
 * Turns a portal's rows into guarded routes for exactly one role. Leaving roles out of the
 * parameter type makes the compiler reject a row literal that tries to set its own. A permission
 * key would still be accepted and carried over, but the route test requires that portal rows have
 * none.
 */
function portalRoutes(role: UserRole, routes: readonly Omit<GuardedRoute, "roles">[]): readonly GuardedRoute[] {
  // Builds new objects and leaves the given rows alone. Because roles comes after the spread, it
  // wins over anything of that name in the row: { path: "/teacher/exams", page: "ExamsPage" }
  // comes out with roles ["teacher"] added.
  return routes.map((route) => ({ ...route, roles: [role] }));
}

/**
 * Every path here must begin with "/teacher/", which the helper does not check but the route test
 * does. Pages shared with the office drop their key on the way: "MySalariesPage" needs
 * "salaries.manage" at "/my-salary" and lists none at "/teacher/salaries".
 */
export const teacherRoutes = portalRoutes("teacher", [
  { path: "/teacher/our-website", page: "AcademyWebsitePage" },
  { path: "/teacher/dashboard", page: "TeacherDashboardPage" },
  { path: "/teacher/books", page: "BooksLibraryPage" },
  { path: "/teacher/books/:bookSlug", page: "BooksLibraryPage" },
  { path: "/teacher/messages", page: "TeacherMessagesPage" },
  { path: "/teacher/students", page: "TeacherStudentsPage" },
  { path: "/teacher/calls", page: "TeacherCallHistoryPage" },
  { path: "/teacher/classes", page: "TeacherTimetablePage" },
  { path: "/teacher/makeup-classes", page: "MakeupClassesPage" },
  { path: "/teacher/attendance", page: "TeacherClassesAttendancePage" },
  { path: "/teacher/student-leaves", page: "TeacherStudentLeavesPage" },
  { path: "/teacher/my-attendance", page: "MyAttendancePage" },
  { path: "/teacher/lesson-history", page: "LessonHistoryPage" },
  { path: "/teacher/inspect-progress", page: "TeacherStudentsProgressPage" },
  { path: "/teacher/salaries", page: "MySalariesPage" },
  { path: "/teacher/complaints", page: "MyComplaintsPage" },
  { path: "/teacher/profile", page: "TeacherProfilePage" },
  { path: "/teacher/leaves", page: "MyLeavesPage" },
  { path: "/teacher/assignments", page: "AssignmentsPage" },
  { path: "/teacher/exams", page: "ExamsPage" },
  { path: "/teacher/quizzes", page: "QuizzesPage" },
  { path: "/teacher/results", page: "ResultsPage" },
  { path: "/teacher/certificates", page: "CertificatesPage" },
  { path: "/teacher/notifications", page: "TeacherNotificationsPage" },
  { path: "/teacher/announcements", page: "AnnouncementsPage" },
]);

/**
 * Paths must begin with "/parent/". Similar pages do not have the same address in each portal: the
 * timetable is "/parent/class-schedules" here but "/student/class-schedule" for students, so a
 * link cannot be made by swapping the prefix alone.
 */
export const parentRoutes = portalRoutes("parent", [
  { path: "/parent/our-website", page: "AcademyWebsitePage" },
  { path: "/parent/dashboard", page: "ParentDashboardPage" },
  { path: "/parent/books", page: "BooksLibraryPage" },
  { path: "/parent/books/:bookSlug", page: "BooksLibraryPage" },
  { path: "/parent/messages", page: "ParentMessagesPage" },
  { path: "/parent/children", page: "ParentChildrenPage" },
  { path: "/parent/calls", page: "ParentCallHistoryPage" },
  { path: "/parent/teachers", page: "ParentTeachersPage" },
  { path: "/parent/lesson-history", page: "LessonHistoryPage" },
  { path: "/parent/inspect-progress", page: "ParentChildrenProgressPage" },
  { path: "/parent/class-schedules", page: "ParentClassSchedulesPage" },
  { path: "/parent/makeup-classes", page: "MakeupClassesPage" },
  { path: "/parent/attendance", page: "ParentAttendancePage" },
  { path: "/parent/invoices", page: "ParentInvoicesPage" },
  { path: "/parent/complaints", page: "ParentComplaintsPage" },
  { path: "/parent/notifications", page: "ParentNotificationsPage" },
  { path: "/parent/announcements", page: "AnnouncementsPage" },
  { path: "/parent/profile", page: "ParentProfilePage" },
  { path: "/parent/assignments", page: "AssignmentsPage" },
  { path: "/parent/exams", page: "ExamsPage" },
  { path: "/parent/quizzes", page: "QuizzesPage" },
  { path: "/parent/results", page: "ResultsPage" },
  { path: "/parent/certificates", page: "CertificatesPage" },
  { path: "/parent/leaves", page: "ParentLeavesPage" },
]);

/**
 * Paths must begin with "/student/". The school-work pages, from assignments to certificates, are
 * the same components by name as in the other portals and the office, while messages, calls,
 * attendance and profile have pages of their own.
 */
export const studentRoutes = portalRoutes("student", [
  { path: "/student/our-website", page: "AcademyWebsitePage" },
  { path: "/student/dashboard", page: "StudentDashboardPage" },
  { path: "/student/books", page: "BooksLibraryPage" },
  { path: "/student/books/:bookSlug", page: "BooksLibraryPage" },
  { path: "/student/messages", page: "StudentMessagesPage" },
  { path: "/student/calls", page: "StudentCallHistoryPage" },
  { path: "/student/teachers", page: "StudentTeachersPage" },
  { path: "/student/lesson-history", page: "LessonHistoryPage" },
  { path: "/student/inspect-progress", page: "StudentProgressPage" },
  { path: "/student/class-schedule", page: "StudentClassSchedulePage" },
  { path: "/student/makeup-classes", page: "MakeupClassesPage" },
  { path: "/student/attendance", page: "StudentAttendancePage" },
  { path: "/student/siblings", page: "StudentFamilyPage" },
  { path: "/student/complaints", page: "StudentComplaintsPage" },
  { path: "/student/profile", page: "StudentProfilePage" },
  { path: "/student/leaves", page: "StudentLeavesPage" },
  { path: "/student/assignments", page: "AssignmentsPage" },
  { path: "/student/exams", page: "ExamsPage" },
  { path: "/student/quizzes", page: "QuizzesPage" },
  { path: "/student/results", page: "ResultsPage" },
  { path: "/student/certificates", page: "CertificatesPage" },
  { path: "/student/notifications", page: "StudentNotificationsPage" },
  { path: "/student/announcements", page: "AnnouncementsPage" },
]);

/**
 * The record type demands a table for every Shell, so adding a shell without its routes does not
 * compile. The open routes are not in here, and code that needs every path must add them, as the
 * route test does. Each value is the exported table itself and not a copy.
 */
export const shellRoutes: Readonly<Record<Shell, readonly GuardedRoute[]>> = {
  admin: staffRoutes,
  teacher: teacherRoutes,
  parent: parentRoutes,
  student: studentRoutes,
};
