/**
 * The stand-in's backend resources, one module each, answering one service object of the client.
 * A module exports a `Resource`:
 *  - the rows of the tables it owns are declared in the module itself, by adding to `TableRows`
 *    (`declare module "../tables.ts" { interface TableRows { invoices: InvoiceRow } }`);
 *  - `seed(view)` gives fresh, deterministic rows for those tables on every reset, laid out around
 *    `view.today`, and may read what the resources listed before it seeded (`view.rows`); rows
 *    it gives for an earlier resource's table are added to that table (the makeups' own classes);
 *  - `register(app)` adds the routes, each behind `requireAccess` (roles, and the permission key
 *    that switches it off), answering lists through `pagedList` and refusals with a `message`.
 * A new resource is one module and one line below; the order is the seeding order.
 */
import type { FastifyInstance } from "fastify";
import type { AcademyRow, AccountRow, TableName, TableRows, TableSeed } from "../tables.ts";
import { academySettingsResource } from "./academySettings.ts";
import { acceptClientBodies } from "./bodies.ts";
import { attendanceResource } from "./attendance.ts";
import { availabilityResource } from "./availability.ts";
import { classSchedulesResource } from "./classSchedules.ts";
import { contactMessagesResource } from "./contactMessages.ts";
import { coursesResource } from "./courses.ts";
import { dashboardResource } from "./dashboard.ts";
import { dataImportResource } from "./dataImport.ts";
import { deviceSessionsResource } from "./deviceSessions.ts";
import { enrollmentsResource } from "./enrollments.ts";
import { expensesResource } from "./expenses.ts";
import { familyChatResource } from "./familyChatSeed.ts";
import { familyClassLogResource } from "./familyClassLogSeed.ts";
import { familyComplaintResource } from "./familyComplaintSeed.ts";
import { familyDashboardResource } from "./familyDashboardSeed.ts";
import { familyInvoiceResource } from "./familyInvoiceSeed.ts";
import { familyLeaveResource } from "./familyLeaveSeed.ts";
import { familyNotificationsResource } from "./familyNotificationsSeed.ts";
import { familyPagesResource } from "./familyPagesSeed.ts";
import { familyProfileResource } from "./familyProfileSeed.ts";
import { familyScheduleResource } from "./familyScheduleSeed.ts";
import { invoicesResource } from "./invoices.ts";
import { leadsResource } from "./leads.ts";
import { lessonsResource } from "./lessons.ts";
import { makeupClassesResource } from "./makeupClasses.ts";
import { meetingLinksResource } from "./meetingLinks.ts";
import { parentsResource } from "./parents.ts";
import { paymentMethodsResource } from "./paymentMethods.ts";
import { paymentsResource } from "./payments.ts";
import { refundsResource } from "./refunds.ts";
import { reportsResource } from "./reports.ts";
import type { Resource } from "./resource.ts";
import { salariesResource } from "./salaries.ts";
import { salaryAdvancesResource } from "./salaryAdvances.ts";
import { studentsResource } from "./students.ts";
import { teacherClassDayResource } from "./teacherClassDay.ts";
import { teacherProfileResource } from "./teacherProfile.ts";
import { academyLogoResource } from "./academyLogo.ts";
import { teacherApplicationsResource } from "./teacherApplications.ts";
import { teacherDocumentsResource } from "./teacherDocuments.ts";
import { teachersResource } from "./teachers.ts";
import { trialRequestsResource } from "./trialRequests.ts";
import { userAttendanceResource } from "./userAttendance.ts";
import { workAttendanceHistoryResource } from "./workAttendanceSeed.ts";

import { academicsResource } from "./academics/index.ts";
import { academyConfigResource } from "./academyConfig.ts";
import { activityLogsResource } from "./activityLogs.ts";
import { activityLogSeedResource } from "./activityLogSeed.ts";
import { announcementsResource } from "./announcements.ts";
import { booksResource } from "./books.ts";
import { libraryBooksResource } from "./librarySeed.ts";
import { progressViewsResource } from "./progressViewSeed.ts";
import { callLogSamplesResource } from "./callLogSamples.ts";
import { callsResource } from "./calls.ts";
import { chatResource } from "./chat.ts";
import { complaintsResource } from "./complaints.ts";
import { leaveRequestsResource } from "./leaveRequests.ts";
import { liveCallsResource } from "./liveCalls.ts";
import { messageTemplatesResource } from "./messageTemplates.ts";
import { moderationResource } from "./moderation.ts";
import { notificationSettingsResource } from "./notificationSettings.ts";
import { notificationsResource } from "./notifications.ts";
import { quranResource } from "./quran.ts";
import { staffUsersResource } from "./staffUsers.ts";
import { teacherGenderCountsResource } from "./teacherGenderCounts.ts";
import { teacherStudentsResource } from "./teacherStudentsSeed.ts";
import { teacherTimetableResource } from "./teacherTimetableSeed.ts";
import { thisMonthResource } from "./thisMonthSeed.ts";
import { ticketsResource } from "./tickets.ts";
import { officeSalaryResource } from "./officeSalarySeed.ts";

