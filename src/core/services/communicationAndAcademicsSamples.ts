/*
 * Supplies ready-made calls to the service clients, kept as functions so that importing the module
 * sends nothing and a request starts only when a test invokes an entry. The contract test looks an
 * entry up by service name and operation name, while the flat list derived from the same object
 * feeds the one-request check. Entries hold neither a caller nor an order: the contract test signs
 * someone in, resets the store before each operation, and puts its own call in place of an entry
 * whose ids do not fit the seed.
 */
import { academicsApi } from "./academicsApi";
import { academyConfigApi } from "./academyConfigApi";
import { activityLogsApi } from "./activityLogsApi";
import { announcementsApi } from "./announcementsApi";
import { booksApi } from "./booksApi";
import { callClassApi } from "./callClassApi";
import { callsApi } from "./callsApi";
import { chatApi } from "./chatApi";
import { complaintsApi } from "./complaintsApi";
import { consentApi } from "./consentApi";
import { leaveRequestsApi } from "./leaveRequestsApi";
import { liveCallsApi } from "./liveCallsApi";
import { messageTemplatesApi } from "./messageTemplatesApi";
import { moderationApi } from "./moderationApi";
import { notificationsApi } from "./notificationsApi";
import { ticketsApi } from "./ticketsApi";
import { usersApi } from "./usersApi";

/** One sample call for every operation of a service; the compiler refuses a missing or unknown one. */
type Cases<Service> = { readonly [Operation in keyof Service]: () => Promise<unknown> };

/**
 * Builds a new File on each call, so the two attachment samples share no object. The content is
 * just the eight characters of a PDF header: enough to look like a PDF by name, type and first
 * bytes, but not a document a viewer could open.
 */
function sampleFile(): File {
  return new File(["%PDF-1.4"], "sample.pdf", { type: "application/pdf" });
}

/**
 * Spread into the bodies of both book progress writes, which name whose progress is saved. The
 * const assertion keeps userType as the literal "student" instead of widening it to string.
 */
const who = { academyId: 1, userType: "student", userId: 1 } as const;

/**
 * Sample arguments for every operation of the administration, communication, books, calls and academics
 * services, so a contract test can call each against the stand-in backend. Ids are 1 throughout; the
 * writes and deletes change the store, so such a test runs them against a fresh one.
 */
