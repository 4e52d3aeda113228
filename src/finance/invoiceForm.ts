import { convertCurrency, toAmount } from "../core/money";
import { printedInstructionsOf, type Invoice, type InvoiceBody, type PrintedInstruction } from "../core/services/invoicesApi";
import type { Parent } from "../core/services/parentsApi";
import type { AcademySettings, PaymentInstruction } from "../core/services/settingsApi";
import type { Student } from "../core/services/studentsApi";
import { isInvoiceStatus } from "./invoiceStatus";

/** The invoice as the inputs hold it: every value is text, the empty text meaning "none chosen". */
export interface InvoiceFormValues {
  invoice_number: string;
  parent_id: string;
  student_id: string;
  course_id: string;
  amount: string;
  discount: string;
  currency: string;
  due_date: string;
  month_year: string;
  status: string;
  notes: string;
}

/** One course the family is billed for, with the fee the first enrolment of it carries. */
export interface InvoiceCourse {
  course_id: number;
  course_name: string;
  monthly_fee: number;
  currency: string;
}

/**
 * The instructions as the academy keeps them; an instruction saved before ids existed may lack
 * one, and an older record may carry a number. Keys and family assignments compare as text.
 */
export type AcademyInstruction = Omit<PaymentInstruction, "id"> & { id?: string | number | null };

/** The academy's instructions from its settings; anything without a title is no instruction. */
export function academyInstructionsOf(settings: AcademySettings | null | undefined): AcademyInstruction[] {
  const list: unknown = settings?.payment_instructions;
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is AcademyInstruction => typeof entry === "object" && entry !== null && typeof (entry as AcademyInstruction).title === "string")
    .map((entry) => ({ ...entry, details: typeof entry.details === "string" ? entry.details : "" }));
}

/** "INV-", the UTC day as eight digits, "-" and a number from 1000 to 9999: a proposal the office may overwrite. */
export function proposeInvoiceNumber(now: Date | number, random: () => number = Math.random): string {
  const day = new Date(now).toISOString().slice(0, 10).replaceAll("-", "");
  // A random() of exactly 1 would give 10000; the draw stays within four digits whatever it returns.
  const draw = Math.min(8999, Math.max(0, Math.floor(random() * 9000)));
  return `INV-${day}-${String(1000 + draw)}`;
}

export function instructionKey(instruction: AcademyInstruction, position: number): string {
  return instruction.id === null || instruction.id === undefined || instruction.id === "" ? `idx-${String(position)}` : String(instruction.id);
}

function keysOf(instructions: readonly AcademyInstruction[], keep: (instruction: AcademyInstruction) => boolean): Set<string> {
  const keys = new Set<string>();
  instructions.forEach((instruction, position) => {
    if (keep(instruction)) keys.add(instructionKey(instruction, position));
  });
  return keys;
}

/**
 * The instructions a family's invoice carries unless the office changes them: the family's own,
 * else the academy's defaults, else every one (a family is never billed without a way to pay).
 */
export function presetInstructionKeys(
  instructions: readonly AcademyInstruction[],
  parents: readonly Pick<Parent, "id" | "payment_method_ids">[],
  parentId: string | number | null | undefined,
): Set<string> {
  const wanted = parentId === null || parentId === undefined || String(parentId) === "" ? undefined : String(parentId);
  const assigned = new Set((wanted === undefined ? undefined : parents.find((parent) => String(parent.id) === wanted))?.payment_method_ids ?? []);
  const own = keysOf(instructions, (instruction) => instruction.id !== null && instruction.id !== undefined && assigned.has(String(instruction.id)));
  if (own.size > 0) return own;
  const defaults = keysOf(instructions, (instruction) => instruction.isDefault === true);
  if (defaults.size > 0) return defaults;
  return keysOf(instructions, () => true);
}

/**
 * The boxes an edited invoice opens with: each stored instruction ticks the first academy one with
 * the same title and details. One changed since no longer matches and stays unticked, so saving
 * never sends text the invoice did not print. An invoice that stored none gets the defaults.
 */
export function editingInstructionKeys(instructions: readonly AcademyInstruction[], invoice: Pick<Invoice, "payment_instructions">): Set<string> {
  const stored = invoice.payment_instructions;
  if (stored === null || stored === undefined || stored === "") return presetInstructionKeys(instructions, [], null);
  const keys = new Set<string>();
  for (const entry of printedInstructionsOf({ payment_instructions: stored })) {
    const position = instructions.findIndex((instruction) => instruction.title === entry.title && instruction.details === entry.details);
    const match = instructions[position];
    if (match) keys.add(instructionKey(match, position));
  }
  return keys;
}

