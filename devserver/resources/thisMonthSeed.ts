import type { AttendanceRow } from "./attendance.ts";
import type { CourseRow } from "./courses.ts";
import type { EnrollmentRow } from "./enrollments.ts";
import type { ExpenseRow } from "./expenses.ts";
import type { LeadRow } from "./leads.ts";
import type { ParentRow } from "./parents.ts";
import type { PaymentRow } from "./payments.ts";
import type { RefundRow } from "./refunds.ts";
import type { Resource, SeedView } from "./resource.ts";
import type { StudentRow } from "./students.ts";
import type { TeacherApplicationRow } from "./teacherApplications.ts";
import type { TrialRequestRow } from "./trialRequests.ts";

/** Qari Abdul Rehman, who has no login: no portal's own day gains a class. */
const teacherId = 6;
/** Who signs in as parent@; his family's dues stay as their own seed leaves them. */
const demoFamilyId = 1;

/**
 * One block of ids for every table. Where the table's seeded ids already reach higher, they sit
 * below the highest, so the ids handed out to new rows stay the same.
 */
export const thisMonthIds = {
  course: 8800,
  parents: { facebook: 8800, google: 8801 },
  students: { joined: 8800, dropped: 8801 },
  enrollment: 8800,
  classes: { absent: 8800, noResponse: 8801, onLeave: 8802, completed: 8803, missed: 8804, cancelled: 8805, makeup: 8806 },
  payments: { rupees: 6980, dollars: 6981 },
  expenses: { facebook: 8800, google: 8801, electricity: 8802 },
  lead: 8800,
  trialRequest: 8800,
  teacherApplication: 8800,
  refund: 8800,
} as const;

const dayOf = (at: Date) => at.toISOString().slice(0, 10);

/**
 * Today's share of the demo: whatever day of the month the stand-in starts on, "This Month" on the
 * dashboard and the reports has a new family from each paid channel (one campaign left unnamed),
 * a student who joined and one who dropped, a student at risk and one on leave today, payments in
 * two currencies, spending under categories written with "_", a lead, a trial request, a teacher's
 * application, a processed refund, and a course that nobody takes yet.
 */
