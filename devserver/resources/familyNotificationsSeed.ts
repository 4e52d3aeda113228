/*
 * Fills the notification table with a long inbox for the demo parent and a short one for the demo
 * student. The texts sit in two ordered lists of tuples, and a note's place in its list decides
 * both its id and its age. Seeding looks up the two accounts by email, turns the lists into rows,
 * joins them and checks that the ids stay within their block. The accounts must therefore be in
 * the view before this seed runs. The exported inbox size and office message let tests compare
 * with the same values that were seeded.
 */
import type { NotificationRow } from "./notifications.ts";
import type { Resource, SeedView } from "./resource.ts";

/**
 * Both addresses must match the email of an account row exactly, or seeding stops with an error.
 */
const parentEmail = "parent@al-bayan.example";
const studentEmail = "student@al-bayan.example";

/** The family's inbox rows, in an id block of their own; a notification raised later gets an id above it. */
export const familyNotificationIds = { first: 4500, last: 4599 } as const;

/** How many notifications parent@ holds in all, the general seed's three included: five pages of ten. */
export const parentInboxSize = 45;

/** The message of the office's note, markup and line breaks as it was typed, for the inbox to show as text. */
export const officeNoteMessage = "Dear parents,\n<b>Fees</b> for this month are due on the 5th. <img src=x onerror=alert(1)>\n\nJazakAllah khair,\nThe office";

/**
 * Fields are read by position when rows are built. Title, message and type are all plain strings,
 * so swapping two of them still compiles and shows up just as wrong text in the inbox. A null link
 * marks a note that leads nowhere.
 */
type Note = [title: string, message: string, link: string | null, type: string, read: boolean];

// Newest first. The first page holds every kind of link the inbox must handle and a read row;
// most of the history is still unread, as it is for a busy parent.
const parentNotes: readonly Note[] = [
  ["Class moved to Thursday", "Abdullah's Tuesday Nazra class moves to Thursday at 17:00 this week.", "/parent/class-schedules", "schedule_update", false],
  ["Eid timetable published", "The academy's timetable for the Eid days is on our website.", "https://al-bayan.example/eid-timetable", "system", false],
  ["Note from the office", officeNoteMessage, null, "system", false],
  ["Suspicious link", "This notice carries a link that must never run.", "javascript:alert(1)", "system", false],
  ["Payment page moved", "Pay this month's fee on our new payment page.", "//evil.example", "system", false],
  ["Timetable ready", "Next month's timetable for your children is ready.", "/parent/class-schedules", "schedule_update", true],
  ["Ramadan timings", "Classes start one hour later during Ramadan.", null, "system", true],
  ["Leave approved", "Umar's leave for Friday was approved.", "/parent/leaves", "leave", false],
  ["Invoice reminder", "The invoice for Hafsa's Hifz class is due in three days.", "/parent/invoices", "invoice", false],
  ["Hafsa's lesson progress", "Hafsa finished Surah Al-Mulk in her Hifz class.", "/parent/inspect-progress", "academics", false],
  ["Class reminder", "Abdullah's class with Hafiz Usman starts in 15 minutes.", "/parent/class-schedules", "class_reminder", false],
  ["Complaint answered", "The office answered your complaint about the class time.", "/parent/complaints", "complaint_update", false],
  ["Class missed", "Umar did not join his 18:00 Nazra class.", "/parent/attendance", "class_missed", false],
  ["Payment received", "PKR 4,000 received for Abdullah's Nazra class.\nThank you.", "/parent/invoices", "payment", true],
  ["Teacher changed", "Hafsa's Tajweed class is now taught by Qari Hamza.", "/parent/teachers", "schedule_update", false],
  ["Exam results", "Results of Umar's Qaida test are out.", "/parent/exams", "academics", false],
  ["Class reminder", "Hafsa's class with Qari Hamza starts in 15 minutes.", "/parent/class-schedules", "class_reminder", false],
  ["Parents' meeting", "The parents' meeting is on Saturday at 11:00 on Zoom.", "https://al-bayan.example/meeting", "system", false],
  ["Leave request received", "Your leave request for Hafsa was sent to the office.", "/parent/leaves", "leave", true],
  ["Homework set", "Abdullah has a new revision task for Surah Al-Fil.", "/parent/assignments", "academics", false],
  ["Invoice issued", "The invoice for Umar's Nazra class is ready: PKR 3,500.", "/parent/invoices", "invoice", false],
  ["Class reminder", "Umar's class with Hafiza Zainab Ali starts in 15 minutes.", "/parent/class-schedules", "class_reminder", false],
  ["Complaint received", "Your complaint about the audio was received.", "/parent/complaints", "complaint_new", true],
  ["Holiday notice", "The academy is closed on Friday for Jumu'ah prayers at noon.", null, "system", false],
  ["Attendance marked", "Hafsa attended all her classes this week.", "/parent/attendance", "class_reminder", false],
  ["New message", "Qari Hamza sent you a message.", "/parent/messages", "chat", false],
  ["Quiz open", "Abdullah's Makharij quiz is open until Sunday.", "/parent/quizzes", "academics", false],
  ["Invoice overdue", "The invoice for Abdullah's Tajweed class is overdue.", "/parent/invoices", "invoice", false],
  ["Leave rejected", "Abdullah's leave for the exam week was not approved.", "/parent/leaves", "leave", true],
  ["Class reminder", "Abdullah's class with Qari Hamza starts in 15 minutes.", "/parent/class-schedules", "class_reminder", false],
  ["Certificate issued", "Hafsa received her Juz Amma certificate.", "/parent/certificates", "academics", false],
  ["Profile updated", "Your phone number was changed.", "/parent/profile", "security", true],
  ["Class rescheduled", "Umar's Monday class moved to 18:30.", "/parent/class-schedules", "schedule_update", false],
  ["Payment received", "PKR 7,000 received for Hafsa's classes.", "/parent/invoices", "payment", true],
  ["Welcome to the portal", "Follow your children's classes, progress and fees here.", null, "system", false],
  ["Device signed in", "Your account signed in on Chrome on Android.", "/parent/profile", "security", true],
  ["Class reminder", "Hafsa's class with Aalima Fatima Noor starts in 15 minutes.", "/parent/class-schedules", "class_reminder", false],
  ["Tajweed guide", "The academy's Tajweed guide for parents was updated.", "https://al-bayan.example/tajweed-guide", "system", true],
  ["Exam scheduled", "Abdullah's oral test is next Wednesday.", "/parent/exams", "academics", false],
  ["Invoice issued", "The invoice for Abdullah's Nazra class is ready: PKR 4,000.", "/parent/invoices", "invoice", true],
  ["Class missed", "Abdullah did not join his 17:00 Tajweed class.", "/parent/attendance", "class_missed", false],
  ["Trial class booked", "Umar's trial class in Nazra is booked.", "/parent/class-schedules", "schedule_update", true],
];

