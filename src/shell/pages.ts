import type { ComponentType } from "react";
import { lazyComponent, type LazyComponent } from "./lazyComponent";
import { AdminLoginPage } from "./login/AdminLoginPage";
import { ParentLoginPage } from "./login/ParentLoginPage";
import { StudentLoginPage } from "./login/StudentLoginPage";
import { TeacherLoginPage } from "./login/TeacherLoginPage";

type Page = LazyComponent | ComponentType;

/** Every page but the sign-in pages is its own chunk, loaded when its route is first shown. */
function lazyPage<Name extends string>(load: () => Promise<Record<Name, ComponentType>>, name: Name): LazyComponent {
  return lazyComponent(() => load().then((module) => module[name]), "page");
}

export const pages = {
  AssignmentsPage: lazyPage(() => import("../academics/AssignmentsPage"), "AssignmentsPage"),
  CertificatesPage: lazyPage(() => import("../academics/CertificatesPage"), "CertificatesPage"),
  ExamsPage: lazyPage(() => import("../academics/ExamsPage"), "ExamsPage"),
  QuizzesPage: lazyPage(() => import("../academics/QuizzesPage"), "QuizzesPage"),
  ResultsPage: lazyPage(() => import("../academics/ResultsPage"), "ResultsPage"),
  VerifyCertificatePage: lazyPage(() => import("../academics/VerifyCertificatePage"), "VerifyCertificatePage"),
  ActivityLogsPage: lazyPage(() => import("../admin/ActivityLogsPage"), "ActivityLogsPage"),
  AdminDashboardPage: lazyPage(() => import("../admin/AdminDashboardPage"), "AdminDashboardPage"),
  DeviceLimitsPage: lazyPage(() => import("../admin/DeviceLimitsPage"), "DeviceLimitsPage"),
  EmailConfigPage: lazyPage(() => import("../admin/EmailConfigPage"), "EmailConfigPage"),
  ManageUsersPage: lazyPage(() => import("../admin/ManageUsersPage"), "ManageUsersPage"),
  MessageTemplatesPage: lazyPage(() => import("../admin/MessageTemplatesPage"), "MessageTemplatesPage"),
  MyAttendancePage: lazyPage(() => import("../admin/MyAttendancePage"), "MyAttendancePage"),
  OperationalConfigPage: lazyPage(() => import("../admin/OperationalConfigPage"), "OperationalConfigPage"),
  PermissionsPage: lazyPage(() => import("../admin/PermissionsPage"), "PermissionsPage"),
  ProfilePage: lazyPage(() => import("../admin/ProfilePage"), "ProfilePage"),
  ReportsPage: lazyPage(() => import("../admin/ReportsPage"), "ReportsPage"),
  TeacherApplicationFormConfigPage: lazyPage(() => import("../admin/TeacherApplicationFormConfigPage"), "TeacherApplicationFormConfigPage"),
  TrialRequestFormConfigPage: lazyPage(() => import("../admin/TrialRequestFormConfigPage"), "TrialRequestFormConfigPage"),
  UserAttendancePage: lazyPage(() => import("../admin/UserAttendancePage"), "UserAttendancePage"),
  WhatsAppConfigPage: lazyPage(() => import("../admin/WhatsAppConfigPage"), "WhatsAppConfigPage"),
  CallHistoryPage: lazyPage(() => import("../calls/CallHistoryPage"), "CallHistoryPage"),
  InspectCallsPage: lazyPage(() => import("../calls/InspectCallsPage"), "InspectCallsPage"),
  LiveClassesPage: lazyPage(() => import("../calls/LiveClassesPage"), "LiveClassesPage"),
  ParentCallHistoryPage: lazyPage(() => import("../calls/ParentCallHistoryPage"), "ParentCallHistoryPage"),
  StudentCallHistoryPage: lazyPage(() => import("../calls/StudentCallHistoryPage"), "StudentCallHistoryPage"),
  TeacherCallHistoryPage: lazyPage(() => import("../calls/TeacherCallHistoryPage"), "TeacherCallHistoryPage"),
  ClassSchedulesPage: lazyPage(() => import("../classes/ClassSchedulesPage"), "ClassSchedulesPage"),
  ClassesAttendancePage: lazyPage(() => import("../classes/ClassesAttendancePage"), "ClassesAttendancePage"),
  FindFreeTeacherPage: lazyPage(() => import("../classes/FindFreeTeacherPage"), "FindFreeTeacherPage"),
  InspectAttendancePage: lazyPage(() => import("../classes/InspectAttendancePage"), "InspectAttendancePage"),
  LessonHistoryPage: lazyPage(() => import("../classes/LessonHistoryPage"), "LessonHistoryPage"),
  MakeupClassesPage: lazyPage(() => import("../classes/MakeupClassesPage"), "MakeupClassesPage"),
  MeetingLinksPage: lazyPage(() => import("../classes/MeetingLinksPage"), "MeetingLinksPage"),
  TeacherAvailabilityPage: lazyPage(() => import("../classes/TeacherAvailabilityPage"), "TeacherAvailabilityPage"),
  AcademySettingsPage: lazyPage(() => import("../finance/AcademySettingsPage"), "AcademySettingsPage"),
  ExpensesPage: lazyPage(() => import("../finance/ExpensesPage"), "ExpensesPage"),
  InvoicesPage: lazyPage(() => import("../finance/InvoicesPage"), "InvoicesPage"),
  PaymentsPage: lazyPage(() => import("../finance/PaymentsPage"), "PaymentsPage"),
  RefundsPage: lazyPage(() => import("../finance/RefundsPage"), "RefundsPage"),
  SalariesPage: lazyPage(() => import("../finance/SalariesPage"), "SalariesPage"),
  AnnouncementsPage: lazyPage(() => import("../messaging/AnnouncementsPage"), "AnnouncementsPage"),
  ComplaintsPage: lazyPage(() => import("../messaging/ComplaintsPage"), "ComplaintsPage"),
  InspectChatsPage: lazyPage(() => import("../messaging/InspectChatsPage"), "InspectChatsPage"),
  ModerationQueuePage: lazyPage(() => import("../messaging/ModerationQueuePage"), "ModerationQueuePage"),
  NotificationVisibilityPage: lazyPage(() => import("../messaging/NotificationVisibilityPage"), "NotificationVisibilityPage"),
  NotificationsPage: lazyPage(() => import("../messaging/NotificationsPage"), "NotificationsPage"),
  StudentLeaveRequestsPage: lazyPage(() => import("../messaging/StudentLeaveRequestsPage"), "StudentLeaveRequestsPage"),
  SupportTicketsPage: lazyPage(() => import("../messaging/SupportTicketsPage"), "SupportTicketsPage"),
  TeacherLeaveRequestsPage: lazyPage(() => import("../messaging/TeacherLeaveRequestsPage"), "TeacherLeaveRequestsPage"),
  UserLeaveRequestsPage: lazyPage(() => import("../messaging/UserLeaveRequestsPage"), "UserLeaveRequestsPage"),
  BulkDataImportPage: lazyPage(() => import("../people/BulkDataImportPage"), "BulkDataImportPage"),
  ContactFormConfigPage: lazyPage(() => import("../people/ContactFormConfigPage"), "ContactFormConfigPage"),
  ContactMessagesPage: lazyPage(() => import("../people/ContactMessagesPage"), "ContactMessagesPage"),
  CoursesPage: lazyPage(() => import("../people/CoursesPage"), "CoursesPage"),
  EnrollmentsPage: lazyPage(() => import("../people/EnrollmentsPage"), "EnrollmentsPage"),
  LeadsPage: lazyPage(() => import("../people/LeadsPage"), "LeadsPage"),
  ParentsPage: lazyPage(() => import("../people/ParentsPage"), "ParentsPage"),
  StudentsPage: lazyPage(() => import("../people/StudentsPage"), "StudentsPage"),
  TeacherApplicationsPage: lazyPage(() => import("../people/TeacherApplicationsPage"), "TeacherApplicationsPage"),
  TeachersPage: lazyPage(() => import("../people/TeachersPage"), "TeachersPage"),
  TrialRequestsPage: lazyPage(() => import("../people/TrialRequestsPage"), "TrialRequestsPage"),
  ParentAttendancePage: lazyPage(() => import("../portals/family/ParentAttendancePage"), "ParentAttendancePage"),
  ParentChildrenPage: lazyPage(() => import("../portals/family/ParentChildrenPage"), "ParentChildrenPage"),
  ParentChildrenProgressPage: lazyPage(() => import("../portals/family/ParentChildrenProgressPage"), "ParentChildrenProgressPage"),
  ParentClassSchedulesPage: lazyPage(() => import("../portals/family/ParentClassSchedulesPage"), "ParentClassSchedulesPage"),
  ParentComplaintsPage: lazyPage(() => import("../portals/family/ParentComplaintsPage"), "ParentComplaintsPage"),
  ParentDashboardPage: lazyPage(() => import("../portals/family/ParentDashboardPage"), "ParentDashboardPage"),
  ParentInvoicesPage: lazyPage(() => import("../portals/family/ParentInvoicesPage"), "ParentInvoicesPage"),
  ParentLeavesPage: lazyPage(() => import("../portals/family/ParentLeavesPage"), "ParentLeavesPage"),
  ParentMessagesPage: lazyPage(() => import("../portals/family/ParentMessagesPage"), "ParentMessagesPage"),
  ParentNotificationsPage: lazyPage(() => import("../portals/family/ParentNotificationsPage"), "ParentNotificationsPage"),
  ParentProfilePage: lazyPage(() => import("../portals/family/ParentProfilePage"), "ParentProfilePage"),
  ParentTeachersPage: lazyPage(() => import("../portals/family/ParentTeachersPage"), "ParentTeachersPage"),
  StudentAttendancePage: lazyPage(() => import("../portals/family/StudentAttendancePage"), "StudentAttendancePage"),
  StudentClassSchedulePage: lazyPage(() => import("../portals/family/StudentClassSchedulePage"), "StudentClassSchedulePage"),
  StudentComplaintsPage: lazyPage(() => import("../portals/family/StudentComplaintsPage"), "StudentComplaintsPage"),
  StudentDashboardPage: lazyPage(() => import("../portals/family/StudentDashboardPage"), "StudentDashboardPage"),
  StudentFamilyPage: lazyPage(() => import("../portals/family/StudentFamilyPage"), "StudentFamilyPage"),
  StudentLeavesPage: lazyPage(() => import("../portals/family/StudentLeavesPage"), "StudentLeavesPage"),
  StudentMessagesPage: lazyPage(() => import("../portals/family/StudentMessagesPage"), "StudentMessagesPage"),
  StudentNotificationsPage: lazyPage(() => import("../portals/family/StudentNotificationsPage"), "StudentNotificationsPage"),
  StudentProfilePage: lazyPage(() => import("../portals/family/StudentProfilePage"), "StudentProfilePage"),
  StudentProgressPage: lazyPage(() => import("../portals/family/StudentProgressPage"), "StudentProgressPage"),
  StudentTeachersPage: lazyPage(() => import("../portals/family/StudentTeachersPage"), "StudentTeachersPage"),
  MyComplaintsPage: lazyPage(() => import("../portals/teacher/MyComplaintsPage"), "MyComplaintsPage"),
  MyLeavesPage: lazyPage(() => import("../portals/teacher/MyLeavesPage"), "MyLeavesPage"),
  MySalariesPage: lazyPage(() => import("../portals/teacher/MySalariesPage"), "MySalariesPage"),
  TeacherClassesAttendancePage: lazyPage(() => import("../portals/teacher/TeacherClassesAttendancePage"), "TeacherClassesAttendancePage"),
  TeacherDashboardPage: lazyPage(() => import("../portals/teacher/TeacherDashboardPage"), "TeacherDashboardPage"),
  TeacherMessagesPage: lazyPage(() => import("../portals/teacher/TeacherMessagesPage"), "TeacherMessagesPage"),
  TeacherNotificationsPage: lazyPage(() => import("../portals/teacher/TeacherNotificationsPage"), "TeacherNotificationsPage"),
  TeacherProfilePage: lazyPage(() => import("../portals/teacher/TeacherProfilePage"), "TeacherProfilePage"),
  TeacherStudentLeavesPage: lazyPage(() => import("../portals/teacher/TeacherStudentLeavesPage"), "TeacherStudentLeavesPage"),
  TeacherStudentsPage: lazyPage(() => import("../portals/teacher/TeacherStudentsPage"), "TeacherStudentsPage"),
  TeacherStudentsProgressPage: lazyPage(() => import("../portals/teacher/TeacherStudentsProgressPage"), "TeacherStudentsProgressPage"),
  TeacherTimetablePage: lazyPage(() => import("../portals/teacher/TeacherTimetablePage"), "TeacherTimetablePage"),
  BooksLibraryPage: lazyPage(() => import("../readers/BooksLibraryPage"), "BooksLibraryPage"),
  InspectProgressPage: lazyPage(() => import("../readers/InspectProgressPage"), "InspectProgressPage"),
  QuranProgressPage: lazyPage(() => import("../readers/QuranProgressPage"), "QuranProgressPage"),
  AcademyWebsitePage: lazyPage(() => import("./website/AcademyWebsitePage"), "AcademyWebsitePage"),
  SystemStatusPage: lazyPage(() => import("./SystemStatusPage"), "SystemStatusPage"),
  MessagesPage: lazyPage(() => import("./MessagesPage"), "MessagesPage"),
  // The first screen of most visits: drawn with the entry, without waiting for a chunk.
  AdminLoginPage,
  ParentLoginPage,
  StudentLoginPage,
  TeacherLoginPage,
} satisfies Record<string, Page>;

export type PageName = keyof typeof pages;

/** Starts fetching a page's chunk ahead of drawing it; a page in the entry has nothing to fetch. */
export function preloadPage(name: PageName): void {
  const page: Page = pages[name];
  if (isLazy(page)) page.preload();
}

function isLazy(page: Page): page is LazyComponent {
  return "preload" in page;
}
