/*
 * Holds the catalogue of notification kinds, with the labels and icons for the channels and roles
 * they refer to. Each entry is built by one small helper from a backend key, display text, an
 * icon, a list of roles and, where the default does not fit, a list of channels. The role and
 * channel lists are shared constants, and their order carries meaning because it sets the order of
 * rows and columns. Nothing here sends or filters notifications; it is fixed data.
 */
import {
  AlarmClock,
  Award,
  BookOpenCheck,
  CalendarClock,
  CalendarX,
  ClipboardList,
  FileQuestion,
  FileWarning,
  GraduationCap,
  Hourglass,
  LifeBuoy,
  Mail,
  MailOpen,
  MessageCircle,
  MessageSquareWarning,
  Monitor,
  NotebookPen,
  Plane,
  Receipt,
  ScrollText,
  ShieldAlert,
  Smartphone,
  UserCheck,
  UserPlus,
  UserRoundCheck,
  UserRoundPlus,
  UserX,
  UsersRound,
  type LucideIcon,
} from "lucide-react";
import type { NotificationChannel } from "../core/services/notificationSettingsApi";

/** The roles some kind reaches; accountants and staff receive none of them. */
export type NotificationRole = "owner" | "admin" | "manager" | "teacher" | "parent" | "student";

/** One kind of notification the backend sends, with who may receive it and how. */
export interface NotificationKind {
  /** The backend's name of the kind, and its key in the academy's settings. */
  key: string;
  /**
   * Display text only; the kind is identified by key, so rewording this does not affect the link
   * to the settings.
   */
  label: string;
  /**
   * Tells in prose when the notification goes out and to whom. The recipients are thus stated
   * twice, so a change to roles usually needs this sentence changed as well.
   */
  description: string;
  /**
   * May repeat between related kinds: both leave requests use Plane, and both class cancellations
   * use CalendarX.
   */
  icon: LucideIcon;
  /** In the order of the card's rows. */
  roles: readonly NotificationRole[];
  /** In the order of the card's columns. */
  channels: readonly NotificationChannel[];
}

/**
 * Typing this as a Record over NotificationChannel makes the compiler demand a label for each
 * channel, so a channel added to the API type cannot be left without one. The icons below work the
 * same way.
 */
export const notificationChannelLabels: Readonly<Record<NotificationChannel, string>> = {
  portal: "Portal",
  email: "Email",
  whatsapp: "WhatsApp",
  push: "Push",
};

/**
 * Unlike the icons of kinds, these must differ from one another, which notificationKinds.test.ts
 * checks.
 */
export const notificationChannelIcons: Readonly<Record<NotificationChannel, LucideIcon>> = {
  portal: Monitor,
  email: Mail,
  whatsapp: MessageCircle,
  push: Smartphone,
};

/**
 * Also the reference for valid roles at run time: the test looks up every role of every kind in
 * this object.
 */
export const notificationRoleLabels: Readonly<Record<NotificationRole, string>> = {
  owner: "Owner",
  admin: "Admin",
  manager: "Manager",
  teacher: "Teacher",
  parent: "Parent",
  student: "Student",
};

/**
 * The academy's own team, for matters it has to act on, such as leave requests, complaints,
 * flagged calls and messages from the public forms.
 */
const staff: readonly NotificationRole[] = ["owner", "admin", "manager"];
/**
 * For news about one student that the teacher does not need, such as a lesson summary the teacher
 * wrote.
 */
const family: readonly NotificationRole[] = ["student", "parent"];
/**
 * The family plus the teacher, for changes that touch both sides of a class: enrollment, timetable
 * and exams.
 */
const classPeople: readonly NotificationRole[] = ["teacher", "student", "parent"];
/**
 * Contains the same six roles as everyone but starts with the parent. The order of roles is the
 * order of the card's rows, so replacing one list with the other would rearrange the cards of
 * class_late and class_missed.
 */
const classWatchers: readonly NotificationRole[] = ["parent", "student", "teacher", "owner", "admin", "manager"];
/**
 * Lists the roles one by one, so a role added to NotificationRole does not join by itself.
 */
const everyone: readonly NotificationRole[] = ["owner", "admin", "manager", "teacher", "student", "parent"];

/**
 * Must keep the order of notificationChannels, as must each other channel list here; the test
 * compares the order and not just the contents.
 */
const everyChannel: readonly NotificationChannel[] = ["portal", "email", "whatsapp", "push"];
/**
 * The default of the helper below, and what 23 of the 26 kinds use. Adding a channel here would
 * widen all of them at once.
 */
const inApp: readonly NotificationChannel[] = ["portal", "push"];

/**
 * Takes its values by position, and key, label and description are all strings, so the compiler
 * would not notice two of them swapped. Leaving out channels gives portal and push: ticket_reply
 * does so, while payment_reminder passes its own list to add email. Role and channel arrays are
 * stored by reference and shared between kinds, so changing one in place would alter each kind
 * that uses it; the readonly types prevent that.
 */
const kind = (
  key: string,
  label: string,
  description: string,
  icon: LucideIcon,
  roles: readonly NotificationRole[],
  channels: readonly NotificationChannel[] = inApp,
): NotificationKind => ({ key, label, description, icon, roles, channels });

