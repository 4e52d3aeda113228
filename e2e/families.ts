/*
 * Each helper stores one row through the backend with complete default values and, apart from
 * invoice, returns its id. The ids tie the rows together: a family comes first, then a child with
 * the family's id, then enrollments and invoices for that child. Where a helper takes fields, they
 * are spread last and so replace any default.
 */
import type { Backend } from "./backend";
import { classDay, teachers } from "./classDay";

// Families, children, enrollments and invoices of the tests' own, so no test depends on the
// demo's random children or on another test's rows.

/** The class day's fee month. */
const month = classDay.slice(0, 7);
/**
 * Enrollments and invoices share this course by default, so a child's invoice matches its
 * enrollment. A test that enrolls in another course still gets invoices for this one.
 */
const nazraQuran = 2;

/** A family of the test's own, so nothing depends on the demo's random children. */
export async function addFamily(backend: Backend, parentName: string): Promise<number> {
  const family = await backend.insertRow("parents", {
    academy_id: 1,
    account_id: null,
    parent_name: parentName,
    contact_name: parentName,
    email: `${parentName.toLowerCase().replace(/\W+/g, ".")}@mail.example`,
    contact_phone: "+92 300 5550000",
    country: "Pakistan",
    timezone: "Asia/Karachi",
    address: null,
    source: "family_referral",
    ad_campaign: null,
    payment_method_ids: [],
    status: "active",
    created_at: "2026-01-05T09:00:00.000Z",
    archived_at: null,
  });
  return family.id;
}

/**
 * Expects the id that addFamily returned. The child has no account of its own unless the fields
 * give one.
 */
export async function addChild(backend: Backend, parentId: number, name: string, fields: Record<string, unknown> = {}): Promise<number> {
  const student = await backend.insertRow("students", {
    academy_id: 1,
    parent_id: parentId,
    account_id: null,
    name,
    email: `${name.toLowerCase().replace(/\W+/g, ".")}@kids.example`,
    age: 10,
    gender: "female",
    notes: null,
    status: "active",
    created_at: "2026-01-05T09:00:00.000Z",
    archived_at: null,
    ...fields,
  });
  return student.id;
}

/**
 * Makes an active regular enrollment, not a trial, so both trial fields are null. A trial needs
 * them set through the fields together with the type.
 */
export async function enroll(backend: Backend, studentId: number, fields: Record<string, unknown> = {}): Promise<number> {
  const enrollment = await backend.insertRow("enrollments", {
    academy_id: 1,
    student_id: studentId,
    course_id: nazraQuran,
    teacher_id: teachers.hamza.id,
    enrollment_date: "2026-01-05",
    status: "active",
    enrollment_type: "regular",
    trial_days: null,
    trial_ends_at: null,
    monthly_fee: 4000,
    currency: "PKR",
    created_at: "2026-01-05T09:00:00.000Z",
    archived_at: null,
    ...fields,
  });
  return enrollment.id;
}

/**
 * The number comes from the child and the status, for example INV-T12-paid for child 12, so a
 * second invoice with the same pair would repeat it. The amount equals the default monthly fee of
 * enroll.
 */
export async function invoice(backend: Backend, parentId: number, studentId: number, status: string): Promise<void> {
  await backend.insertRow("invoices", {
    academy_id: 1,
    invoice_number: `INV-T${String(studentId)}-${status}`,
    parent_id: parentId,
    student_id: studentId,
    course_id: nazraQuran,
    enrollment_type: "regular",
    amount: 4000,
    discount: 0,
    currency: "PKR",
    month_year: month,
    due_date: `${month}-10`,
    notes: null,
    payment_instructions: [],
    status,
    source: "manual",
    created_by_name: null,
    created_at: `${month}-01T09:00:00.000Z`,
    email_status: null,
    email_sent_at: null,
    email_error: null,
    whatsapp_status: null,
    whatsapp_sent_at: null,
    whatsapp_error: null,
    viewed_at: null,
    archived_at: null,
  });
}
