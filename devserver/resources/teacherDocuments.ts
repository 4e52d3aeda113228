/*
 * Keeps up to one file per teacher and document slot in the store, and serves the routes that
 * list, upload, download, delete and review those files. Requests for one teacher go through
 * teacherOf first, which settles who may reach whom; routes for a single slot then resolve the
 * kind and look up the row. A teacher's upload starts as pending and waits for the office's
 * decision, while an office upload is approved at once. Replacing a file rewrites the row already
 * there, so status, note and review time start over with it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { isRecord } from "../narrow.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import { uploadedFile } from "./bodies.ts";
import { pdfFile, pngFile, sendFile } from "./demoFiles.ts";
import type { Resource, SeedView } from "./resource.ts";
import { academyRows, addDays, badRequest, bodyOf, recordOf, textOf, type AcademyScoped } from "./support.ts";
import { ownTeacher, type TeacherRow } from "./teachers.ts";

/**
 * The list route answers in this order, and kindOf checks the path against the same array, so a
 * new entry changes both as well as the type.
 */
export const teacherDocumentKinds = ["cnic_front", "cnic_back", "agreement"] as const;
export type TeacherDocumentKind = (typeof teacherDocumentKinds)[number];
export type TeacherDocumentStatus = "pending" | "approved" | "rejected";

/**
 * Limits are multiplied by this and divided by it again for the 413 message, so a limit that is a
 * whole multiple reads as a plain number such as "5 MB".
 */
const megabyte = 1024 * 1024;
/**
 * Entries must be lower case and without parameters, because uploads are compared after
 * mediaTypeOf has brought them to that form.
 */
const pictures: readonly string[] = ["image/jpeg", "image/png", "image/webp"];

/** What each slot takes; a file of exactly the limit is accepted. */
export const teacherDocumentSlots: Readonly<Record<TeacherDocumentKind, { types: readonly string[]; maxBytes: number }>> = {
  cnic_front: { types: pictures, maxBytes: 5 * megabyte },
  cnic_back: { types: pictures, maxBytes: 5 * megabyte },
  agreement: { types: ["application/pdf"], maxBytes: 10 * megabyte },
};

/** The one file of a teacher's slot, kept in memory as it came. */
export interface TeacherDocumentRow extends AcademyScoped {
  /**
   * Together with kind this identifies the slot. The type doesn't enforce one row per pair; the
   * upload route keeps that rule by looking for an existing row first.
   */
  teacher_id: number;
  kind: TeacherDocumentKind;
  status: TeacherDocumentStatus;
  original_name: string;
  /**
   * For uploads this is the normalised type that passed the slot's list; the seeded rows bypass
   * that check and may hold others, such as text/html.
   */
  mime: string;
  data: Buffer;
  uploaded_at: string;
  /** null for the demo's own files. */
  uploaded_by_account_id: number | null;
  /**
   * Set only on a rejected document; a new upload or an approval puts it back to null.
   */
  review_note: string | null;
  /**
   * Null exactly while the document is pending; an office upload is stamped at once because it
   * needs no review.
   */
  reviewed_at: string | null;
}

declare module "../tables.ts" {
  interface TableRows {
    teacher_documents: TeacherDocumentRow;
  }
}

// Files people upload may be anything under any name; the demo keeps a page and a drawing with a
// script each, so the client's way of opening them is tried on what would hurt.
const pageWithScript = '<!doctype html><html><head><title>CNIC</title></head><body><h1>Scanned card</h1><script>document.title = "script ran";</script></body></html>';
const drawingWithScript =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="100%" height="100%" fill="#eef"/><script>document.title = "script ran";</script></svg>';

/**
 * Dates are given as an age in days rather than fixed, so the demo looks equally recent whenever
 * it is seeded.
 */
interface DocumentSeed {
  teacher: number;
  kind: TeacherDocumentKind;
  status: TeacherDocumentStatus;
  name: string;
  mime: string;
  /**
   * A function, so the bytes are built during seeding and only for a teacher who exists.
   */
  data: () => Buffer;
  daysAgo: number;
  note?: string;
}

