// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { importTemplate } from "../../../devserver/resources/importWorkbook.ts";
import { classDayEntries } from "../../../devserver/resources/teacherClassDayIds.ts";
import { demoPassword, demoWednesdayNoon, testHookHeaders, testServer } from "../../../devserver/testSupport.ts";
import type { TableName, TableRows } from "../../../devserver/tables.ts";
import { tokenStorageKey } from "../session";
import { weekDays } from "../timeZones";
import * as catalogue from "./index";
import { fetchInto, memoryStorage } from "../../test/contractHarness";


/**
 * Every operation of every service object in the catalogue, called against the stand-in backend
 * in test mode, must find a handler: no 404 and no 5xx. A refusal (409, 422) is accepted only
 * where the row says so. Each call runs against a freshly seeded store.
 */

interface Context {
  /** The id of the first seeded row that matches, in the owner's academy. */
  id: <K extends TableName>(table: K, matches?: (row: TableRows[K]) => boolean) => number;
  app: FastifyInstance;
}

/**
 * The long form of a sample, for an operation whose arguments may be refused. A bare function
 * means the same with no refusal allowed.
 */
interface Row {
  /**
   * The resolved value is ignored; the test looks at the statuses of the answers and at whether
   * the promise was rejected.
   */
  call: (context: Context) => Promise<unknown>;
  /** Statuses a correct backend may answer to these sample arguments besides success. */
  refusals?: readonly number[];
}

type Sample = Row["call"] | Row;
/**
 * Asks for one sample per operation of a service, so an operation added to a service without a
 * sample is a type error here.
 */
type Cases<Service> = { readonly [Operation in keyof Service]: Sample };

/**
 * Taken out of the namespace for short sample calls. The namespace itself stays in use below,
 * where the exported services are enumerated at run time.
 */
const {
  mySessionsApi,
  deviceSessionsApi,
  studentsApi,
  teachersApi,
  teacherDocumentsApi,
  coursesApi,
  parentsApi,
  enrollmentsApi,
  makeupClassesApi,
  dataImportApi,
  leadsApi,
  trialRequestsApi,
  teacherApplicationsApi,
  contactMessagesApi,
  classSchedulesApi,
  meetingLinksApi,
  availabilityApi,
  attendanceApi,
  lessonsApi,
  userAttendanceApi,
  invoicesApi,
  paymentsApi,
  refundsApi,
  expensesApi,
  salariesApi,
  salaryAdvancesApi,
  paymentMethodsApi,
  settingsApi,
  dashboardApi,
  reportsApi,
  notificationSettingsApi,
  quranApi,
  teacherPortalApi,
  parentPortalApi,
  studentPortalApi,
} = catalogue;

/**
 * Class statuses accepted by the attendance history sample.
 */
const held = new Set(["completed", "live"]);
/**
 * A function rather than a shared constant, so each upload sample gets its own File.
 */
const cardPhoto = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], "card.png", { type: "image/png" });
/**
 * Returns the whole row, not just its id, because document operations address a document by
 * teacher and kind. Like `context.id`, it looks only in academy 1.
 */
const teacherDocument = (app: FastifyInstance, status: string) => {
  const row = app.store.rows("teacher_documents").find((candidate) => candidate.academy_id === 1 && candidate.status === status);
  // Stops with the missing status in the message, instead of letting the sample fail later on an
  // undefined row.
  if (!row) throw new Error(`The seed has no ${status} teacher document for this sample.`);
  return row;
};
// The stand-in reads the workbook for real, so the file is its own template with its sample rows.
const workbook = async () => new File([new Uint8Array(await importTemplate())], "intake.xlsx");
/** The teacher portal's operations speak for the signed-in teacher. */
const asTeacher =
  <T,>(call: () => Promise<T>) =>
  async ({ app }: Context): Promise<T> => {
    // Replaces the owner's token that `beforeEach` stored. It must finish before the call, or the
    // request would still go out as the owner.
    await signIn(app, "teacher@al-bayan.example");
    return call();
  };
/** The family portals' operations speak for the signed-in parent or student. */
const signedInAs =
  (email: string) =>
  <T,>(call: () => Promise<T>) =>
  async ({ app }: Context): Promise<T> => {
    // The same switch of token as in `asTeacher`, with the e-mail chosen by the caller.
    await signIn(app, email);
    return call();
  };
const asParent = signedInAs("parent@al-bayan.example");
const asStudent = signedInAs("student@al-bayan.example");
/**
 * The label and the current millisecond keep a sample's new account apart from seeded ones, whose
 * addresses must not be taken again.
 */
const sampleEmail = (label: string) => `${label}.${String(Date.now())}@contract.example`;

/**
 * The filters passed to `id` matter: a bare function allows no refusals, so each must pick a row
 * that the backend accepts for that operation. A 409 for a row in the wrong state fails the test.
 * The `satisfies` clause at the end checks the table against the catalogue's exports whose names
 * end in "Api".
 */