/** The ticked instructions as the invoice stores them: title and details only, in the academy's order. */
export function serializeInstructions(instructions: readonly AcademyInstruction[], selectedKeys: ReadonlySet<string>): string {
  const chosen: PrintedInstruction[] = [];
  instructions.forEach((instruction, position) => {
    if (selectedKeys.has(instructionKey(instruction, position))) chosen.push({ title: instruction.title, details: instruction.details });
  });
  return JSON.stringify(chosen);
}

type CourseEntry = NonNullable<Student["courses"]>[number];

function courseOf(entry: CourseEntry, academyCurrency: string): InvoiceCourse {
  return {
    course_id: Number(entry.course_id),
    course_name: entry.course_name ?? entry.courseName ?? entry.course?.name ?? "",
    monthly_fee: toAmount(entry.monthly_fee),
    currency: entry.currency || academyCurrency,
  };
}

/**
 * The courses a new invoice bills: the chosen student's, else every course of the family's
 * students. A course two siblings share is billed once, at the fee of the first who has it.
 */
export function invoiceCourseList(
  students: readonly Pick<Student, "id" | "parent_id" | "courses">[],
  parentId: string,
  studentId: string,
  academyCurrency: string,
): InvoiceCourse[] {
  if (parentId === "") return [];
  const family = students.filter((student) => String(student.parent_id) === parentId);
  const billed = studentId === "" ? family : family.filter((student) => String(student.id) === studentId);
  const courses = new Map<number, InvoiceCourse>();
  for (const student of billed) {
    for (const entry of student.courses ?? []) {
      // An enrolment without its course cannot be billed or linked; one enrolled twice is billed once.
      if (entry.course_id === null || entry.course_id === undefined) continue;
      const course = courseOf(entry, academyCurrency);
      if (!courses.has(course.course_id)) courses.set(course.course_id, course);
    }
  }
  return [...courses.values()];
}

/**
 * The fees of the ticked courses in the invoice's currency, to the cent. A family paying one
 * course in dollars and one in rupees owes their worth in one currency, not the sum of the figures.
 */
export function invoiceCourseAmount(
  selectedCourses: readonly Pick<InvoiceCourse, "monthly_fee" | "currency">[],
  invoiceCurrency: string,
  academyCurrency: string,
): number {
  const into = invoiceCurrency || academyCurrency;
  const sum = selectedCourses.reduce((total, course) => total + convertCurrency(toAmount(course.monthly_fee), course.currency || academyCurrency, into), 0);
  return Math.round(sum * 100) / 100;
}

export type InvoiceField = "invoice_number" | "parent_id" | "amount" | "discount" | "month_year";

export interface InvoiceFieldState {
  /** An edit: the number and the family are fixed. */
  editing: boolean;
  /** A payment was recorded: the amount and discount are fixed. */
  locked: boolean;
}

/**
 * The first field that keeps the invoice from being sent, in the order the form shows them, or
 * null. The parent is a picker rather than an input, so no browser check covers it, and without
 * it the body would bill family 0. A field the person cannot change is never held against them.
 */
export function invoiceFieldProblem(values: InvoiceFormValues, amount: string, { editing, locked }: InvoiceFieldState): InvoiceField | null {
  if (!editing && values.invoice_number.trim() === "") return "invoice_number";
  if (!editing && values.parent_id === "") return "parent_id";
  if (!locked && toAmount(amount) < 0.01) return "amount";
  if (!locked && toAmount(values.discount) < 0) return "discount";
  if (values.month_year === "") return "month_year";
  return null;
}

const billedForPrefix = "Billed for: ";

/** A bill for several courses names them in its notes, since it links to no one course. */
function notesWithCourses(notes: string, billed: readonly InvoiceCourse[]): string {
  if (billed.length < 2) return notes;
  return `${billedForPrefix}${billed.map((course) => course.course_name).join(", ")}\n${notes}`;
}

export interface InvoiceCreateInput {
  values: InvoiceFormValues;
  /** The course list as shown, which gives the billed names their order. */
  courses: readonly InvoiceCourse[];
  selectedCourseIds: ReadonlySet<string>;
  /** The amount the field shows: typed, or the ticked courses' sum. */
  amount: string | number;
  instructions: readonly AcademyInstruction[];
  selectedKeys: ReadonlySet<string>;
  confirmDuplicate: boolean;
}