export function seedThisMonth(view: SeedView) {
  const scoped = { academy_id: 1, archived_at: null };
  const today = view.today.toISOString();
  const day = dayOf(view.today);
  const ids = thisMonthIds;

  const courses: CourseRow[] = [
    { ...scoped, id: ids.course, name: "Tafseer Circle for Adults", description: "Weekly reading of a short surah with its meaning.", duration_months: 6, monthly_fee: 5000, currency: "PKR", status: "active", book_ids: [], created_at: today },
  ];

  const parent = (id: number, fields: Partial<ParentRow>): ParentRow => ({
    ...scoped,
    id,
    account_id: null,
    parent_name: "",
    contact_name: null,
    email: "",
    contact_phone: null,
    country: "Pakistan",
    timezone: "Asia/Karachi",
    address: null,
    source: null,
    ad_campaign: null,
    payment_method_ids: [],
    status: "active",
    created_at: today,
    ...fields,
  });
  const parents = [
    // The form left the campaign empty: the dashboard names it "Unknown Campaign".
    parent(ids.parents.facebook, { parent_name: "Shahid Latif", email: "shahid.latif@mail.example", contact_phone: "+92 300 5550181", source: "facebook_leads", ad_campaign: "" }),
    parent(ids.parents.google, { parent_name: "Farzana Qadir", email: "farzana.qadir@mail.example", contact_phone: "+44 7700 900611", country: "United Kingdom", timezone: "Europe/London", source: "google_leads", ad_campaign: "Tajweed search, UK" }),
  ];

  const student = (id: number, fields: Partial<StudentRow>): StudentRow => ({
    ...scoped,
    id,
    parent_id: ids.parents.facebook,
    account_id: null,
    name: "",
    email: null,
    age: 9,
    gender: "male",
    notes: null,
    status: "active",
    created_at: today,
    ...fields,
  });
  const students = [
    student(ids.students.joined, { name: "Hamza Latif" }),
    student(ids.students.dropped, { name: "Iqra Latif", gender: "female", age: 12, status: "dropped", notes: "Left after the first week: the class time clashed with school." }),
  ];
  const enrollments: EnrollmentRow[] = [
    { ...scoped, id: ids.enrollment, student_id: ids.students.joined, course_id: 1, teacher_id: teacherId, enrollment_date: day, status: "active", enrollment_type: "regular", trial_days: null, trial_ends_at: null, monthly_fee: 3000, currency: "PKR", created_at: today },
  ];

  // Two of the teacher's long-standing students, outside the demo family, for today's register.
  const taught = view.rows("enrollments").filter((row) => row.teacher_id === teacherId && row.status === "active");
  const studentsOf = [...new Set(taught.map((row) => row.student_id))].filter((id) => view.rows("students").find((row) => row.id === id)?.parent_id !== demoFamilyId);
  const [atRisk = ids.students.joined, onLeave = ids.students.joined] = studentsOf;
  const entry = (id: number, studentId: number, time: string, status: AttendanceRow["status"]): AttendanceRow => ({
    ...scoped,
    id,
    schedule_id: null,
    student_id: studentId,
    teacher_id: teacherId,
    course_id: taught.find((row) => row.student_id === studentId)?.course_id ?? 1,
    class_date: day,
    class_time: time,
    duration_minutes: 30,
    status,
    notes: null,
    started_at: null,
    ended_at: null,
    held_minutes: status === "completed" ? 30 : null,
    reminder_sent_at: null,
    is_makeup: false,
    makeup_of: null,
    created_at: today,
  });
  const attendance = [
    entry(ids.classes.absent, atRisk, "00:00:00", "absent"),
    entry(ids.classes.noResponse, atRisk, "00:30:00", "no_response"),
    entry(ids.classes.onLeave, onLeave, "00:00:00", "student_on_leave"),
    entry(ids.classes.completed, ids.students.joined, "00:00:00", "completed"),
    entry(ids.classes.missed, ids.students.joined, "00:30:00", "missed"),
    entry(ids.classes.cancelled, onLeave, "00:30:00", "cancelled"),
    entry(ids.classes.makeup, atRisk, "01:00:00", "makeup"),
  ];

  const payment = (id: number, amount: number, currency: string, method: PaymentRow["payment_method"]): PaymentRow => ({
    ...scoped,
    id,
    invoice_id: null,
    parent_id: ids.parents.google,
    amount,
    currency,
    payment_date: day,
    payment_method: method,
    reference_number: null,
    notes: "Advance for the first month.",
    status: "verified",
    receipt_image: null,
    created_at: today,
  });
  const payments = [payment(ids.payments.rupees, 3000, "PKR", "bank_transfer"), payment(ids.payments.dollars, 40, "USD", "card")];

  const expense = (id: number, title: string, amount: number, category: ExpenseRow["category"], paidTo: string): ExpenseRow => ({
    ...scoped,
    id,
    title,
    amount,
    currency: "PKR",
    category,
    expense_date: day,
    paid_to: paidTo,
    reference_teacher_id: null,
    reference_user_id: null,
    status: "approved",
    notes: null,
    created_at: today,
  });
  const expenses = [
    expense(ids.expenses.facebook, "Facebook ads, family campaign", 12000, "ads_facebook", "Meta Platforms"),
    expense(ids.expenses.google, "Google search ads", 9000, "ads_google", "Google"),
    expense(ids.expenses.electricity, "Office electricity", 6500, "electricity_bill", "LESCO"),
  ];

  const leads: LeadRow[] = [
    { ...scoped, id: ids.lead, name: "Shazia Parveen", email: "shazia.p@mail.example", phone: "+92 321 5550142", source: "facebook_leads", status: "new", message: "Evening Nazra classes for two boys?", parent_id: null, created_at: today },
  ];
  const trialRequests: TrialRequestRow[] = [
    { ...scoped, id: ids.trialRequest, data: { name: "Adeel Butt", email: "adeel.butt@mail.example", phone: "+1 416 555 0133", course: "Tajweed Mastery" }, status: "new", created_at: today },
  ];
  const teacherApplications: TeacherApplicationRow[] = [
    { ...scoped, id: ids.teacherApplication, data: { name: "Hafiza Sumaira Khan", email: "sumaira.khan@mail.example", phone: "+92 333 5550177", gender: "female", qualification: "Hifz and Tajweed", experience: "3 years" }, status: "new", created_at: today },
  ];
  const refunds: RefundRow[] = [
    { ...scoped, id: ids.refund, refund_type: "payment", payment_id: ids.payments.dollars, expense_id: null, salary_id: null, parent_id: ids.parents.google, amount: 10, currency: "USD", reason: "Paid for a class the teacher could not hold.", refund_date: day, status: "processed", created_at: today },
  ];

  return { courses, parents, students, enrollments, attendance, payments, expenses, leads, trial_requests: trialRequests, teacher_applications: teacherApplications, refunds };
}

export const thisMonthResource: Resource = {
  seed: seedThisMonth,
  register() {
    // Rows only: the resources that own these tables answer for them.
  },
};
