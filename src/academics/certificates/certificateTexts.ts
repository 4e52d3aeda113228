import { format } from "date-fns";
import type { Certificate, CertificateCreateBody } from "../../core/services/academicsApi";

/** What academies most often award; one press fills the title. */
export const certificateTitleSuggestions: readonly string[] = [
  "Course completion",
  "Noorani Qaida completed",
  "Excellence award",
  "Hifz milestone",
  "Perfect attendance",
];

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * "5 January 2026", on this device's clock. A date without a time is that calendar day
 * wherever the device is: read as an instant it is midnight UTC, the day before in the Americas.
 */
export function formatCertificateDate(value: string | null | undefined): string {
  if (!value) return "";
  const parts = dateOnly.exec(value.trim());
  const date = parts ? new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])) : new Date(value);
  // An unreadable value is shown as it came rather than as an invented date.
  return Number.isNaN(date.getTime()) ? value : format(date, "d MMMM yyyy");
}

/** The check page's address for what was typed; null when nothing but blanks was. */
export function verifyPathFor(text: string): string | null {
  const code = text.trim();
  return code === "" ? null : `/verify/${encodeURIComponent(code)}`;
}

export interface CertificateForm {
  /** The chosen student's id as the picker holds it; "" while none is chosen. */
  studentId: string;
  title: string;
  /** The praise (staff) or the reason (teacher). */
  text: string;
}

/** The office issues with a line of praise; a teacher's reason is also the note the office decides on. */
export function certificateRequestBody({ studentId, title, text }: CertificateForm, isStaff: boolean): CertificateCreateBody {
  const given = text.trim() !== "";
  return {
    student_id: Number(studentId),
    title,
    ...(given ? { description: text } : {}),
    ...(given && !isStaff ? { note: text } : {}),
  };
}

/** Under a listed certificate's title: who, its number, when, and who asked. */
export function certificateLine(certificate: Certificate, day: (value: string | null | undefined) => string): string {
  const when = certificate.issued_at ? `Issued ${day(certificate.issued_at)}` : `Requested ${day(certificate.created_at)}`;
  return [certificate.student_name, certificate.number, when, certificate.requested_by ? `by ${certificate.requested_by}` : ""]
    .filter((part) => part !== "")
    .join(" · ");
}