const seeds: readonly DocumentSeed[] = [
  // The demo teacher's own: one side accepted, the other sent back.
  { teacher: 1, kind: "cnic_front", status: "approved", name: "usman-cnic-front.png", mime: "image/png", data: () => pngFile("front").data, daysAgo: 40 },
  { teacher: 1, kind: "cnic_back", status: "rejected", name: "usman-cnic-back.png", mime: "image/png", data: () => pngFile("back", 64, 40).data, daysAgo: 12, note: "The photo is blurry; the card number cannot be read." },
  { teacher: 3, kind: "cnic_front", status: "approved", name: "maryam-cnic-front.html", mime: "text/html", data: () => Buffer.from(pageWithScript, "utf8"), daysAgo: 90 },
  { teacher: 3, kind: "cnic_back", status: "approved", name: "maryam-cnic-back.svg", mime: "image/svg+xml", data: () => Buffer.from(drawingWithScript, "utf8"), daysAgo: 90 },
  // The only ones waiting, so the review banner names one teacher.
  { teacher: 5, kind: "cnic_front", status: "pending", name: "zainab-cnic-front.png", mime: "image/png", data: () => pngFile("front").data, daysAgo: 2 },
  { teacher: 5, kind: "agreement", status: "pending", name: "zainab-agreement.pdf", mime: "application/pdf", data: () => pdfFile("agreement", ["Teaching agreement", "Hafiza Zainab Ali"]).data, daysAgo: 1 },
];

/**
 * Seeds whose teacher is absent are dropped first and ids are given afterwards, so they run 1, 2,
 * 3 without gaps. The academy is copied from the teacher's row, which keeps both in the same
 * academy.
 */
function seedDocuments({ today, rows }: SeedView): { teacher_documents: TeacherDocumentRow[] } {
  const teachers = new Map(rows("teachers").map((teacher) => [teacher.id, teacher]));
  const documents = seeds.flatMap((seed): TeacherDocumentRow[] => {
    const teacher = teachers.get(seed.teacher);
    if (!teacher) return [];
    const uploaded = addDays(today, -seed.daysAgo);
    // Fixes the upload at 09:30 UTC whatever the time of seeding. With daysAgo 12 and a today of
    // 20 March, the upload falls on 8 March and its review, one day later, on 9 March.
    uploaded.setUTCHours(9, 30);
    return [
      {
        id: 0,
        academy_id: teacher.academy_id,
        teacher_id: teacher.id,
        kind: seed.kind,
        status: seed.status,
        original_name: seed.name,
        mime: seed.mime,
        data: seed.data(),
        uploaded_at: uploaded.toISOString(),
        uploaded_by_account_id: null,
        review_note: seed.note ?? null,
        reviewed_at: seed.status === "pending" ? null : addDays(uploaded, 1).toISOString(),
        archived_at: null,
      },
    ];
  });
  return { teacher_documents: documents.map((row, index) => ({ ...row, id: index + 1 })) };
}

/**
 * Leaves out the bytes, the media type and the row's ids. The flag uploaded can be constant
 * because an answer is built only from a row that exists; an empty slot is missing from the list.
 */
function documentAnswer(row: TeacherDocumentRow) {
  return { kind: row.kind, uploaded: true, status: row.status, original_name: row.original_name, uploaded_at: row.uploaded_at, review_note: row.review_note };
}

const isTeacher = (request: FastifyRequest) => authOf(request).account.role === "teacher";

/** The teacher of the path: a teacher reaches only their own record, the office any of the academy. */
function teacherOf(request: FastifyRequest, reply: FastifyReply): TeacherRow | undefined {
  // Office callers skip this block and rely on recordOf alone. For a teacher, a login without a
  // linked record is refused just like someone else's id.
  if (isTeacher(request)) {
    const own = ownTeacher(request);
    const params = isRecord(request.params) ? request.params : {};
    // Compared as text, so teacher 1 matches only "1"; "01" is refused.
    if (own === undefined || String(own.id) !== String(params.id)) {
      // The answer goes out here, so a caller that gets undefined must return reply and send
      // nothing more.
      void reply.code(403).send({ message: "You can only reach your own documents." });
      return undefined;
    }
  }
  return recordOf(request, reply, "teachers", "Teacher");
}

