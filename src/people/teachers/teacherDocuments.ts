import { format } from "date-fns";
import {
  documentListOf,
  teacherDocumentSlots,
  type DocumentDecision,
  type DocumentReviewBody,
  type DocumentReviewStatus,
  type TeacherDocument,
  type TeacherDocumentKind,
} from "../../core/services/teacherDocumentsApi";

export { teacherDocumentSlots, type TeacherDocumentKind };

export const teacherDocumentKinds: Readonly<Record<TeacherDocumentKind, string>> = {
  cnic_front: "CNIC — front",
  cnic_back: "CNIC — back",
  agreement: "Agreement (PDF)",
};

const cardTypes: readonly string[] = ["image/jpeg", "image/png", "image/webp"];

/** What each slot's file picker offers; the backend checks the file again. */
export const teacherDocumentAcceptTypes: Readonly<Record<TeacherDocumentKind, readonly string[]>> = {
  cnic_front: cardTypes,
  cnic_back: cardTypes,
  agreement: ["application/pdf"],
};

export const teacherDocumentMaxSizeMb: Readonly<Record<TeacherDocumentKind, number>> = {
  cnic_front: 5,
  cnic_back: 5,
  agreement: 10,
};

export interface ReviewStatusLook {
  label: string;
  className: string;
}

export const documentReviewStatuses: Readonly<Record<DocumentReviewStatus, ReviewStatusLook>> = {
  pending: { label: "Awaiting review", className: "border-amber-200 bg-amber-100 text-amber-800" },
  approved: { label: "Accepted", className: "border-emerald-200 bg-emerald-100 text-emerald-800" },
  rejected: { label: "Rejected", className: "border-red-200 bg-red-100 text-red-700" },
};

const bytesPerMb = 1024 * 1024;

/** The refusal of a file over the slot's limit, or null for one that may be sent; the limit itself is allowed. */
export function sizeRefusal(kind: TeacherDocumentKind, bytes: number): string | null {
  const limit = teacherDocumentMaxSizeMb[kind];
  return bytes > limit * bytesPerMb ? `File must be ${String(limit)} MB or smaller.` : null;
}

function holdsFile(entry: unknown): entry is TeacherDocument {
  if (typeof entry !== "object" || entry === null) return false;
  const { kind, uploaded } = entry as { kind?: unknown; uploaded?: unknown };
  return uploaded === true && (teacherDocumentSlots as readonly unknown[]).includes(kind);
}

/** The document of each slot that holds a file; records of other slots, or without a file, are none. */
export function documentsBySlot(answer: unknown): Partial<Record<TeacherDocumentKind, TeacherDocument>> {
  const slots: Partial<Record<TeacherDocumentKind, TeacherDocument>> = {};
  for (const entry of documentListOf<unknown>(answer)) if (holdsFile(entry)) slots[entry.kind] = entry;
  return slots;
}

/** Once the office has accepted a file, the teacher can no longer change it. */
export function isLocked(document: TeacherDocument | undefined): boolean {
  return document?.status === "approved";
}

/** The office uploads to every slot; a teacher only to an identity-card side not yet accepted. */
export function canUpload(kind: TeacherDocumentKind, document: TeacherDocument | undefined, asTeacher: boolean): boolean {
  if (!asTeacher) return true;
  return kind !== "agreement" && !isLocked(document);
}

/** The badge of a present file's review, when its status is one the panel knows. */
export function reviewBadge(document: TeacherDocument | undefined): ReviewStatusLook | null {
  const status = document?.status;
  return status && Object.hasOwn(documentReviewStatuses, status) ? documentReviewStatuses[status] : null;
}

function uploadDay(text: string | null | undefined): string {
  if (!text) return "";
  const day = new Date(text);
  return Number.isNaN(day.getTime()) ? "" : format(day, "dd MMM yyyy");
}

/** The slot's second line: the file's name and day, or that there is none. */
export function uploadedLine(document: TeacherDocument | undefined): string {
  if (!document) return "Not uploaded";
  return `${document.original_name ?? ""} · ${uploadDay(document.uploaded_at)}`;
}

/** The reason of a rejection, told to staff as sent and to the teacher as a request. */
export function rejectionLine(document: TeacherDocument | undefined, asTeacher: boolean): string | null {
  const note = document?.review_note;
  if (document?.status !== "rejected" || !note) return null;
  return asTeacher ? `Rejected: ${note} — please upload it again.` : `Rejected — reason sent to the teacher: ${note}`;
}

/**
 * The review as sent. The reason belongs to a rejection: the panel shares one reason text, so an
 * acceptance of another slot while a rejection form is open must not carry that form's words.
 */
export function reviewBody(decision: DocumentDecision, reason: string): DocumentReviewBody {
  const note = reason.trim();
  return decision === "rejected" && note !== "" ? { decision, note } : { decision };
}

export const reviewSaved: Readonly<Record<DocumentDecision, string>> = {
  approved: "Document accepted.",
  rejected: "Document rejected — the teacher can upload again.",
};

export const blankReasonRefusal = "Tell the teacher why it is rejected.";

export function documentsFooter(asTeacher: boolean): string {
  const limits = "CNIC: JPG/PNG/WEBP up to 5 MB · Agreement: PDF up to 10 MB. Stored privately.";
  return asTeacher
    ? `${limits} Documents you upload are checked by the academy; once accepted they can no longer be changed.`
    : `${limits} Documents you upload yourself are accepted automatically.`;
}