const cases = {
  mySessionsApi: {
    list: () => mySessionsApi.list(),
    signOut: ({ app }) => {
      // Opens a second session for account 1, so the sign-out ends that one and not the session
      // that carries the request.
      const other = app.store.createSession({ account_id: 1, device_id: "other", device_name: "Firefox on Windows", platform: "web", city: null, region: null, country: null, ip: null });
      return mySessionsApi.signOut(other.session.id);
    },
    signOutOthers: () => mySessionsApi.signOutOthers(),
  },
  deviceSessionsApi: {
    list: () => deviceSessionsApi.list({ group: "staff", search: "", page: 1 }),
    signOut: ({ app }) => {
      // Here the session belongs to account 5, as this service signs out other people's devices
      // rather than the caller's own.
      const other = app.store.createSession({ account_id: 5, device_id: "office", device_name: "Edge on Windows", platform: "web", city: null, region: null, country: null, ip: null });
      return deviceSessionsApi.signOut(other.session.id);
    },
  },
  studentsApi: {
    list: () => studentsApi.list(),
    filterOptions: () => studentsApi.filterOptions(),
    create: () => studentsApi.create({ parentId: 1, name: "Contract Child", email: sampleEmail("child"), password: "secret12", age: 8, gender: "female" }),
    update: ({ id }) => studentsApi.update(id("students"), { name: "Abdullah K", email: "student@al-bayan.example" }),
    updateStatus: ({ id }) => studentsApi.updateStatus(id("students"), "on_hold"),
    // Picks a student already dropped; `id` throws if the seed holds none.
    delete: ({ id }) => studentsApi.delete(id("students", (row) => row.status === "dropped")),
    resetPassword: ({ id }) => studentsApi.resetPassword(id("students"), "secret12"),
  },
  teachersApi: {
    list: () => teachersApi.list({ page: 1, limit: 20 }),
    filterOptions: () => teachersApi.filterOptions(),
    create: () => teachersApi.create({ name: "Contract Teacher", gender: "female", email: sampleEmail("teacher"), password: "secret12", salaryType: "fixed", fixedSalary: 40000, courseIds: [1] }),
    // The id goes in twice, as the argument and in the body. Both lookups take the first matching
    // row, so they agree.
    update: ({ id }) => teachersApi.update(id("teachers"), { id: id("teachers"), shiftStart: "14:00" }),
    updateStatus: ({ id }) => teachersApi.updateStatus(id("teachers"), "active"),
    resetPassword: ({ id }) => teachersApi.resetPassword(id("teachers"), "secret12"),
    delete: ({ id }) => teachersApi.delete(id("teachers", (row) => row.status === "inactive")),
    getStudents: ({ id }) => teachersApi.getStudents(id("teachers")),
    getClassSchedules: ({ id }) => teachersApi.getClassSchedules(id("teachers")),
    getAttendances: ({ id }) => teachersApi.getAttendances({ teacher_id: id("teachers"), limit: 10 }),
  },
  teacherDocumentsApi: {
    list: ({ id }) => teacherDocumentsApi.list(id("teachers")),
    upload: ({ id }) => teacherDocumentsApi.upload(id("teachers"), "cnic_front", cardPhoto()),
    remove: ({ app }) => {
      // Needs an approved document, while the review below needs a pending one; the seed must hold
      // both.
      const row = teacherDocument(app, "approved");
      return teacherDocumentsApi.remove(row.teacher_id, row.kind);
    },
    review: ({ app }) => {
      const row = teacherDocument(app, "pending");
      return teacherDocumentsApi.review(row.teacher_id, row.kind, { decision: "rejected", note: "Blurry" });
    },
    pending: () => teacherDocumentsApi.pending(),
  },
  coursesApi: {
    list: () => coursesApi.list(),
    create: () => coursesApi.create({ name: "Contract Course", description: "", durationMonths: 6, monthlyFee: 30, currency: "USD", bookIds: [] }),
    update: ({ id }) => coursesApi.update({ id: id("courses"), name: "Noorani Qaida", description: "Letters", durationMonths: 6, monthlyFee: 3000, currency: "PKR", bookIds: [2] }),
    updateStatus: ({ id }) => coursesApi.updateStatus(id("courses"), "active"),
    getBookIds: ({ id }) => coursesApi.getBookIds(id("courses")),
    delete: ({ id }) => coursesApi.delete(id("courses", (row) => row.status === "inactive")),
  },
  parentsApi: {
    list: () => parentsApi.list({ status: "active" }),
    create: () => parentsApi.create({ parentName: "Contract Family", email: sampleEmail("family"), password: "secret12", paymentMethodIds: [] }),
    update: ({ id }) => parentsApi.update(id("parents"), { address: "14 Canal View, Lahore" }),
    updateStatus: ({ id }) => parentsApi.updateStatus(id("parents"), "active"),
    resetPassword: ({ id }) => parentsApi.resetPassword(id("parents"), "secret12"),
    remove: ({ app, id }) => {
      // Parents who still have an active student. The sample removes the first parent outside this
      // set, so one whose children are all inactive qualifies too.
      const families = new Set(app.store.rows("students").filter((row) => row.status === "active").map((row) => row.parent_id));
      return parentsApi.remove(id("parents", (row) => !families.has(row.id)));
    },
    // Invoices are asked for by month, payments on the next line by full date.
    getInvoices: ({ id }) => parentsApi.getInvoices(id("parents"), "2025-03"),
    getPayments: ({ id }) => parentsApi.getPayments(id("parents"), "2025-03-01"),
  },
  enrollmentsApi: {
    list: () => enrollmentsApi.list({ page: 1, limit: 10 }),
    create: ({ id, app }) => {
      // The course is found by name because the set below has to be built for exactly this course.
      const courseId = id("courses", (row) => row.name === "Quran Translation");
      // A student not on the course yet: a second enrollment on it is refused.
      const enrolled = new Set(app.store.rows("enrollments").filter((row) => row.course_id === courseId).map((row) => row.student_id));
      // With students 1 and 2 on the course, for example, `id` skips both and returns the next
      // student of academy 1. If every student were enrolled it would throw.
      return enrollmentsApi.create({ studentId: id("students", (row) => !enrolled.has(row.id)), courseId, teacherId: null, enrollmentType: "trial", trialDays: 7, status: "active", currency: "USD" });
    },
    update: ({ id }) => enrollmentsApi.update(id("enrollments"), { status: "active" }),
    remove: ({ id }) => enrollmentsApi.remove(id("enrollments", (row) => row.status === "dropped")),
    trialsNeedingAttention: () => enrollmentsApi.trialsNeedingAttention(),
  },
  makeupClassesApi: {
    list: () => makeupClassesApi.list({ upcoming: true }),
    // Asks about a slot without booking it, so conflicts are left unacknowledged.
    check: ({ id }) => makeupClassesApi.check({ studentId: id("students"), teacherId: id("teachers"), courseId: id("courses"), classDate: "2099-01-05", classTime: "03:00:00", durationMinutes: 30, acknowledgeConflicts: false }),
    // Acknowledges conflicts up front, unlike the check above: a refusal over a clash would fail
    // this sample. The original class must be one that was missed.
    create: ({ id }) => makeupClassesApi.create({ originalAttendanceId: id("attendance", (row) => row.status === "missed"), studentId: id("students"), teacherId: id("teachers"), courseId: id("courses"), classDate: "2099-01-05", classTime: "03:00:00", durationMinutes: 30, acknowledgeConflicts: true }),
    // This sample and the cancellation below both take the first proposed class. That works
    // because the store is reset before every test, so neither sees the other's change.
    respond: ({ id }) => makeupClassesApi.respond(id("makeup_classes", (row) => row.status === "proposed"), { accept: true }),
    cancel: ({ id }) => makeupClassesApi.cancel(id("makeup_classes", (row) => row.status === "proposed"), "Teacher unwell"),
  },
  dataImportApi: {
    downloadTemplate: () => dataImportApi.downloadTemplate(),
    preview: async () => dataImportApi.preview(await workbook()),
    // Uses a seeded batch still in preview, so it does not depend on the preview sample having run
    // first. The rollback below likewise takes a seeded batch that was committed.
    commit: ({ id }) => dataImportApi.commit(id("import_batches", (row) => row.status === "preview")),
    history: () => dataImportApi.history(),
    rollback: ({ id }) => dataImportApi.rollback(id("import_batches", (row) => row.status === "committed")),
  },
  leadsApi: {
    list: () => leadsApi.list({ status: "new" }),
    create: () => leadsApi.create({ name: "Contract Lead", email: sampleEmail("lead"), phone: "+92 300", source: "website_leads", message: "Trial please" }),
    update: ({ id }) => leadsApi.update(id("leads"), { status: "contacted" }),
    // Takes a new lead that has an e-mail, yet converts it under a fresh address so that the
    // parent account cannot collide with an existing one.
    convertToParent: ({ id }) => leadsApi.convertToParent(id("leads", (row) => row.status === "new" && row.email !== null), { email: sampleEmail("converted"), password: "", contactPhone: "+44 7700" }),
  },
  trialRequestsApi: {
    list: () => trialRequestsApi.list("new"),
    update: ({ id }) => trialRequestsApi.update(id("trial_requests", (row) => row.status === "new"), { status: "contacted" }),
    convertToParent: ({ id }) => trialRequestsApi.convertToParent(id("trial_requests", (row) => row.status === "new"), { name: "Zara Ahmed", email: sampleEmail("trial"), password: "", contactPhone: "+44" }),
  },
  teacherApplicationsApi: {
    list: () => teacherApplicationsApi.list(),
    update: ({ id }) => teacherApplicationsApi.update(id("teacher_applications", (row) => row.status === "new"), { status: "contacted" }),
    convertToTeacher: ({ id }) => teacherApplicationsApi.convertToTeacher(id("teacher_applications", (row) => row.status === "new"), { name: "Hafiza Ayesha", email: sampleEmail("applicant"), password: "secret12", phone: "+92" }),
  },
  contactMessagesApi: {
    list: () => contactMessagesApi.list("new"),
    update: ({ id }) => contactMessagesApi.update(id("contact_messages"), { status: "read", reviewNotes: "Called back" }),
    // Replies to a message still marked new, whereas the update above takes the first message in
    // any state.
    reply: ({ id }) => contactMessagesApi.reply(id("contact_messages", (row) => row.status === "new"), { subject: "Female teachers", message: "Yes, we have several." }),
    convertToLead: ({ id }) => contactMessagesApi.convertToLead(id("contact_messages", (row) => row.status === "new")),
  },
  classSchedulesApi: {
    list: () => classSchedulesApi.list({ status: "active", limit: 9999 }),
    // `classesPerWeek` agrees with the two days listed; change both together.
    create: ({ id }) => classSchedulesApi.create({ studentId: id("students"), teacherId: id("teachers"), daysOfWeek: ["Mon", "Wed"], timeUtc: "05:00:00", durationMinutes: 30, classesPerWeek: 2, studentTimezone: "Asia/Karachi", meetingLinkSelections: [] }),
    update: ({ id }) => classSchedulesApi.update(id("class_schedules"), { status: "active" }),
    remove: ({ id }) => classSchedulesApi.remove(id("class_schedules", (row) => row.status === "paused")),
  },
  meetingLinksApi: {
    list: () => meetingLinksApi.list({ search: "zoom", isActive: "true" }),
    create: ({ id }) => meetingLinksApi.create({ platform: "custom", label: "Jitsi Room", joinUrl: "https://meet.jit.si/al-bayan", isActive: true, teacherIds: [id("teachers")] }),
    // Names link 1 directly, as does the removal below; the reset between tests brings the link
    // back.
    update: () => meetingLinksApi.update(1, { isActive: false }),
    remove: () => meetingLinksApi.remove(1),
    listForTeacher: ({ id }) => meetingLinksApi.listForTeacher(id("teachers")),
  },
  availabilityApi: {
    list: () => availabilityApi.list({ page: 1, limit: 10, sort_by: "status", sort_order: "desc" }),
    getByTeacher: ({ id }) => availabilityApi.getByTeacher(id("teachers")),
    // Sends one entry for every weekday. Sunday is marked unavailable but still carries hours, so
    // all the entries have the same shape.
    upsert: ({ id }) =>
      availabilityApi.upsert({
        teacher_id: id("teachers"),
        availability: weekDays.map((day) => ({ day_of_week: day, start_time_utc: "04:00:00", end_time_utc: "12:00:00", is_available: day !== "Sun" })),
      }),
    checkSlot: ({ id }) => availabilityApi.checkSlot({ teacher_id: id("teachers"), day_of_week: "Mon", time_utc: "05:00:00", duration_minutes: 30 }),
    // The days travel as one comma-separated string, not as an array.
    findFree: () => availabilityApi.findFree({ page: 1, limit: 10, days: "Mon,Wed", time: "13:00:00", duration_minutes: 45 }),
  },
  attendanceApi: {
    list: () => attendanceApi.list({ page: 1, limit: 10 }),
    create: ({ app, id }) => {
      // The whole schedule is loaded so that the student and teacher sent with the class are the
      // ones it was made for.
      const schedule = app.store.find("class_schedules", id("class_schedules"));
      // The zeros only satisfy the type: `id` has already thrown if no schedule exists.
      return attendanceApi.create({ scheduleId: schedule?.id ?? 0, studentId: schedule?.student_id ?? 0, teacherId: schedule?.teacher_id ?? 0, courseId: 1, classDate: "2099-01-05", classTime: "05:00:00", durationMinutes: 30, status: "pending" });
    },
    update: ({ id }) => attendanceApi.update(id("attendance"), { notes: "Revised lesson 4" }),
    // Picks a class that was cancelled before it ever started. The reason holds spaces and an
    // ampersand, characters that must be encoded wherever they travel in a URL.
    remove: ({ id }) => attendanceApi.remove(id("attendance", (row) => row.status === "cancelled" && row.started_at === null), "Booked twice & wrong day"),
    // Any completed or live class will do here, whichever comes first.
    history: ({ id }) => attendanceApi.history(id("attendance", (row) => held.has(row.status))),
    getTodaysAttendance: () => attendanceApi.getTodaysAttendance(),
  },
  lessonsApi: {
    students: () => lessonsApi.students("a"),
    filters: ({ id }) => lessonsApi.filters(id("students")),
    timeline: () => lessonsApi.timeline({ page: 1, limit: 15, only: "missing_note" }),
    getClass: ({ id }) => lessonsApi.getClass(id("attendance", (row) => row.status === "completed")),
    // Like the read above it, this takes a completed class. The empty `items` saves the note
    // without any lesson items.
    saveClass: ({ id }) => lessonsApi.saveClass(id("attendance", (row) => row.status === "completed"), { grade: "good", summary: "Read well", homework: "Revise", nextLesson: "Lesson 5", items: [] }),
    // The wide range takes in the seeded classes whatever their dates; the e-mailed report below
    // is sent with no range at all.
    studentReport: ({ id }) => lessonsApi.studentReport(id("students"), { from: "2020-01-01", to: "2099-12-31" }),
    emailStudentReport: ({ id }) => lessonsApi.emailStudentReport(id("students"), {}),
    teacherReport: ({ id }) => lessonsApi.teacherReport(id("teachers")),
    getReportSettings: () => lessonsApi.getReportSettings(),
    setReportSettings: () => lessonsApi.setReportSettings("monthly"),
  },
  userAttendanceApi: {
    list: () => userAttendanceApi.list({ limit: 10 }),
    mark: () => userAttendanceApi.mark({ userId: 5, date: "2099-01-05", status: "present", checkInTime: "09:00", checkOutTime: "17:00" }),
  },
  invoicesApi: {
    list: () => invoicesApi.list(),
    // `paymentInstructions` is JSON text, so an empty list is the string "[]". Duplicates are not
    // confirmed, so the month has to be one in which this parent has no invoice yet.
    create: ({ id }) => invoicesApi.create({ parentId: id("parents"), amount: 3000, currency: "PKR", monthYear: "2099-01", dueDate: "2099-01-10", status: "unpaid", paymentInstructions: "[]", confirmDuplicate: false }),
    update: ({ id }) => invoicesApi.update(id("invoices"), { notes: "Sibling discount", dueDate: null }),
    delete: ({ app, id }) => {
      // Invoices with any payment recorded, whatever its state. An invoice can still read "unpaid"
      // while a payment hangs on it, so the status check alone would not rule these out.
      const paid = new Set(app.store.rows("payments").map((row) => row.invoice_id));
      return invoicesApi.delete(id("invoices", (row) => row.status === "unpaid" && !paid.has(row.id)));
    },
    resend: ({ id }) => invoicesApi.resend(id("invoices")),
  },
  paymentsApi: {
    list: () => paymentsApi.list({ page: 1, limit: 10 }),
    create: ({ app, id }) => {
      // The same exclusion as for deleting an invoice. The amount of 1 keeps the payment well
      // within the invoice.
      const paid = new Set(app.store.rows("payments").map((row) => row.invoice_id));
      return paymentsApi.create({ invoiceId: id("invoices", (row) => row.status === "unpaid" && !paid.has(row.id)), amount: 1, currency: "PKR", paymentMethod: "cash", status: "verified", confirmDuplicate: true });
    },
    updateStatus: ({ id }) => paymentsApi.updateStatus(id("payments"), "verified"),
    delete: ({ app, id }) => {
      // Payments that a refund points to are left out, so the deletion does not strike a row still
      // in use.
      const refunded = new Set(app.store.rows("refunds").map((row) => row.payment_id));
      return paymentsApi.delete(id("payments", (row) => !refunded.has(row.id)));
    },
  },
  refundsApi: {
    list: () => refundsApi.list(),
    create: ({ app, id }) => {
      const refunded = new Set(app.store.rows("refunds").map((row) => row.payment_id));
      // Needs a verified payment without a refund. The full row is loaded because the refund below
      // takes its currency from it.
      const payment = app.store.find("payments", id("payments", (row) => row.status === "verified" && !refunded.has(row.id)));
      // The currency follows the payment, so the sample holds for whichever one the seed offers
      // first. The fallbacks are there for the type, as `id` throws when nothing matches.
      return refundsApi.create({ refundType: "payment", paymentId: payment?.id ?? 0, amount: 1, currency: payment?.currency ?? "PKR", refundDate: "2099-01-05", status: "pending" });
    },
    // As with teachers, the id is given both as the argument and in the body.
    update: ({ id }) => refundsApi.update(id("refunds"), { id: id("refunds"), amount: 1, currency: "PKR", reason: "Corrected", refundDate: "2099-01-05", status: "processed" }),
    updateStatus: ({ id }) => refundsApi.updateStatus(id("refunds"), "processed"),
    delete: ({ id }) => refundsApi.delete(id("refunds")),
  },
  expensesApi: {
    list: () => expensesApi.list({ page: 1, limit: 10 }),
    create: () => expensesApi.create({ title: "Microphones", amount: 9000, currency: "PKR", category: "equipment", expenseDate: "2099-01-05", status: "approved" }),
    update: ({ id }) => expensesApi.update(id("expenses"), { id: id("expenses"), title: "Office electricity", amount: 18000, currency: "PKR", category: "electricity_bill", expenseDate: "2099-01-05", referenceTeacherId: null, referenceUserId: null, status: "approved" }),
    delete: ({ id }) => expensesApi.delete(id("expenses")),
  },
  salariesApi: {
    list: () => salariesApi.list({ page: 1, limit: 10 }),
    create: ({ id }) => salariesApi.create({ employeeType: "teacher", employeeId: id("teachers"), monthYear: "2099-01", salaryType: "fixed", currency: "PKR", studentCount: 0, calculatedAmount: 45000, bonus: 0, deduction: 0, status: "pending" }),
    // Only a salary still pending is edited; the status change below looks for the same state.
    update: ({ id }) => salariesApi.update(id("salaries", (row) => row.status === "pending"), { salaryType: "fixed", currency: "PKR", studentCount: 0, calculatedAmount: 45000, bonus: 1000, deduction: 0, status: "pending" }),
    updateStatus: ({ id }) => salariesApi.updateStatus(id("salaries", (row) => row.status === "pending"), "paid"),
    delete: ({ id }) => salariesApi.delete(id("salaries")),
    // Generates for a month of its own, February 2099, apart from the January used by the creation
    // sample.
    generate: () => salariesApi.generate("2099-02"),
  },
  salaryAdvancesApi: {
    list: () => salaryAdvancesApi.list({ limit: 1 }),
    balance: ({ id }) => salaryAdvancesApi.balance("teacher", id("teachers")),
    // Confirms going over the limit in advance, so the sample does not depend on the teacher's
    // salary or on advances already taken.
    create: ({ id }) => salaryAdvancesApi.create({ employeeType: "teacher", employeeId: id("teachers"), amount: 1000, currency: "PKR", advanceDate: "2099-01-05", status: "pending", confirmOverLimit: true }),
    update: ({ id }) => salaryAdvancesApi.update(id("salary_advances", (row) => row.status === "pending"), { status: "paid" }),
    // Repayment needs an advance that was paid out; 100 is a partial amount, not a settlement.
    repay: ({ id }) => salaryAdvancesApi.repay(id("salary_advances", (row) => row.status === "paid"), { amount: 100 }),
    // Picks an advance with nothing recovered from it yet.
    delete: ({ id }) => salaryAdvancesApi.delete(id("salary_advances", (row) => row.recoveries.length === 0)),
  },
  paymentMethodsApi: {
    list: () => paymentMethodsApi.list(),
    // Payment methods have text ids, so this one is written out instead of being looked up through
    // `id`.
    setParents: ({ id }) => paymentMethodsApi.setParents("pm-wise", { parentIds: [id("parents")], applyToOpenInvoices: true }),
  },
  settingsApi: {
    get: () => settingsApi.get(),
    update: () => settingsApi.update({ payment_instructions: [{ id: "pm-meezan", title: "Meezan Bank", details: "PK36", isDefault: true }] }),
  },
  dashboardApi: {
    teacherSummary: () => dashboardApi.teacherSummary({ period: "month" }),
    coursesSummary: () => dashboardApi.coursesSummary({ period: "week" }),
    parentSummary: () => dashboardApi.parentSummary({ period: "year" }),
    studentSummary: () => dashboardApi.studentSummary({ period: "today" }),
    // A custom period carries both of its bounds; the named periods above send none.
    attendanceSummary: () => dashboardApi.attendanceSummary({ period: "custom", start_date: "2025-03-01", end_date: "2025-03-31" }),
    financialSummary: () => dashboardApi.financialSummary({ period: "month" }),
  },
  reportsApi: {
    getOverview: () => reportsApi.getOverview({ period: "custom", start_date: "2025-03-01", end_date: "2025-03-31" }),
  },
  notificationSettingsApi: {
    get: () => notificationSettingsApi.get(),
    // Sends a single nested flag, which exercises a partial update of the settings tree.
    update: () => notificationSettingsApi.update({ moderation_alert: { owner: { email: false } } }),
  },
  teacherPortalApi: {
    getDashboard: asTeacher(() => teacherPortalApi.getDashboard({ date_from: "2026-12-01", date_to: "2026-12-31", tz: "Asia/Karachi" })),
    getStudents: asTeacher(() => teacherPortalApi.getStudents({ page: 1, limit: 10, sort_by: "name", sort_order: "asc" })),
    getClassSchedules: asTeacher(() => teacherPortalApi.getClassSchedules()),
    getAllClassSchedules: asTeacher(() => teacherPortalApi.getAllClassSchedules()),
    getSchedules: asTeacher(() => teacherPortalApi.getSchedules()),
    getAttendances: asTeacher(() => teacherPortalApi.getAttendances({ page: 1, limit: 10, sort_by: "class_date", sort_order: "asc" })),
    getSalaries: asTeacher(() => teacherPortalApi.getSalaries({ page: 1, limit: 10 })),
    getComplaints: asTeacher(() => teacherPortalApi.getComplaints({ page: 1, limit: 10 })),
    createComplaint: asTeacher(() => teacherPortalApi.createComplaint({ title: "Late salary", description: "March is unpaid.", category: "billing", priority: "medium", metadata: {}, attachments: [] })),
    getMyCourses: asTeacher(() => teacherPortalApi.getMyCourses()),
    uploadComplaintAttachment: asTeacher(() => teacherPortalApi.uploadComplaintAttachment(cardPhoto())),
    updateLogStatus: asTeacher(() => teacherPortalApi.updateLogStatus(classDayEntries.livePair[0], { status: "completed", actualPlatform: "in_app_call" })),
    getTogether: asTeacher(() => teacherPortalApi.getTogether(classDayEntries.abdullahPending)),
    requestMakeup: asTeacher(() => teacherPortalApi.requestMakeup(classDayEntries.missedYesterday)),
    getProfile: asTeacher(() => teacherPortalApi.getProfile()),
    uploadAvatar: asTeacher(() => teacherPortalApi.uploadAvatar(cardPhoto())),
    changePassword: asTeacher(() => teacherPortalApi.changePassword({ current_password: demoPassword, new_password: "secret12" })),
  },
  parentPortalApi: {
    getDashboard: asParent(() => parentPortalApi.getDashboard()),
    getChildren: asParent(() => parentPortalApi.getChildren()),
    getTeachers: asParent(() => parentPortalApi.getTeachers()),
    getSchedules: asParent(() => parentPortalApi.getSchedules({ limit: 1000 })),
    getAttendances: asParent(() => parentPortalApi.getAttendances({ page: 1, limit: 10, sort_by: "class_date", sort_order: "desc" })),
    getInvoices: asParent(() => parentPortalApi.getInvoices({ page: 1, limit: 10, sort_by: "created_at", sort_order: "desc" })),
    getComplaints: asParent(() => parentPortalApi.getComplaints({ page: 1, limit: 10 })),
    createComplaint: asParent(() => parentPortalApi.createComplaint({ title: "Invoice twice", description: "March came twice.", category: "billing", priority: "medium", metadata: {}, attachments: [] })),
    uploadComplaintAttachment: asParent(() => parentPortalApi.uploadComplaintAttachment(cardPhoto())),
    getProfile: asParent(() => parentPortalApi.getProfile()),
    uploadAvatar: asParent(() => parentPortalApi.uploadAvatar(cardPhoto())),
    changePassword: asParent(() => parentPortalApi.changePassword({ current_password: demoPassword, new_password: "secret12" })),
  },
  studentPortalApi: {
    getDashboard: asStudent(() => studentPortalApi.getDashboard()),
    getTeachers: asStudent(() => studentPortalApi.getTeachers()),
    getEnrollments: asStudent(() => studentPortalApi.getEnrollments()),
    getSchedules: asStudent(() => studentPortalApi.getSchedules()),
    getAttendances: asStudent(() => studentPortalApi.getAttendances({ page: 1, limit: 10, sort_by: "class_date", sort_order: "desc" })),
    getSiblings: asStudent(() => studentPortalApi.getSiblings()),
    getProfile: asStudent(() => studentPortalApi.getProfile()),
    getComplaints: asStudent(() => studentPortalApi.getComplaints({ page: 1, limit: 10 })),
    createComplaint: asStudent(() => studentPortalApi.createComplaint({ title: "Lost sound", description: "No sound in class.", category: "technical", priority: "high", metadata: {}, attachments: [] })),
    uploadComplaintAttachment: asStudent(() => studentPortalApi.uploadComplaintAttachment(cardPhoto())),
    getStudentInvoices: asStudent(() => studentPortalApi.getStudentInvoices()),
    uploadAvatar: asStudent(() => studentPortalApi.uploadAvatar(cardPhoto())),
    changePassword: asStudent(() => studentPortalApi.changePassword({ current_password: demoPassword, new_password: "secret12" })),
  },
  quranApi: {
    chapters: () => quranApi.chapters(),
    editions: () => quranApi.editions(),
    // Two requests in one sample: one without an edition and one with it. Both statuses are
    // recorded, so a failure in either fails the row.
    resolvePage: async () => {
      await quranApi.resolvePage("surah", 36);
      return quranApi.resolvePage("juz", 30, "indopak_16_line");
    },
    mushafPage: () => quranApi.mushafPage(604),
    editionPage: () => quranApi.editionPage("indopak_16_line", 548),
    inspectProgress: ({ id }) => quranApi.inspectProgress("student", id("students")),
    // Covers two kinds of division; the first call is awaited so that its failure stops the sample
    // there.
    divisionWords: async () => {
      await quranApi.divisionWords("page", 1);
      return quranApi.divisionWords("juz", 30);
    },
    // Covers both text collections, each with a different language and division.
    ayahTexts: async () => {
      await quranApi.ayahTexts("translations", "ur", "page", 1);
      return quranApi.ayahTexts("tafsirs", "en", "surah", 2);
    },
  },
} satisfies { [Name in keyof typeof catalogue as Name extends `${string}Api` ? Name : never]: Cases<(typeof catalogue)[Name]> };

