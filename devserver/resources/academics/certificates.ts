/** Certificates: asked for by teachers, decided by the office, checked by anyone. */
import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../../auth.ts";
import { pagedList } from "../../pagedList.ts";
import { academyAdmins } from "../access.ts";
import { academyRows, badRequest, bodyOf, idOf, lookup, queryOf, textOf } from "../support.ts";
import type { CertificateRow } from "./records.ts";
import {
  academicsAccess,
  academicsGuards,
  isLearner,
  manageableStudents,
  nowOf,
  ownTeacherId,
  readableStudents,
  studentName,
  type Params,
} from "./support.ts";

/**
 * Takes certificates from request to decision and answers the public check. A row starts as
 * requested, is then issued or rejected, and an issued one can be revoked; the office's own pass
 * from requested to issued within one call. Issuing is what gives a row its number and printed
 * code, and the public check skips rows without a number, so it can't reveal a request or a
 * refusal. Signed-in routes reach rows through the students the caller can read, while the public
 * check searches across academies. Decisions are written onto the loaded row itself.
 */
export function certificateNumber(academyId: number, year: number, sequence: number): string {
  // Academy 1, year 2030 and sequence 7 give VL-1-2030-0007. Padding sets a minimum width, so
  // 10000 is written in full.
  return `VL-${String(academyId)}-${String(year)}-${String(sequence).padStart(4, "0")}`;
}

/** A code printed on a certificate; seeded ones come from their number so a reset keeps them. */
export function verifyCodeFor(seed: string | null): string {
  // Eight bytes make 11 base64url characters, of which ten are kept. The two signs in that
  // alphabet become X, leaving letters and digits, and upper case matches the public check, which
  // raises what was typed before comparing.
  const bytes = seed === null ? randomBytes(8) : createHash("sha256").update(seed).digest().subarray(0, 8);
  return bytes.toString("base64url").replace(/[-_]/g, "X").toUpperCase().slice(0, 10);
}

/**
 * Reads the store by academy id rather than from the caller's account, because the public check
 * uses it with nobody signed in. The signer is the first owner account found, or an empty string
 * if there is none.
 */
function academyCard(request: FastifyRequest, academyId: number) {
  const academy = request.server.store.find("academies", academyId);
  const owner = request.server.store.rows("accounts").find((row) => row.academy_id === academyId && row.role === "owner");
  return { name: academy?.name ?? "", logo: academy?.logo ?? null, signer: owner?.name ?? "" };
}

function verifyUrl(request: FastifyRequest, code: string): string {
  // The check page lives on the client, so the address starts where the caller's page came from.
  const origin = request.headers.origin;
  // Without an http or https origin the result is just the path, such as /verify/ABC, which a page
  // resolves against its own address.
  return `${typeof origin === "string" && /^https?:\/\//.test(origin) ? origin : ""}/verify/${encodeURIComponent(code)}`;
}

/**
 * Lists pass detail as false and so leave out the code and its link. Until a certificate is issued
 * both are null even in detail.
 */
function certificateAnswer(request: FastifyRequest, row: CertificateRow, detail: boolean) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    course_name: lookup(request, "courses", row.course_id)?.name ?? null,
    student_id: row.student_id,
    student_name: studentName(request, row.student_id),
    number: row.number,
    status: row.status,
    issued_at: row.issued_at,
    created_at: row.created_at,
    requested_by: row.requested_by,
    request_note: row.request_note,
    decision_note: row.decision_note,
    ...(detail
      ? { verify_code: row.verify_code, verify_url: row.verify_code === null ? null : verifyUrl(request, row.verify_code), academy: academyCard(request, row.academy_id) }
      : {}),
  };
}

/** Families follow the certificates a student was given; requests and refusals stay with the academy. */
function visibleCertificates(request: FastifyRequest): CertificateRow[] {
  // The status test applies to learners alone, so staff also see requested and rejected
  // certificates of the students they can read.
  const readable = readableStudents(request);
  return academyRows(request, "certificates").filter(
    (row) => readable.has(row.student_id) && (!isLearner(request) || row.status === "issued" || row.status === "revoked"),
  );
}

