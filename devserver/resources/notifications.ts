/*
 * Keeps each account's notification inbox: a row is stored for one account, pushed live to that
 * account's socket room and later read or marked through three routes. Other code calls notify
 * with a request, which supplies the store and the socket server. The routes all start from
 * inboxOf, which narrows the shared table to the signed-in account, so no handler reaches another
 * person's rows. The list turns rows into the client's field names before paging, while counting
 * and marking work on the stored rows. The demo seed fills the same table with fixed entries dated
 * back from the current time.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import { accountRoom } from "../rooms.ts";
import { roles } from "../tables.ts";
import { requireAccess } from "./access.ts";
import type { Resource, SeedView } from "./resource.ts";
import { bodyOf, idOf, queryOf, renameSort, type AcademyScoped } from "./support.ts";

/**
 * The stored form, in snake_case. Clients get the camelCase form from notificationAnswer, so a new
 * field reaches the list only when it is added there too, and the live event only when it is added
 * in notify.
 */
export interface NotificationRow extends AcademyScoped {
  account_id: number;
  title: string;
  message: string;
  link: string | null;
  /** The kind the client reacts to: "leave", "complaint_…", "ticket_…", "schedule_request" and others. */
  type: string;
  /**
   * Starts false in notify and is set to true by the mark-read route; no route here turns it back.
   */
  is_read: boolean;
  /**
   * An ISO text in UTC as toISOString writes it, so for present-day dates comparing two values as
   * text also orders them by time.
   */
  created_at: string;
}

/**
 * Adds the table's row type to the shared TableRows, which gives store calls that name
 * "notifications" their typing.
 */
declare module "../tables.ts" {
  interface TableRows {
    notifications: NotificationRow;
  }
}

/**
 * What a caller has to supply; notify adds the read state, the time and the archive mark. The
 * recipient is account_id, which need not be the account making the request.
 */
export interface NewNotification {
  academy_id: number;
  account_id: number;
  title: string;
  message: string;
  link: string | null;
  type: string;
}

/** Puts a notification in one person's inbox and tells every device of theirs that is online. */
export function notify(request: FastifyRequest, notification: NewNotification): void {
  const store = request.server.store;
  // The spread comes first so that the fixed fields win: a new notification is unread and takes
  // its time from the store's clock, not the caller's. Inserting before the emit also provides the
  // id that the event carries.
  const row = store.insert("notifications", { ...notification, is_read: false, created_at: store.now().toISOString(), archived_at: null });
  // With no device in the room the event reaches nobody, but the row is already stored and appears
  // at the next list or count. The payload leaves out the read state and the time, so it is
  // smaller than a list entry.
  request.server.io
    .of("/")
    .to(accountRoom(row.account_id))
    .emit("new-notification", { id: row.id, title: row.title, message: row.message, link: row.link, type: row.type });
}

/**
 * The order has to match the destructuring in seedNotifications. Title and message are both
 * strings, so swapping them would pass the type check and only show on the page.
 */
type Seed = [accountId: number, title: string, message: string, link: string | null, type: string, read: boolean];