/** Every kind the backend sends, in the order the settings page shows them. */
export const notificationKinds: readonly NotificationKind[] = [
  kind("invoice_created", "New Invoice Created", "Sent to the parent when a new invoice is generated for their child.", Receipt, ["parent"], everyChannel),
  kind(
    "payment_reminder",
    "Pending Payment Reminder",
    "Reminder sent to staff when a recorded payment is still awaiting verification.",
    Hourglass,
    staff,
    ["portal", "email", "push"],
  ),
  kind("moderation_alert", "Moderation Alert", "Sent to owner/admin/manager when a call or chat is flagged by moderation.", ShieldAlert, staff, everyChannel),
  kind(
    "lesson_note_reminder",
    "Lesson Note Reminder",
    "Sent to the teacher 30 minutes after a class was held if no lesson note was written (once per class).",
    NotebookPen,
    ["teacher"],
  ),
  kind(
    "lesson_update",
    "Lesson Summary Added",
    "Sent to the student and parent when the teacher writes what was taught and how the class went.",
    BookOpenCheck,
    family,
  ),
  kind(
    "enrollment_update",
    "Enrollment & Trial Updates",
    "Sent to the teacher, student and parent when a student is enrolled or assigned a teacher, a trial becomes a regular course, or an enrollment ends or goes on hold.",
    UserPlus,
    classPeople,
  ),
  kind(
    "schedule_update",
    "Class Timetable Set / Changed",
    "Sent to the teacher, student and parent (each in their own time zone) when a class timetable is created or its days, time or teacher change.",
    CalendarClock,
    classPeople,
  ),
  kind(
    "class_late",
    "Class Not Started (15 min late)",
    "Sent 15 minutes after a class was due to start if the teacher has not started or updated it — reaches the teacher, student, parent, and staff so a late or forgotten class is caught immediately.",
    AlarmClock,
    classWatchers,
  ),
  kind(
    "class_missed",
    "Class Absent / No Response / Missed",
    "Sent right away when a class is marked absent, no response, or missed by the teacher — reaches the student, parent, teacher, and staff so it can actually be followed up on.",
    UserX,
    classWatchers,
  ),
  kind("teacher_leave_requested", "Teacher Leave Requested", "Sent to owner/admin/manager when a teacher submits a leave request.", Plane, staff),
  kind(
    "student_leave_requested",
    "Student Leave Requested",
    "Sent to owner/admin/manager when a student (or their parent) submits a leave request.",
    Plane,
    staff,
  ),
  kind("teacher_leave_decided", "Teacher Leave Decided", "Sent to the teacher when their own leave request is approved or rejected.", UserCheck, ["teacher"]),
  kind(
    "student_leave_decided",
    "Student Leave Decided",
    "Sent to the student and their parent when the student's leave request is approved or rejected.",
    UserRoundCheck,
    family,
  ),
  kind(
    "teacher_leave_class_cancelled",
    "Classes Cancelled (Teacher on Leave)",
    "Sent to a student and their parent when their teacher's approved leave cancels classes in that period.",
    CalendarX,
    family,
  ),
  kind(
    "student_leave_class_cancelled",
    "Classes Cancelled (Student on Leave)",
    "Sent to a teacher when a student's approved leave cancels classes in that period.",
    CalendarX,
    ["teacher"],
  ),
  kind("ticket_reply", "Support Ticket Reply", "Sent to owner/admin/manager when Velomira support replies to a ticket.", LifeBuoy, staff),
  kind("complaint_submitted", "Complaint Submitted", "Sent to owner/admin/manager when someone submits a new complaint.", FileWarning, staff),
  kind("complaint", "Complaint Status Updated", "Sent to whoever submitted a complaint when its status changes.", MessageSquareWarning, ["teacher", "parent", "student"]),
  kind("chat_escalation", "Chat Escalated to Admin", "Sent to owner/admin/manager when a teacher asks to bring an admin into a chat.", UsersRound, staff),
  kind(
    "trial_request_submitted",
    "Trial Request Submitted",
    "Sent to owner/admin/manager when someone submits your public trial-request form.",
    UserRoundPlus,
    staff,
  ),
  kind(
    "teacher_application_submitted",
    "Teacher Application Submitted",
    "Sent to owner/admin/manager when someone applies to teach via your public form.",
    GraduationCap,
    staff,
  ),
  kind(
    "contact_message_submitted",
    "Contact Message Received",
    "Sent to owner/admin/manager when someone submits your public contact form.",
    MailOpen,
    staff,
  ),
  kind(
    "assignment_update",
    "Assignments",
    "New assignments, hand-ins, reviews and due-date reminders for teachers, students, parents and the academy team.",
    ClipboardList,
    everyone,
  ),
  kind("exam_update", "Exams", "Exam schedules, changes, reminders and published results for teachers, students and parents.", ScrollText, classPeople),
  kind("quiz_update", "Quizzes", "New quizzes, scores and reminders for teachers, students, parents and the academy team.", FileQuestion, everyone),
  kind("certificate_update", "Certificates", "Certificate requests, issued and revoked certificates.", Award, everyone),
];