/**
 * Searches the visible rows, so a parent who asks for a pending request by id gets the same 404 as
 * for an id that doesn't exist. On undefined the reply is already sent and the caller returns it.
 */
function certificateOf(request: FastifyRequest, reply: FastifyReply, rawId: unknown): CertificateRow | undefined {
  const id = idOf(rawId);
  const row = visibleCertificates(request).find((candidate) => candidate.id === id);
  if (!row) void reply.code(404).send({ message: "Certificate not found." });
  return row;
}

function noteOf(value: unknown): string | null {
  return textOf(value) ?? null;
}

/**
 * A name shown only by its first letters, for a lookup by the number printed in public. Always
 * three stars: as many stars as letters would tell each word's length.
 */
export function hiddenName(name: string): string {
  // Spaces at either end give empty words, which are dropped. Array.from splits by code point, so
  // a first character stored as a surrogate pair is not cut in half.
  return name
    .split(/\s+/)
    .filter((word) => word !== "")
    .map((word) => `${Array.from(word)[0] ?? ""}***`)
    .join(" ");
}

/** Lookups one address may make a minute: plenty for a person, too few to walk the numbers. */
export const publicChecksPerMinute = 30;

/** Gives a certificate its number and printed code, which makes it valid. */
function grantCertificate(request: FastifyRequest, row: CertificateRow): void {
  const now = nowOf(request);
  const year = now.getUTCFullYear();
  const prefix = `VL-${String(row.academy_id)}-${String(year)}-`;
  // Six numbers already given this year make the next one 0007, and each UTC year starts at 0001.
  // The row being issued still has an empty number and isn't counted. This relies on numbered rows
  // staying in the store with their numbers, as revoked ones do; removing one would make the next
  // number a repeat.
  const sequence = academyRows(request, "certificates").filter((candidate) => candidate.number.startsWith(prefix)).length + 1;
  // The code is random here, not made from the number, because numbers run in sequence and a code
  // derived from one could be worked out.
  Object.assign(row, { status: "issued", number: certificateNumber(row.academy_id, year, sequence), verify_code: verifyCodeFor(null), issued_at: now.toISOString() });
}