// ---- the wire: the client's fetch answered by the stand-in in memory --------------------------

let app: FastifyInstance;
/**
 * Statuses of the answers to the client's own requests in the current test. Sign-in does not add
 * to it, because it goes past the stubbed fetch.
 */
let statuses: number[] = [];

/** Just enough page for `saveObjectUrl` to hand a downloaded file to nobody. */
const fakeDocument = {
  // The element accepts a click and a removal and does nothing, which lets the template download
  // run to its end without a browser.
  createElement: () => ({ click: () => undefined, remove: () => undefined }),
  body: { append: () => undefined },
};

/**
 * Speaks to the server through `inject` rather than the client's fetch, so the sign-in is not
 * counted among the statuses that a test checks.
 */
async function signIn(server: FastifyInstance, email: string): Promise<void> {
  const answer = await server.inject({ method: "POST", url: "/__test/session-token", headers: testHookHeaders, payload: { email } });
  // Stored under the key the session module exports, where the client looks for its token. A later
  // sign-in overwrites the earlier one.
  localStorage.setItem(tokenStorageKey, answer.json<{ access_token: string }>().access_token);
}

const signInOwner = () => signIn(app, "owner@al-bayan.example");

const context: Context = {
  // A getter because this object is built before `beforeAll` assigns the server; a plain property
  // would keep undefined for good.
  get app() {
    return app;
  },
  id(table, matches) {
    // The cast is needed because not every table's row type has `academy_id`. A row without it
    // never equals 1, so a table with no academy column yields no match and ends in the error
    // below.
    const row = app.store.rows(table).find((candidate) => (candidate as { academy_id?: number }).academy_id === 1 && (matches === undefined || matches(candidate)));
    // Names the table, so a change to the seed shows up as a missing sample row and not as a
    // puzzling 404.
    if (!row) throw new Error(`The seed has no ${table} row for this sample.`);
    return row.id;
  },
};