function kindOf(request: FastifyRequest, reply: FastifyReply): TeacherDocumentKind | undefined {
  const kind = isRecord(request.params) ? request.params.kind : undefined;
  // The array is widened to unknown so that includes accepts an unchecked value; the cast holds
  // because the check has just passed.
  if ((teacherDocumentKinds as readonly unknown[]).includes(kind)) return kind as TeacherDocumentKind;
  void reply.code(404).send({ message: "There is no such document slot." });
  return undefined;
}

function documentOf(request: FastifyRequest, teacherId: number, kind: TeacherDocumentKind): TeacherDocumentRow | undefined {
  // Searches only the rows of the caller's academy, and gives undefined for an empty slot.
  return academyRows(request, "teacher_documents").find((row) => row.teacher_id === teacherId && row.kind === kind);
}

/** The teacher and the slot of the path, with what the slot holds; undefined once a refusal is sent. */
function slotOf(request: FastifyRequest, reply: FastifyReply) {
  // The teacher is settled before the kind, so a teacher asking for another's record gets 403 even
  // when the slot name is wrong too.
  const teacher = teacherOf(request, reply);
  if (!teacher) return undefined;
  const kind = kindOf(request, reply);
  if (!kind) return undefined;
  return { teacher, kind, document: documentOf(request, teacher.id, kind) };
}

const noDocument = { message: "No document has been uploaded here." } as const;
const officeOnly = { message: "Only the academy can do this." } as const;

function mediaTypeOf(contentType: string): string {
  // Drops parameters and case: "Image/PNG; charset=binary" becomes "image/png".
  return contentType.split(";", 1)[0]?.trim().toLowerCase() ?? "";
}