export function registerCertificateRoutes(app: FastifyInstance): void {
  const { manage, read } = academicsGuards();

  app.get("/academics/certificates", { preHandler: read }, (request, reply) => {
    const query = queryOf(request);
    let rows = visibleCertificates(request);
    if (query.student_id !== undefined && query.student_id !== "") {
      const student = idOf(query.student_id);
      // An id that can't be read is refused like a student the caller can't see, rather than
      // ignored, which would return the full list.
      if (student === undefined || !readableStudents(request).has(student)) return reply.code(403).send({ message: "You can't see this student's certificates." });
      rows = rows.filter((row) => row.student_id === student);
    }
    return pagedList(rows.map((row) => certificateAnswer(request, row, false)), query, {
      sortable: ["created_at", "issued_at", "student_name", "title"],
      defaultSort: "created_at",
      searchFields: ["student_name", "title", "number"],
      filters: ["status"],
    });
  });

  app.get<{ Params: Params }>("/academics/certificates/:id", { preHandler: read }, (request, reply) => {
    const row = certificateOf(request, reply, request.params.id);
    return row ? certificateAnswer(request, row, true) : reply;
  });

  app.post("/academics/certificates", { preHandler: manage }, (request, reply) => {
    const body = bodyOf(request);
    const student = idOf(body.student_id);
    const title = textOf(body.title);
    if (student === undefined || title === undefined) return badRequest(reply, "Choose the student and give the certificate a title.");
    if (!manageableStudents(request).has(student)) return reply.code(403).send({ message: "You can ask for certificates for your own students only." });
    const { account, academy } = authOf(request);
    const store = request.server.store;
    const now = nowOf(request);
    // A teacher asks; the office decides. The office's own certificates are issued at once.
    const asking = ownTeacherId(request) !== undefined;
    // The office's own certificate is also stored as requested with no number, and then granted
    // below. The grant changes the row that insert returned, so the answer shows the number and
    // code.
    const row = store.insert("certificates", {
      academy_id: academy.id,
      student_id: student,
      title,
      description: textOf(body.description) ?? null,
      course_id: idOf(body.course_id) ?? null,
      number: "",
      verify_code: null,
      status: "requested",
      issued_at: null,
      created_at: now.toISOString(),
      requested_by: asking ? account.name : null,
      request_note: asking ? noteOf(body.note) : null,
      decision_note: null,
      archived_at: null,
    });
    if (!asking) grantCertificate(request, row);
    return reply.code(201).send(certificateAnswer(request, row, true));
  });

  // Issuing, rejecting and revoking share this guard, built from academyAdmins, and not the one
  // used for asking.
  const decide = academicsAccess(academyAdmins, "academics.manage");

  app.post<{ Params: Params }>("/academics/certificates/:id/issue", { preHandler: decide }, (request, reply) => {
    const row = certificateOf(request, reply, request.params.id);
    if (!row) return reply;
    // Issuing twice would replace the number and code, and a copy already printed would stop
    // checking.
    if (row.status !== "requested") return reply.code(409).send({ message: "Only a requested certificate can be issued." });
    grantCertificate(request, row);
    return certificateAnswer(request, row, true);
  });

  app.post<{ Params: Params }>("/academics/certificates/:id/reject", { preHandler: decide }, (request, reply) => {
    const row = certificateOf(request, reply, request.params.id);
    if (!row) return reply;
    if (row.status !== "requested") return reply.code(409).send({ message: "Only a requested certificate can be declined." });
    // The number stays empty, so a declined certificate can't be found by the public check. No
    // route here takes it back to requested.
    Object.assign(row, { status: "rejected", decision_note: noteOf(bodyOf(request).note) });
    return certificateAnswer(request, row, true);
  });

  app.post<{ Params: Params }>("/academics/certificates/:id/revoke", { preHandler: decide }, (request, reply) => {
    const row = certificateOf(request, reply, request.params.id);
    if (!row) return reply;
    if (row.status !== "issued") return reply.code(409).send({ message: "Only an issued certificate can be revoked." });
    // The number and code are kept, so a printed copy still finds the row and is told it was
    // revoked.
    Object.assign(row, { status: "revoked", decision_note: noteOf(bodyOf(request).note) });
    return certificateAnswer(request, row, true);
  });

  // Public: anyone holding a certificate's number or code may check it, signed in or not.
  // Numbers run in sequence, so the check is limited per address (on the limiter's shared counters, which a test reset clears).
  const checkLimit = { rateLimit: { max: publicChecksPerMinute, timeWindow: 60_000 } };
  app.get<{ Params: Params }>("/public/certificates/:code", { config: checkLimit }, (request, reply) => {
    const code = (request.params.code ?? "").trim();
    // Drops requests and refusals, which have an empty number, and archived rows.
    const rows = request.server.store.rows("certificates").filter((row) => row.number !== "" && !row.archived_at);
    const byNumber = rows.find((row) => row.number.toLowerCase() === code.toLowerCase());
    // A number match wins over a code match. Both ignore the case of what was typed: numbers are
    // compared in lower case, codes in upper case.
    const row = byNumber ?? rows.find((candidate) => candidate.verify_code !== null && candidate.verify_code === code.toUpperCase());
    if (code === "" || !row) return reply.code(404).send({ message: "Certificate not found" });
    const name = request.server.store.find("students", row.student_id)?.name ?? "";
    // A revoked certificate answers normally with valid set to false. The name is full only when
    // the printed code was used, since a number can be guessed from its neighbours.
    return {
      valid: row.status === "issued",
      status: row.status,
      name_hidden: byNumber !== undefined,
      academy: academyCard(request, row.academy_id),
      student_name: byNumber ? hiddenName(name) : name,
      title: row.title,
      description: row.description,
      course_name: request.server.store.find("courses", row.course_id ?? 0)?.name ?? null,
      issued_at: row.issued_at,
      number: row.number,
    };
  });
}