// The owner has ten unread of fourteen, more than the bell lists, so its count and its list differ.
const seeds: readonly Seed[] = [
  [1, "New trial request", "Sadia Rehman asked for a trial class for two daughters.", "/trial-requests", "trial_request", false],
  [1, "Complaint received", "Khalid Mahmood raised a complaint: \"Class started late twice\".", "/complaints", "complaint_new", false],
  [1, "Leave request", "Hafiz Usman asked for leave from Monday to Tuesday.", "/leave-requests/teacher", "leave", false],
  [1, "Payment received", "PKR 4,000 received from the Mahmood family.\nInvoice INV-2041 is now paid.", "/payments", "payment", false],
  [1, "Ticket answered", "Support replied to ticket TKT-0002.", "/tickets", "ticket_reply", false],
  [1, "Schedule change requested", "Qari Hamza asked to move Aisha's Thursday class.", "/class-schedules", "schedule_request", false],
  [1, "Moderation alert", "A chat message was flagged for sharing a phone number.", "/moderation", "moderation", false],
  [1, "Invoices generated", "42 invoices were created for this month.", "/invoices", "invoice_batch", false],
  [1, "New teacher application", "Hafiza Ayesha applied to teach Tajweed.", "/teacher-applications", "teacher_application", false],
  [1, "Class missed", "Maulana Saad Farooq did not join the 10:00 class.", "/attendance", "class_missed", false],
  [1, "Salary advance requested", "Hafiz Bilal Yousaf asked for an advance of PKR 10,000.", "/salaries", "salary_advance", true],
  [1, "Welcome", "Your academy is ready. Start by adding your teachers.", null, "system", true],
  [1, "Backup finished", "Last night's backup finished without errors.", null, "system", true],
  [1, "Device signed in", "Your account signed in on Chrome on Windows.", "/profile", "security", true],
  [2, "Complaint assigned", "A complaint about class timings was handed to you.", "/complaints", "complaint_assigned", false],
  [2, "Leave request", "Ustadha Maryam Javed asked for leave on Friday.", "/leave-requests/teacher", "leave", true],
  [3, "Student leave", "Abdullah Khalid will be away next week.", "/leave-requests/student", "leave", false],
  [4, "Payment to verify", "A bank transfer receipt was uploaded for INV-2039.", "/payments", "payment", false],
  [5, "Leave decided", "Your leave for the 12th was approved.", "/my-leaves", "leave", false],
  [6, "Class reminder", "Your class with Abdullah Khalid starts in 15 minutes.", "/teacher/classes", "class_reminder", false],
  [6, "Leave decided", "Your leave request was approved.", "/teacher/leaves", "leave", false],
  [6, "New assignment submission", "Abdullah Khalid handed in \"Surah Al-Mulk revision\".", "/teacher/assignments", "academics", true],
  [7, "Invoice issued", "The invoice for this month is ready: PKR 7,000.", "/parent/invoices", "invoice", false],
  [7, "Complaint updated", "Your complaint \"Class started late twice\" is in progress.", "/parent/complaints", "complaint_update", false],
  [7, "Exam results", "Results of \"Juz Amma oral test\" are out.", "/parent/exams", "academics", true],
  [8, "Quiz open", "\"Makharij quick check\" is open until Friday.", "/student/quizzes", "academics", false],
  [8, "Class reminder", "Your class with Hafiz Usman starts in 15 minutes.", "/student/class-schedule", "class_reminder", true],
  // The rest of the office has a few of its own, one leading out to a web page.
  [2, "Zoom maintenance", "Zoom announced maintenance on Sunday night.\nClasses between 01:00 and 03:00 may drop.", "https://status.zoom.us", "system", false],
  [2, "New trial request", "Imran Qureshi asked for a trial class in Hifz.", "/trial-requests", "trial_request", false],
  [2, "Payment received", "PKR 6,500 received from the Qureshi family.", "/payments", "payment", true],
  [3, "Class missed", "Hafiza Zainab Ali did not join the 18:00 class.", "/attendance", "class_missed", true],
  [4, "Refund requested", "The Khan family asked for a refund of PKR 2,000.", "/refunds", "refund", true],
  [5, "Welcome", "Your office account is ready.", null, "system", true],
  // The teacher's longer history, enough for three pages, with each kind of link the inbox must handle.
  [6, "Fee reminder sent", "The Khalid family was reminded of this month's fee.", "/teacher/students", "invoice", false],
  [6, "Zoom maintenance", "Zoom announced maintenance on Sunday night.\nClasses between 01:00 and 03:00 may drop.", "https://status.zoom.us", "system", false],
  [6, "Suspicious link", "This notice carries a link that must never run.", "javascript:alert(1)", "system", false],
  [6, "Timetable published", "Next month's timetable is ready.", "/teacher/classes", "schedule_update", true],
  [6, "Welcome", "Your teacher account is ready.", null, "system", true],
  [6, "Salary paid", "Your salary for last month was paid.", "/teacher/salaries", "salary", true],
  [6, "Student leave", "Abdullah Khalid will be away on Thursday.", "/teacher/student-leaves", "leave", true],
  [6, "Class reminder", "Your class with Aisha Mahmood starts in 15 minutes.", "/teacher/classes", "class_reminder", true],
  [6, "Fee question", "A parent asked whether the fee covers the extra Saturday class.", "/teacher/messages", "chat", true],
  [6, "Tajweed guide", "The academy's Tajweed guide was updated.", "https://tajweed.example/guide", "system", true],
  [6, "Progress report due", "Progress reports for your students are due on Friday.", "/teacher/inspect-progress", "academics", true],
  [6, "Class rescheduled", "Fatima Qureshi's Monday class moved to 18:00.", "/teacher/classes", "schedule_update", true],
  [6, "Complaint updated", "Your complaint about the headset is in progress.", "/teacher/complaints", "complaint_update", true],
  [6, "Holiday notice", "The academy is closed on Friday for Eid.", null, "system", true],
  [6, "Class reminder", "Your class with Yusuf Ahmed starts in 15 minutes.", "/teacher/classes", "class_reminder", true],
  [6, "New student", "Maryam Siddiqui joined your Nazra class.", "/teacher/students", "academics", true],
  [6, "Leave decided", "Your leave for the 3rd was approved.", "/teacher/leaves", "leave", true],
  [6, "Attendance reminder", "Two classes from yesterday have no attendance yet.", "/teacher/attendance", "class_missed", true],
  [6, "Profile updated", "Your phone number was changed.", "/teacher/profile", "security", true],
  [6, "Fee waiver", "The Ahmed family's fee was waived for this month.", null, "invoice", true],
  [6, "Class reminder", "Your class with Abdullah Khalid starts in 15 minutes.", "/teacher/classes", "class_reminder", true],
  [6, "Device signed in", "Your account signed in on Safari on iPhone.", "/teacher/profile", "security", true],
];