export const teacherDocumentsResource: Resource = {
  seed: (view) => seedDocuments(view),

  register(app: FastifyInstance) {
    const teacherOrOffice = requireAccess([...academyAdmins, "teacher"], "teachers.manage");
    const office = requireAccess(academyAdmins, "teachers.manage");

    app.get("/teachers/:id/documents", { preHandler: teacherOrOffice }, (request, reply) => {
      const teacher = teacherOf(request, reply);
      // The refusal is already sent; returning reply tells Fastify not to send a second answer.
      if (!teacher) return reply;
      const rows = academyRows(request, "teacher_documents").filter((row) => row.teacher_id === teacher.id);
      // Going through the kinds on the outside gives the slot order whatever order the rows were
      // stored in. A teacher without files gets an empty list.
      return { data: teacherDocumentKinds.flatMap((kind) => rows.filter((row) => row.kind === kind).map(documentAnswer)) };
    });

    app.post("/teachers/:id/documents/:kind", { preHandler: teacherOrOffice }, (request, reply) => {
      const slot = slotOf(request, reply);
      if (!slot) return reply;
      const { teacher, kind, document } = slot;
      const byTeacher = isTeacher(request);
      // The teacher hands in the identity card; the agreement, and what the office accepted, are the office's.
      if (byTeacher && kind === "agreement") return reply.code(403).send({ message: "The academy uploads the agreement." });
      // An empty, pending or rejected slot stays open to the teacher, which is how a rejected card
      // is sent again.
      if (byTeacher && document?.status === "approved") return reply.code(403).send({ message: "This document was accepted and can no longer be changed." });
      const file = uploadedFile(request);
      if (!file) return badRequest(reply, 'Send the file as form data in the field "file".');
      if (file.data.length === 0) return badRequest(reply, "The file is empty.");
      const rules = teacherDocumentSlots[kind];
      const mime = mediaTypeOf(file.contentType);
      if (!rules.types.includes(mime)) return reply.code(415).send({ message: kind === "agreement" ? "The agreement must be a PDF." : "The card must be a JPG, PNG or WEBP picture." });
      // For a card the limit is 5 * 1048576 = 5242880 bytes: that size passes, and 5242881 is
      // refused.
      if (file.data.length > rules.maxBytes) return reply.code(413).send({ message: `File must be ${String(rules.maxBytes / megabyte)} MB or smaller.` });
      const { account, academy } = authOf(request);
      const store = request.server.store;
      // Holds everything an upload resets, so replacing a rejected file also clears its old note
      // and review time.
      const fields = {
        status: byTeacher ? ("pending" as const) : ("approved" as const),
        original_name: file.fileName || kind,
        mime,
        data: file.data,
        uploaded_at: store.now().toISOString(),
        uploaded_by_account_id: account.id,
        review_note: null,
        reviewed_at: byTeacher ? null : store.now().toISOString(),
      };
      // Object.assign changes the found row in place, so it keeps its id and its slot; inserting
      // instead would leave two rows for one slot.
      const row = document ? Object.assign(document, fields) : store.insert("teacher_documents", { academy_id: academy.id, teacher_id: teacher.id, kind, archived_at: null, ...fields });
      // 200 means a file was replaced, 201 that the slot was empty before.
      return reply.code(document ? 200 : 201).send(documentAnswer(row));
    });

    app.get("/teachers/:id/documents/:kind/file", { preHandler: teacherOrOffice }, (request, reply) => {
      const slot = slotOf(request, reply);
      if (!slot) return reply;
      if (!slot.document) return reply.code(404).send(noDocument);
      return sendFile(reply, { name: slot.document.original_name, mime: slot.document.mime, data: slot.document.data });
    });

    app.delete("/teachers/:id/documents/:kind", { preHandler: teacherOrOffice }, (request, reply) => {
      // The preHandler lets teachers through, so the handler itself turns them away, before the
      // path is looked at.
      if (isTeacher(request)) return reply.code(403).send(officeOnly);
      const slot = slotOf(request, reply);
      if (!slot) return reply;
      if (!slot.document) return reply.code(404).send(noDocument);
      // The slot is empty again afterwards, so the next upload inserts a new row and answers 201.
      request.server.store.remove("teacher_documents", slot.document.id);
      return { success: true };
    });

    app.post("/teachers/:id/documents/:kind/review", { preHandler: teacherOrOffice }, (request, reply) => {
      if (isTeacher(request)) return reply.code(403).send(officeOnly);
      const slot = slotOf(request, reply);
      if (!slot) return reply;
      const { document } = slot;
      if (!document) return reply.code(404).send(noDocument);
      const body = bodyOf(request);
      if (body.decision !== "approved" && body.decision !== "rejected") return badRequest(reply, 'The decision is "approved" or "rejected".');
      // A decision is final for its file: a rejected document becomes pending again only when the
      // teacher uploads anew.
      if (document.status !== "pending") return reply.code(409).send({ message: "This document has already been reviewed." });
      // Trimmed before the check, so a note of spaces counts as no note and can't accompany a
      // rejection.
      const note = textOf(body.note)?.trim();
      if (body.decision === "rejected" && !note) return badRequest(reply, "Tell the teacher why it is rejected.");
      // A note sent with an approval is dropped.
      Object.assign(document, { status: body.decision, review_note: body.decision === "rejected" ? note : null, reviewed_at: request.server.store.now().toISOString() });
      return documentAnswer(document);
    });

    app.get("/teacher-documents-review/pending", { preHandler: office }, (request) => {
      // Serves both to look up names and to leave out documents whose teacher is not among the
      // academy's rows.
      const teachers = new Map(academyRows(request, "teachers").map((teacher) => [teacher.id, teacher]));
      // Oldest first, with the id breaking ties. ISO times from toISOString sort correctly as
      // text, and filter makes a new array, so sorting doesn't reorder the source.
      const waiting = academyRows(request, "teacher_documents")
        .filter((row) => row.status === "pending" && teachers.has(row.teacher_id))
        .sort((a, b) => a.uploaded_at.localeCompare(b.uploaded_at) || a.id - b.id);
      return {
        data: waiting.map((row) => ({
          teacher_id: row.teacher_id,
          teacher_name: teachers.get(row.teacher_id)?.name ?? "",
          kind: row.kind,
          original_name: row.original_name,
          uploaded_at: row.uploaded_at,
        })),
      };
    });
  },
};
