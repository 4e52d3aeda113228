import { api } from "../api";
import { pathOf, type RecordId } from "./requests";

/** The three slots every teacher has, in the order screens list them. */
export const teacherDocumentSlots = ["cnic_front", "cnic_back", "agreement"] as const;
export type TeacherDocumentKind = (typeof teacherDocumentSlots)[number];

export type DocumentReviewStatus = "pending" | "approved" | "rejected";
export type DocumentDecision = "approved" | "rejected";

/** The document of one slot; a slot without one counts as not uploaded. */
export interface TeacherDocument {
  kind: TeacherDocumentKind;
  uploaded: boolean;
  status?: DocumentReviewStatus | null;
  original_name?: string | null;
  uploaded_at?: string | null;
  /** The reason given with a rejection. */
  review_note?: string | null;
}

/** One uploaded document that waits for the office's review. */
export interface PendingTeacherDocument {
  teacher_id: number;
  teacher_name: string;
  kind?: TeacherDocumentKind | null;
  original_name?: string | null;
  uploaded_at?: string | null;
}

/** A list as it came: the list itself or inside `data`. */
export type DocumentListAnswer<Row> = Row[] | { data?: Row[] | null } | null | undefined;

export interface DocumentReviewBody {
  decision: DocumentDecision;
  /** Left out when there is nothing to say. */
  note?: string;
}

const teachersPath = "/teachers";

export const teacherDocumentsKeys = {
  list: (teacherId: RecordId) => ["teacher-documents", teacherId] as const,
  pending: () => ["teacher-docs-pending"] as const,
};

/** Where a slot's file is fetched from, with the bearer token, for `openAttachment`. */
export function teacherDocumentFilePath(teacherId: RecordId, kind: TeacherDocumentKind): string {
  return pathOf(teachersPath, teacherId, "documents", kind, "file");
}

export const teacherDocumentsApi = {
  list: (teacherId: RecordId) => api.get<DocumentListAnswer<TeacherDocument>>(pathOf(teachersPath, teacherId, "documents")),
  /** Uploads or replaces the slot's file, as the one form field "file". */
  upload: (teacherId: RecordId, kind: TeacherDocumentKind, file: File) => {
    const form = new FormData();
    form.append("file", file);
    return api.postFormData(pathOf(teachersPath, teacherId, "documents", kind), form);
  },
  remove: (teacherId: RecordId, kind: TeacherDocumentKind) => api.delete(pathOf(teachersPath, teacherId, "documents", kind)),
  review: (teacherId: RecordId, kind: TeacherDocumentKind, body: DocumentReviewBody) =>
    api.post(pathOf(teachersPath, teacherId, "documents", kind, "review"), body),
  /** Every academy teacher's documents that wait for review, one item each. */
  pending: () => api.get<DocumentListAnswer<PendingTeacherDocument>>("/teacher-documents-review/pending"),
};

/** The rows of a list answer; anything but a list, bare or under `data`, is none. */
export function documentListOf<Row>(answer: unknown): Row[] {
  if (Array.isArray(answer)) return answer as Row[];
  if (typeof answer === "object" && answer !== null) {
    const data = (answer as { data?: unknown }).data;
    if (Array.isArray(data)) return data as Row[];
  }
  return [];
}