/**
 * Position in the list sets both id and age: each entry is 47 minutes older than the one before,
 * starting 3 minutes back. Index 0 is 3 minutes old, index 1 is 50 and index 10 is 473, nearly
 * eight hours. Ids therefore rise while times fall, and inserting an entry in the middle shifts
 * the ids and ages of those after it.
 */
function seedNotifications({ now }: SeedView): NotificationRow[] {
  return seeds.map(([accountId, title, message, link, type, read], index) => ({
    id: index + 1,
    academy_id: 1,
    account_id: accountId,
    title,
    message,
    link,
    type,
    is_read: read,
    created_at: new Date(now.getTime() - (index * 47 + 3) * 60_000).toISOString(),
    archived_at: null,
  }));
}

/**
 * The account and academy ids stay out of the answer, since the caller only gets rows of their
 * own.
 */
function notificationAnswer(row: NotificationRow) {
  return { id: row.id, title: row.title, message: row.message, link: row.link, isRead: row.is_read, createdAt: row.created_at, type: row.type };
}

/**
 * Filters by account, not by role, so an owner sees their own inbox and not the academy's. The
 * array is new but holds the same row objects that rows() returned, which mark-read relies on when
 * it writes to them.
 */
function inboxOf(request: FastifyRequest): NotificationRow[] {
  const { account } = authOf(request);
  return request.server.store.rows("notifications").filter((row) => row.account_id === account.id);
}

export const notificationsResource: Resource = {
  seed: (view) => ({ notifications: seedNotifications(view) }),

  register(app: FastifyInstance) {
    // Admits the roles in the shared list without naming a settings key; what a caller may see is
    // then decided by inboxOf.
    const anyone = requireAccess(roles);

    // Rows are converted before paging, so the sort, search and date options name answer fields. A
    // client that still sorts by created_at has that name mapped to createdAt, the one sortable
    // field.
    app.get("/notifications", { preHandler: anyone }, (request) =>
      pagedList(inboxOf(request).map(notificationAnswer), renameSort(queryOf(request), { created_at: "createdAt" }), {
        sortable: ["createdAt"],
        defaultSort: "createdAt",
        searchFields: ["title", "message"],
        dateField: "createdAt",
      }),
    );

    app.get("/notifications/unread-count", { preHandler: anyone }, (request) => {
      // A page may count only the notifications that lead into its own area.
      const prefix = queryOf(request).linkPrefix;
      // A missing, empty or non-text prefix counts every unread row. With a prefix, a null link
      // becomes "" and drops out, as do outside web links. In the seed, account 6 has five unread
      // rows, and "/teacher" leaves three of them.
      const unread = inboxOf(request).filter((row) => !row.is_read && (typeof prefix !== "string" || prefix === "" || (row.link ?? "").startsWith(prefix)));
      return { count: unread.length };
    });

    app.post("/notifications/mark-read", { preHandler: anyone }, (request, reply) => {
      const body = bodyOf(request);
      // The test is for the key, not its value: a body without id marks the whole inbox, while {
      // id: null } goes on to the single lookup and cannot mark everything by accident.
      if (!("id" in body)) {
        for (const row of inboxOf(request)) row.is_read = true;
        return { success: true };
      }
      const id = idOf(body.id);
      // Searching the caller's own inbox makes another person's id answer the same 404 as one that
      // does not exist.
      const row = inboxOf(request).find((candidate) => candidate.id === id);
      if (!row) return reply.code(404).send({ message: "Notification not found." });
      // Marking a row that is already read changes nothing and still succeeds, so a repeated
      // request does no harm.
      row.is_read = true;
      return { success: true };
    });
  },
};