export function buildInvoiceCreateBody({ values, courses, selectedCourseIds, amount, instructions, selectedKeys, confirmDuplicate }: InvoiceCreateInput): InvoiceBody {
  const billed = courses.filter((course) => selectedCourseIds.has(String(course.course_id)));
  const [only] = billed;
  return {
    invoiceNumber: values.invoice_number,
    parentId: Number(values.parent_id),
    ...(values.student_id === "" ? {} : { studentId: Number(values.student_id) }),
    ...(billed.length === 1 && only ? { courseId: only.course_id } : {}),
    amount: toAmount(amount),
    discount: toAmount(values.discount),
    currency: values.currency,
    dueDate: values.due_date,
    monthYear: values.month_year,
    notes: notesWithCourses(values.notes, billed),
    // A new bill is always open; the office marks it otherwise only by payments or an edit.
    status: "unpaid",
    paymentInstructions: serializeInstructions(instructions, selectedKeys),
    confirmDuplicate,
  };
}

export interface InvoiceUpdateInput {
  invoiceId: number;
  values: InvoiceFormValues;
  instructions: readonly AcademyInstruction[];
  selectedKeys: ReadonlySet<string>;
}

/** A change sends every field; an empty student, course, due date or note goes as null to clear the stored one. */
export function buildInvoiceUpdateBody({ invoiceId, values, instructions, selectedKeys }: InvoiceUpdateInput): InvoiceBody & { id: number } {
  return {
    id: invoiceId,
    invoiceNumber: values.invoice_number,
    parentId: Number(values.parent_id),
    studentId: values.student_id === "" ? null : Number(values.student_id),
    courseId: values.course_id === "" ? null : Number(values.course_id),
    amount: toAmount(values.amount),
    discount: toAmount(values.discount),
    currency: values.currency,
    dueDate: values.due_date === "" ? null : values.due_date,
    monthYear: values.month_year,
    ...(isInvoiceStatus(values.status) ? { status: values.status } : {}),
    notes: values.notes === "" ? null : values.notes,
    paymentInstructions: serializeInstructions(instructions, selectedKeys),
  };
}

/** A stored date or month as its input takes it; a full timestamp keeps only its calendar part. */
function calendarText(value: string | null | undefined, length: 7 | 10): string {
  const text = value ?? "";
  const pattern = length === 10 ? /^\d{4}-\d{2}-\d{2}/ : /^\d{4}-\d{2}/;
  return pattern.test(text) ? text.slice(0, length) : "";
}

function idText(value: number | null | undefined): string {
  return value === null || value === undefined ? "" : String(value);
}

/** A new invoice: everything empty but the currency, the dates of `today` and the open status. */
export function newInvoiceValues(invoiceNumber: string, today: string, month: string, academyCurrency: string, presetParentId?: string | number | null): InvoiceFormValues {
  return {
    invoice_number: invoiceNumber,
    parent_id: presetParentId === null || presetParentId === undefined ? "" : String(presetParentId),
    student_id: "",
    course_id: "",
    amount: "",
    discount: "",
    currency: academyCurrency,
    due_date: today,
    month_year: month,
    status: "unpaid",
    notes: "",
  };
}

/** The edited invoice as the inputs hold it; amounts read from numeric text. */
export function editedInvoiceValues(invoice: Invoice, academyCurrency: string): InvoiceFormValues {
  return {
    invoice_number: invoice.invoice_number ?? "",
    parent_id: idText(invoice.parent_id),
    student_id: idText(invoice.student_id),
    course_id: idText(invoice.course_id),
    amount: invoice.amount === null || invoice.amount === undefined ? "" : String(toAmount(invoice.amount)),
    discount: String(toAmount(invoice.discount)),
    currency: invoice.currency || academyCurrency,
    due_date: calendarText(invoice.due_date, 10),
    month_year: calendarText(invoice.month_year, 7),
    status: invoice.status ?? "",
    notes: invoice.notes ?? "",
  };
}

/** A payment recorded against the invoice fixes what it was billed. */
export function invoiceLocked(invoice: Pick<Invoice, "paid_amount">): boolean {
  return toAmount(invoice.paid_amount) > 0;
}