export const communicationAndAcademicsSamples = {
  usersApi: {
    list: () => usersApi.list({ page: 1, limit: 20 }),
    create: () => usersApi.create({ name: "Contract User", email: "contract.user@example.com", role: "staff", status: "active", password: "secret12" }),
    // Sends a single field, so this also exercises an update that leaves the rest of the account
    // out of the body.
    update: () => usersApi.update(1, { shiftStart: "09:00" }),
    resetPassword: () => usersApi.resetPassword(1, "secret12"),
    // The contract test replaces this call: the owner can't be deleted, so it looks up the seeded
    // staff account and deletes that one.
    delete: () => usersApi.delete(1),
    listPermissionKeys: () => usersApi.listPermissionKeys(),
    getPermissions: () => usersApi.getPermissions(1),
    // Here a permission is given as null, whereas the role defaults below take true. The contract
    // test sends the same body but aims it at the manager's account, because the owner's
    // permissions can't be narrowed.
    setPermissions: () => usersApi.setPermissions(1, { "students.manage": null }),
    getRoleDefaults: () => usersApi.getRoleDefaults("manager"),
    setRoleDefaults: () => usersApi.setRoleDefaults("manager", { "students.manage": true }),
    contacts: () => usersApi.contacts(),
    // The form is empty, so the request carries no profile field at all; the sample exercises the
    // route and not a real change.
    saveMyProfile: () => usersApi.saveMyProfile(new FormData()),
  } satisfies Cases<typeof usersApi>,
  activityLogsApi: {
    list: () => activityLogsApi.list({ page: 1, limit: 20 }),
  } satisfies Cases<typeof activityLogsApi>,
  academyConfigApi: {
    get: () => academyConfigApi.get(),
    getTrialFormConfig: () => academyConfigApi.getTrialFormConfig(),
    getContactFormConfig: () => academyConfigApi.getContactFormConfig(),
    getTeacherApplicationConfig: () => academyConfigApi.getTeacherApplicationConfig(),
    // The logo is a complete, empty SVG written inline, so the sample needs no file on disk. Its
    // name and MIME type agree with the content.
    uploadLogo: () => academyConfigApi.uploadLogo(new File(["<svg xmlns='http://www.w3.org/2000/svg'/>"], "logo.svg", { type: "image/svg+xml" })),
    removeLogo: () => academyConfigApi.removeLogo(),
  } satisfies Cases<typeof academyConfigApi>,
  announcementsApi: {
    list: () => announcementsApi.list({ page: 1, limit: 10 }),
    listSent: () => announcementsApi.listSent({ page: 1, limit: 10 }),
    getUnreadCount: () => announcementsApi.getUnreadCount(),
    markRead: () => announcementsApi.markRead(1),
    markAllRead: () => announcementsApi.markAllRead(),
    create: () => announcementsApi.create({ title: "Contract", message: "Sample", targetRoles: ["teacher"] }),
    // The date lies far ahead, so the sample does not slip into the past as the calendar moves on.
    // The same holds for the other 2099 dates below.
    setTopBar: () => announcementsApi.setTopBar(1, true, "2099-12-31"),
  } satisfies Cases<typeof announcementsApi>,
  liveCallsApi: {
    liveClasses: () => liveCallsApi.liveClasses(),
    overview: () => liveCallsApi.overview(),
    count: () => liveCallsApi.count(),
    // Id 1 need not be a call in progress, so the contract test takes the id of a seeded call
    // whose status is "accepted".
    listen: () => liveCallsApi.listen(1),
  } satisfies Cases<typeof liveCallsApi>,
  complaintsApi: {
    list: () => complaintsApi.list({ page: 1, limit: 10 }),
    // Leaves out assignedToId, which means the assignee stays as it is; passing null instead would
    // hand the complaint back to management.
    updateStatus: () => complaintsApi.updateStatus(1, { status: "in_progress", adminNotes: "" }),
    assignees: () => complaintsApi.assignees(),
    getUnreadCount: () => complaintsApi.getUnreadCount(),
    markRead: () => complaintsApi.markRead(1),
    getAttachmentBlobUrl: () => complaintsApi.getAttachmentBlobUrl(1),
  } satisfies Cases<typeof complaintsApi>,
  moderationApi: {
    list: () => moderationApi.list({ page: 1, limit: 10 }),
    counts: () => moderationApi.counts(),
    updateStatus: () => moderationApi.updateStatus(1, { status: "reviewed", reviewNotes: "" }),
  } satisfies Cases<typeof moderationApi>,
  ticketsApi: {
    list: () => ticketsApi.list({ page: 1, limit: 10 }),
    create: () => ticketsApi.create({ subject: "Contract", description: "Sample", priority: "medium" }),
    getMessages: () => ticketsApi.getMessages(1),
    reply: () => ticketsApi.reply({ ticketId: 1, message: "Sample" }),
    getUnreadCount: () => ticketsApi.getUnreadCount(),
    markRead: () => ticketsApi.markRead({ id: 1 }),
  } satisfies Cases<typeof ticketsApi>,
  leaveRequestsApi: {
    list: () => leaveRequestsApi.list({ tab: "teacher", page: 1, limit: 10 }),
    // The end date is one day after the start, so the range is in order and covers two calendar
    // days.
    create: () => leaveRequestsApi.create({ start_date: "2099-01-01", end_date: "2099-01-02", reason: "Contract" }),
    updateStatus: () => leaveRequestsApi.updateStatus(1, { status: "approved", adminNote: "" }),
    getUnreadCount: () => leaveRequestsApi.getUnreadCount(),
    markRead: () => leaveRequestsApi.markRead(1),
  } satisfies Cases<typeof leaveRequestsApi>,
  notificationsApi: {
    list: () => notificationsApi.list({ limit: 20 }),
    getUnreadCount: () => notificationsApi.getUnreadCount(),
    markRead: () => notificationsApi.markRead(1),
    markAllRead: () => notificationsApi.markAllRead(),
  } satisfies Cases<typeof notificationsApi>,
  chatApi: {
    startChat: () => chatApi.startChat({ targetType: "teacher", targetId: 1 }),
    // Takes no target, so who is signed in matters: the contract test makes this call as a parent
    // and not as its default caller, the owner.
    startAdminChat: () => chatApi.startAdminChat(),
    getParticipantDetail: () => chatApi.getParticipantDetail("teacher", 1),
    contacts: () => chatApi.contacts(),
    listConversations: () => chatApi.listConversations(),
    // The timestamp carries its own offset: midnight at +05:00 is 19:00 UTC on 31 December 2098.
    // Being far ahead, it lies later than any message written at the present time.
    getMessages: () => chatApi.getMessages(1, "2099-01-01T00:00:00+05:00"),
    sendMessageHttp: () => chatApi.sendMessageHttp({ conversationId: 1, message: "Contract" }),
    getUnreadCount: () => chatApi.getUnreadCount(),
    inspectConversations: () => chatApi.inspectConversations("teacher", 1),
    inspectMessages: () => chatApi.inspectMessages(1),
  } satisfies Cases<typeof chatApi>,
  messageTemplatesApi: {
    list: () => messageTemplatesApi.list("student"),
    create: () => messageTemplatesApi.create("parent", "Contract sample"),
    update: () => messageTemplatesApi.update(1, "Contract sample"),
    remove: () => messageTemplatesApi.remove(1),
  } satisfies Cases<typeof messageTemplatesApi>,
  consentApi: {
    status: () => consentApi.status(),
    accept: () => consentApi.accept(),
  } satisfies Cases<typeof consentApi>,
  booksApi: {
    getAll: () => booksApi.getAll(1),
    list: () => booksApi.list(),
    getForCall: () => booksApi.getForCall(1),
    getOne: () => booksApi.getOne(1),
    getLessons: () => booksApi.getLessons(1),
    getLessonItems: () => booksApi.getLessonItems(1),
    getBookProgress: () => booksApi.getBookProgress("student", 1, 1),
    saveBookProgress: () => booksApi.saveBookProgress(1, { ...who, lastFilterMode: "page", lastFilterValue: 1 }),
    getHighlighterPrefs: () => booksApi.getHighlighterPrefs(),
    // Opacities are whole numbers, 40 and 90, not fractions such as 0.4. The highlighter and the
    // pen have separate colour and opacity fields, so the sample fills both sets.
    saveHighlighterPrefs: () =>
      booksApi.saveHighlighterPrefs({ color: "#fbbf24", shape: "rounded", widthPct: 10, heightPct: 4, opacity: 40, penColor: "#ef4444", penWidth: 2, penOpacity: 90 }),
    getBookItemProgress: () => booksApi.getBookItemProgress("student", 1, 1),
    // The contract test signs in as the student and passes 2 as the first argument, since the item
    // it marks belongs to a different book from the one used here. The body stays the same as this
    // one.
    saveBookItemProgress: () => booksApi.saveBookItemProgress(1, 1, { ...who, status: "completed", lessonId: 1, itemId: 1 }),
    getBookCallProgress: () => booksApi.getBookCallProgress(1, 1),
    saveBookCallProgress: () => booksApi.saveBookCallProgress(1, { bookId: 1, lastFilterMode: "page", lastFilterValue: 1 }),
    getStudentBooksProgress: () => booksApi.getStudentBooksProgress(1),
    getTeacherBooksProgress: () => booksApi.getTeacherBooksProgress(1),
  } satisfies Cases<typeof booksApi>,
  callClassApi: {
    students: () => callClassApi.students("academy1_room1"),
    // A room is addressed by its name and not by a numeric id. The contract test looks up an
    // accepted call with more than one student and passes that call's room name with its second
    // student, so the switch is made within a shared class.
    setTeaching: () => callClassApi.setTeaching("academy1_room1", 1),
  } satisfies Cases<typeof callClassApi>,
  callsApi: {
    getMyCalls: () => callsApi.getMyCalls({ page: 1, limit: 10 }),
    getUserCalls: () => callsApi.getUserCalls("teacher", 1, { page: 1, limit: 10 }),
    getById: () => callsApi.getById(1),
    getAudioBlobUrl: () => callsApi.getAudioBlobUrl(1),
    getTranscript: () => callsApi.getTranscript(1),
  } satisfies Cases<typeof callsApi>,
  academicsApi: {
    assignments: () => academicsApi.assignments({ page: 1, limit: 15 }),
    myAssignments: () => academicsApi.myAssignments(1),
    assignment: () => academicsApi.assignment(1),
    // The deadline and the maximum marks are present as null, not left out, so the sample covers
    // an assignment that has neither.
    createAssignment: () => academicsApi.createAssignment({ title: "Contract", due_at: null, max_marks: null, student_ids: [1] }),
    updateAssignment: () => academicsApi.updateAssignment(1, { title: "Contract" }),
    deleteAssignment: () => academicsApi.deleteAssignment(1),
    attachToAssignment: () => academicsApi.attachToAssignment(1, sampleFile()),
    attachToSubmission: () => academicsApi.attachToSubmission(1, sampleFile()),
    submit: () => academicsApi.submit(1, "Contract"),
    // Gives a grade with null marks, so a review by grade alone is covered.
    review: () => academicsApi.review(1, { grade: "good", marks: null, feedback: "" }),
    reopen: () => academicsApi.reopen(1),
    removeFile: () => academicsApi.removeFile(1),
    fileUrl: () => academicsApi.fileUrl(1),
    exams: () => academicsApi.exams({ page: 1, limit: 15 }),
    myExams: () => academicsApi.myExams(1),
    exam: () => academicsApi.exam(1),
    // The trailing Z fixes the start at 09:00 UTC, whatever time zone the test machine runs in.
    createExam: () =>
      academicsApi.createExam({ title: "Contract", exam_at: "2099-01-01T09:00:00.000Z", duration_minutes: 30, total_marks: 100, mode: "oral", student_ids: [1] }),
    updateExam: () => academicsApi.updateExam(1, { status: "cancelled" }),
    deleteExam: () => academicsApi.deleteExam(1),
    // Marks are saved as a list with one entry per student. This one has 50 marks and absent
    // false, so the two fields do not contradict each other, and publish is false.
    saveEntries: () =>
      academicsApi.saveEntries(1, { publish: false, entries: [{ student_id: 1, marks: 50, absent: false, remarks: null }] }),
    quizzes: () => academicsApi.quizzes({ page: 1, limit: 15 }),
    myQuizzes: () => academicsApi.myQuizzes(1),
    quiz: () => academicsApi.quiz(1),
    // The question is consistent in itself: type "tf" has two options, and correct_index 0 points
    // to the first, "True". If the options are reordered, the index must move with them.
    createQuiz: () =>
      academicsApi.createQuiz({
        title: "Contract",
        time_limit_minutes: null,
        opens_at: null,
        closes_at: null,
        student_ids: [1],
        publish: false,
        questions: [{ text: "Sample?", type: "tf", options: ["True", "False"], correct_index: 0, marks: 1 }],
      }),
    publishQuiz: () => academicsApi.publishQuiz(1),
    closeQuiz: () => academicsApi.closeQuiz(1),
    deleteQuiz: () => academicsApi.deleteQuiz(1),
    takeQuiz: () => academicsApi.takeQuiz(1),
    // The store is reset before each operation, so no takeQuiz sample has run ahead of this one;
    // the call depends on what the seed holds for quiz 1 and the signed-in student.
    submitQuiz: () => academicsApi.submitQuiz(1, [{ question_id: 1, answer_index: 0 }]),
    // The arguments are the quiz id and then the student id. The contract test reads both from one
    // seeded attempt with status "submitted", so that the pair belongs together.
    reviewQuiz: () => academicsApi.reviewQuiz(1, 1),
    results: () => academicsApi.results({ page: 1, limit: 20 }),
    studentResults: () => academicsApi.studentResults(1),
    certificates: () => academicsApi.certificates({ page: 1, limit: 15 }),
    certificate: () => academicsApi.certificate(1),
    createCertificate: () => academicsApi.createCertificate({ student_id: 1, title: "Contract" }),
    // Issuing and rejecting both start from a certificate that is still "requested". The contract
    // test finds such a row for each, and the reset between tests lets both use the same one.
    issueCertificate: () => academicsApi.issueCertificate(1),
    rejectCertificate: () => academicsApi.rejectCertificate(1),
    revokeCertificate: () => academicsApi.revokeCertificate(1, "Contract"),
    // Looks up by the printed number, a string, and not by id. The contract test substitutes the
    // number of a seeded issued certificate and sends no token, because checking a certificate
    // needs no sign-in.
    verify: () => academicsApi.verify("VL-1-2099-0001"),
  } satisfies Cases<typeof academicsApi>,
} as const;

/**
 * One flattened entry, for example object "usersApi", operation "list" and the function that calls
 * it. The names are plain strings here, so the per-service typing is gone and test titles can be
 * built from them directly.
 */
export interface ContractRow {
  object: string;
  operation: string;
  call: () => Promise<unknown>;
}

/** The same cases as one list, object by object in the order above. */
export const communicationAndAcademicsSampleRows: readonly ContractRow[] = Object.entries(communicationAndAcademicsSamples).flatMap(
  ([object, operations]) =>
    Object.entries(operations as Record<string, () => Promise<unknown>>).map(([operation, call]) => ({ object, operation, call })),
);
