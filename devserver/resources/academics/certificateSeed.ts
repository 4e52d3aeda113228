/**
 * The demo family's certificates: the parent and student logins open an issued one and a revoked
 * one with its stamp, a sibling has one of their own, and the office's lists hold a teacher's
 * request still to decide and a declined one with its reason. Fixed ids after the first seed's
 * rows and numbers after its three, and no random draws, so no other seed moves.
 */
import type { SeedView } from "../resource.ts";
import { certificateNumber, verifyCodeFor } from "./certificates.ts";
import { familyCast } from "./familySeed.ts";
import type { CertificateRow } from "./records.ts";

/** The first id of these rows, and the first sequence number of their certificate numbers. */
export const familyCertificateFirst = { id: 6, sequence: 4 } as const;

export function seedFamilyCertificates(view: Pick<SeedView, "rows" | "now">): CertificateRow[] {
  const { student, sibling, teacherName, classmates } = familyCast(view);
  const hours = (value: number) => new Date(view.now.getTime() + value * 3_600_000).toISOString();
  const year = view.now.getUTCFullYear();
  const base = { academy_id: 1, archived_at: null, requested_by: null, request_note: null, decision_note: null };
  const id = (offset: number) => familyCertificateFirst.id + offset;

  const granted = (offset: number, studentId: number, daysAgo: number, fields: Pick<CertificateRow, "title" | "description" | "course_id"> & Partial<CertificateRow>): CertificateRow => {
    const number = certificateNumber(1, year, familyCertificateFirst.sequence + offset);
    return {
      ...base,
      id: id(offset),
      student_id: studentId,
      number,
      verify_code: verifyCodeFor(number),
      status: "issued",
      issued_at: hours(-24 * daysAgo),
      created_at: hours(-24 * daysAgo - 3),
      ...fields,
    };
  };
  const asked = (offset: number, studentId: number, hoursAgo: number, fields: Pick<CertificateRow, "title" | "request_note" | "status" | "decision_note">): CertificateRow => ({
    ...base,
    id: id(offset),
    student_id: studentId,
    description: fields.request_note,
    course_id: null,
    number: "",
    verify_code: null,
    issued_at: null,
    created_at: hours(-hoursAgo),
    requested_by: teacherName,
    ...fields,
  });

  return [
    granted(0, student, 12, { title: "Noorani Qaida completed", description: "Finished every lesson of the Qaida with clear makharij.", course_id: 1 }),
    granted(1, student, 60, { title: "Perfect attendance", description: null, course_id: null, status: "revoked", request_note: null, decision_note: "Two absences were found after it was issued." }),
    granted(2, sibling, 25, { title: "Hifz milestone", description: "Juz Amma memorised with tajweed.", course_id: 4 }),
    asked(3, sibling, 30, { title: "Excellence award", request_note: "Top marks in every quiz this term.", status: "requested", decision_note: null }),
    asked(4, classmates[0], 150, { title: "Course completion", request_note: "Finished the tajweed course.", status: "rejected", decision_note: "The end-of-course test comes first." }),
  ];
}