/**
 * Newest first, like the parent's list, with links into the student's own pages: a test refuses a
 * /parent/ link here. The ids follow on from the parent's last one, so a note added to the
 * parent's list moves all of these up by one.
 */
const studentNotes: readonly Note[] = [
  ["Class moved to Thursday", "Your Tuesday Nazra class moves to Thursday at 17:00 this week.", "/student/class-schedule", "schedule_update", false],
  ["Homework set", "A new revision task for Surah Al-Fil is waiting.", "/student/assignments", "academics", false],
  ["Eid timetable published", "The academy's timetable for the Eid days is on our website.", "https://al-bayan.example/eid-timetable", "system", false],
  ["Leave approved", "Your leave for Friday was approved.", "/student/leaves", "leave", true],
  ["Certificate issued", "You received your Qaida certificate.", "/student/certificates", "academics", true],
];

const hourMs = 3_600_000;

/**
 * Throws when no account has the email, so a renamed or dropped demo login stops the seeding at
 * once instead of leaving an inbox that belongs to nobody.
 */
function accountIdOf(view: SeedView, email: string): number {
  const account = view.rows("accounts").find((row) => row.email === email);
  if (!account) throw new Error(`The demo has lost ${email}.`);
  return account.id;
}

/**
 * A full inbox for parent@, enough for five pages with every kind of link the portal meets, and a
 * few more for student@. Thirteen hours apart from an hour before the stand-in's now.
 */
export function seedFamilyNotifications(view: SeedView): NotificationRow[] {
  const parentId = accountIdOf(view, parentEmail);
  const studentId = accountIdOf(view, studentEmail);
  // Index 0 is dated one hour before now, index 1 fourteen hours and the parent's last note, index
  // 41, 1 + 41 * 13 = 534 hours, a little over 22 days. Ids climb while dates go back, so the
  // newest note has the lowest id and ordering by id would turn the inbox round. The index starts
  // again for each list, so both inboxes begin an hour before now and their first rows share a
  // timestamp.
  const inbox = (accountId: number, notes: readonly Note[], firstId: number) =>
    notes.map(([title, message, link, type, read], index): NotificationRow => ({
      id: firstId + index,
      academy_id: 1,
      account_id: accountId,
      title,
      message,
      link,
      type,
      is_read: read,
      created_at: new Date(view.now.getTime() - (1 + index * 13) * hourMs).toISOString(),
      archived_at: null,
    }));
  // With 42 parent notes and 5 for the student, the ids run from 4500 to 4541 and from 4542 to
  // 4546. Adding or removing a parent note also calls for a change to parentInboxSize, which is a
  // written number and not counted from the list.
  const rows = [...inbox(parentId, parentNotes, familyNotificationIds.first), ...inbox(studentId, studentNotes, familyNotificationIds.first + parentNotes.length)];
  // The block has room for 100 ids and 47 are in use. A list that grows past 4599 fails here,
  // before its rows could run into ids outside the block.
  if (rows.some((row) => row.id > familyNotificationIds.last)) throw new Error("The family's notifications outgrew their id block.");
  return rows;
}

/**
 * The rows go in under the notifications table's key. Registering does nothing, as this resource
 * brings data alone.
 */
export const familyNotificationsResource: Resource = {
  seed: (view) => ({ notifications: seedFamilyNotifications(view) }),
  register: () => undefined,
};