// One server serves the whole file; the tests are kept apart by resetting its store, not by
// starting it again.
beforeAll(async () => {
  // The demo moves some classes next to "now"; a pinned clock keeps the samples clear of them at any hour.
  app = await testServer({ testMode: true, now: demoWednesdayNoon });
  // Waits until the plugins are loaded, so that the first `beforeEach` finds a server ready to
  // use.
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

// The order matters. Storage must be stubbed before the sign-in writes its token there, and the
// store must be reset first because sessions are kept in it: one opened before the reset would be
// lost.
beforeEach(async () => {
  vi.stubGlobal(
    "fetch",
    fetchInto(
      () => app,
      (answer) => {
        // Reads the `statuses` variable at the time of each answer, so it fills the fresh array
        // assigned below and not one left from an earlier test.
        statuses.push(answer.statusCode);
      },
    ),
  );
  // A new storage for every test, so a teacher's or parent's token never carries over to the next
  // row.
  vi.stubGlobal("localStorage", memoryStorage());
  vi.stubGlobal("document", fakeDocument);
  app.store.reset();
  statuses = [];
  // The owner is the default caller; the portal samples switch to another account inside their own
  // call.
  await signInOwner();
});

// ---- the table ----------------------------------------------------------------------------------

const serviceObjects = Object.entries(catalogue as Record<string, unknown>).filter(([name, value]) => name.endsWith("Api") && typeof value === "object" && value !== null);
/**
 * Built from the services as exported, not from the table, so an operation that has no sample
 * still becomes a row and fails by name instead of going untested.
 */
const rows = serviceObjects.flatMap(([object, service]) =>
  Object.keys(service as object).map((operation) => ({ object, operation, sample: (cases as Record<string, Record<string, Sample | undefined> | undefined>)[object]?.[operation] })),
);

describe("the service catalogue against the stand-in backend", () => {
  it("knows every exported service object", () => {
    // Guards the enumeration itself. If the filter above found too few objects, the tests
    // generated from it would shrink without any failure.
    expect(serviceObjects.length).toBeGreaterThanOrEqual(Object.keys(cases).length);
  });

  it("marks the e-mails an import will make up with the domain the import screen knows", async () => {
    const preview = await dataImportApi.preview(await workbook());
    const emails = preview.data.rows.parents.map((row) => String(row.data.email));
    // One match is enough: rows that bring their own address keep it, and only the made-up ones
    // carry the domain.
    expect(emails.some((email) => email.endsWith(`@${catalogue.generatedEmailDomain}`))).toBe(true);
  });

  it.each(rows.map((row) => [`${row.object}.${row.operation}`, row] as const))("%s is answered by a handler", async (_name, row) => {
    // Fails with the operation's name before anything is called, which tells the maintainer where
    // to add a sample.
    expect(row.sample, `${row.object}.${row.operation} has no sample call in the contract table`).toBeDefined();
    // Brings both forms of a sample to one shape. The last fallback only narrows the type, since
    // the check above has already failed a missing sample.
    const sample = typeof row.sample === "function" ? { call: row.sample } : (row.sample ?? { call: () => Promise.resolve() });
    // The error is kept rather than rethrown, so the status checks come first and can report it
    // beside the refused status.
    let failure: unknown;
    try {
      await sample.call(context);
    } catch (error) {
      failure = error;
    }
    // Empty for a bare function, so such a sample accepts no status of 400 or above.
    const allowed = new Set(sample.refusals ?? []);
    // Without this, an operation that failed before reaching fetch would leave the loop below with
    // nothing to check.
    expect(statuses.length, "the operation sent no request").toBeGreaterThan(0);
    // Checks every request of the sample, not just the last. With refusals [409], a 409 passes and
    // a 422 fails; 404 and 500 fail even when listed.
    for (const status of statuses) {
      expect(status, `answered ${String(status)}`).not.toBe(404);
      expect(status, `answered ${String(status)}`).toBeLessThan(500);
      if (status >= 400) expect(allowed.has(status), `refused with ${String(status)}: ${String(failure)}`).toBe(true);
    }
    // When every answer succeeded, the client must not have thrown either; this catches an error
    // raised while it handled a good answer. After a permitted refusal a rejected promise is
    // expected, so the check is skipped.
    if (statuses.every((status) => status < 400)) expect(failure).toBeUndefined();
  });
});
