/** Worksheets and hand-in files: stored uploads, and the drawn demo files of the seed. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../../auth.ts";
import { uploadedFile } from "../bodies.ts";
import { documentTypes, maxAttachmentBytes, pdfFile, pngFile, sendFile, type DemoFile } from "../demoFiles.ts";
import { academyRows, badRequest, idOf, lookup } from "../support.ts";
import type { AcademicsFileRow } from "./records.ts";
import { academicsGuards, nowOf, owns, readableStudents, targetsOf, type Params } from "./support.ts";

/**
 * Only the metadata goes out. The bytes stay in the row and are fetched one file at a time through
 * the GET route below, by the id given here.
 */
export function fileAnswer(row: AcademicsFileRow) {
  return { id: row.id, name: row.name, mime: row.mime };
}

export function filesOf(request: FastifyRequest, match: (row: AcademicsFileRow) => boolean) {
  return academyRows(request, "academics_files").filter(match).map(fileAnswer);
}

/**
 * Stored bytes win whenever the row has them. A row with null data is drawn again on each request:
 * "png" gives a picture, any other value of drawn gives a PDF. In the picture case the name comes
 * after the spread, so the row's own name replaces the one pngFile set.
 */
export function fileOf(row: AcademicsFileRow): DemoFile {
  if (row.data !== null) return { name: row.name, mime: row.mime, data: row.data };
  return row.drawn === "png" ? { ...pngFile(row.name), name: row.name } : pdfFile(row.name, [row.name, "A worksheet of the demo academy."]);
}

/**
 * Checks run from presence to type to size, and each refusal returns before anything is inserted,
 * so a refused upload leaves no row. The owner ids are stored as given: the caller must already
 * have checked that this account may attach to that assignment or target.
 */
export function storeUpload(request: FastifyRequest, reply: FastifyReply, owner: { assignment_id: number | null; target_id: number | null }) {
  const file = uploadedFile(request);
  if (!file) return badRequest(reply, 'Send the file as form data in the field "file".');
  if (!documentTypes.has(file.contentType)) return reply.code(415).send({ message: "Only JPEG, PNG and WebP pictures and PDF documents can be attached." });
  if (file.data.length === 0) return badRequest(reply, "The file is empty.");
  if (file.data.length > maxAttachmentBytes) return reply.code(413).send({ message: "A file may be at most 10 MB." });
  const { account, academy } = authOf(request);
  const row = request.server.store.insert("academics_files", {
    academy_id: academy.id,
    ...owner,
    name: file.fileName || "file",
    mime: file.contentType,
    data: file.data,
    drawn: null,
    uploaded_by_account_id: account.id,
    created_at: nowOf(request).toISOString(),
    archived_at: null,
  });
  return reply.code(201).send(fileAnswer(row));
}

export function registerFileRoutes(app: FastifyInstance): void {
  const { read } = academicsGuards();

  app.delete<{ Params: Params }>("/academics/files/:id", { preHandler: read }, (request, reply) => {
    const id = idOf(request.params.id);
    const file = academyRows(request, "academics_files").find((row) => row.id === id);
    const assignment = file?.assignment_id === null ? undefined : lookup(request, "assignments", file?.assignment_id);
    const target = file?.target_id === null ? undefined : lookup(request, "assignment_targets", file?.target_id);
    const { account } = authOf(request);
    const managing = assignment !== undefined && owns(request, assignment.teacher_id);
    const ownHandIn = target !== undefined && readableStudents(request).has(target.student_id) && target.status !== "reviewed";
    // One of the three grounds is enough, so the uploader passes whatever the other two say. An
    // unknown id and a file the caller may not remove get the same 404, which keeps the existence
    // of other files hidden.
    if (!file || !(managing || ownHandIn || file.uploaded_by_account_id === account.id)) return reply.code(404).send({ message: "File not found." });
    request.server.store.remove("academics_files", file.id);
    return { success: true };
  });

  app.get<{ Params: Params }>("/academics/files/:id", { preHandler: read }, (request, reply) => {
    const id = idOf(request.params.id);
    const file = academyRows(request, "academics_files").find((row) => row.id === id);
    const assignment = lookup(request, "assignments", file?.assignment_id);
    const target = lookup(request, "assignment_targets", file?.target_id);
    const readable = readableStudents(request);
    // A file tied to a target is a hand-in and follows that one student, so classmates on the same
    // assignment can't open it. A file without a target is a worksheet, open to anyone who can
    // read at least one of the assignment's students. The assignment's teacher sees both kinds.
    const visible = assignment !== undefined && (owns(request, assignment.teacher_id) || (target ? readable.has(target.student_id) : targetsOf(request, assignment.id).some((row) => readable.has(row.student_id))));
    if (!file || !visible) return reply.code(404).send({ message: "File not found." });
    return sendFile(reply, fileOf(file));
  });
}