export type { Resource, SeedView } from "./resource.ts";

export const resources: readonly Resource[] = [
  // People and courses
  coursesResource,
  teachersResource,
  teacherDocumentsResource,
  teacherProfileResource,
  parentsResource,
  studentsResource,
  enrollmentsResource,
  // Classes
  classSchedulesResource,
  availabilityResource,
  meetingLinksResource,
  attendanceResource,
  makeupClassesResource,
  lessonsResource,
  userAttendanceResource,
  teacherClassDayResource,
  // Intake
  leadsResource,
  trialRequestsResource,
  teacherApplicationsResource,
  contactMessagesResource,
  dataImportResource,
  // Finance
  academySettingsResource,
  paymentMethodsResource,
  invoicesResource,
  paymentsResource,
  expensesResource,
  salariesResource,
  salaryAdvancesResource,
  refundsResource,
  dashboardResource,
  // Administration
  activityLogsResource,
  staffUsersResource,
  academyConfigResource,
  notificationSettingsResource,
  // Communication
  notificationsResource,
  announcementsResource,
  messageTemplatesResource,
  chatResource,
  callsResource,
  liveCallsResource,
  moderationResource,
  callLogSamplesResource,
  complaintsResource,
  ticketsResource,
  leaveRequestsResource,
  // Books and academics
  booksResource,
  libraryBooksResource,
  progressViewsResource,
  quranResource,
  academicsResource,
  teacherGenderCountsResource,
  // Last, so that no earlier seed's layout or random draws move: the first teacher's extra rows
  teacherTimetableResource,
  teacherStudentsResource,
  // Then the demo student's day and his family's dues in two currencies, for the portals' home pages
  familyDashboardResource,
  // The reports read every table and seed nothing
  reportsResource,
  // And today's share of the demo, so every figure of "This Month" has something to count
  thisMonthResource,
  // The older part of the demo family's class log, with the makeups and gaps its log pages read
  familyClassLogResource,
  // The family's chats with their teachers, long enough to page back through
  familyChatResource,
  // The demo family's timetable: a paused, an ended and a waiting class, a switched-off room
  familyScheduleResource,
  // The family pages' cases: a child without age or gender, and the children's saved reading
  familyPagesResource,
  // The family's billing history in three currencies, with every kind of payment
  familyInvoiceResource,
  // The family's notification inboxes: parent@'s five pages with every kind of link, a few for student@
  familyNotificationsResource,
  // The family's leave requests: approvals over two pages, an unopened rejection, a waiting one
  familyLeaveResource,
  // The family's own complaints: an unread answer with every kind of file, one per related record
  familyComplaintResource,
  // A second parent login whose family record has no address and no day it joined
  familyProfileResource,
  // Office accounts paid per student in dollars and without a salary currency, for the users page
  officeSalaryResource,
  // staff@'s forty working days over two months, more than its own attendance page shows at once
  workAttendanceHistoryResource,
  // Everyone's signed-in devices for the device limits page: one to three a person in every group
  deviceSessionsResource,
  // A busy office day of the audit trail, with every kind of short entry
  activityLogSeedResource,
  // The academy's logo, changed by the owner on their profile page
  academyLogoResource,
];

/** Every table seeded: the sign-in tables, then each resource's in list order, around the day of `now`. */
export function seedResources(signIn: { academies: AcademyRow[]; accounts: AccountRow[] }, now: Date): TableSeed {
  const seeded: { [K in TableName]?: TableRows[K][] } = { ...signIn };
  const today = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  const view = { today, now, rows: <K extends TableName>(table: K): readonly TableRows[K][] => seeded[table] ?? [] };
  for (const resource of resources) {
    const rows = resource.seed?.(view) ?? {};
    for (const table of Object.keys(rows) as TableName[]) {
      const added = rows[table] ?? [];
      const existing = seeded[table] as { id: number }[] | undefined;
      if (existing && existing.some((row) => (added as { id: number }[]).some((other) => other.id === row.id))) {
        throw new Error(`Seeded rows of ${table} share ids.`);
      }
      (seeded as Record<string, unknown[]>)[table] = [...(existing ?? []), ...added];
    }
  }
  return seeded;
}

export function registerResources(app: FastifyInstance): void {
  acceptClientBodies(app);
  for (const resource of resources) resource.register(app);
}
