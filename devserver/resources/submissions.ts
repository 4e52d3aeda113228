import type { FastifyInstance, FastifyRequest } from "fastify";
import { academyAdmins, requireAccess } from "./access.ts";
import { academyRows, badRequest, bodyOf, queryOf, recordOf, type AcademyScoped } from "./support.ts";

/** One submission of a website form: the fields as the visitor's site sent them, numbers and lists included. */
export interface SubmissionRow extends AcademyScoped {
  data: Record<string, unknown>;
  status: string;
  created_at: string;
}

export type SubmissionTable = "trial_requests" | "teacher_applications" | "contact_messages";

/** The first non-blank value under the given keys, the way the screens read a submission; a number counts as its text. */
export function submitted(data: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const raw = data[key];
    const value = typeof raw === "string" ? raw.trim() : typeof raw === "number" ? String(raw) : "";
    if (value) return value;
  }
  return undefined;
}

export const nameKeys = ["name", "full_name"];
export const emailKeys = ["email", "email_address"];
export const phoneKeys = ["phone", "contact_phone", "phone_number", "mobile", "whatsapp"];

export function submissionAnswer<Row extends SubmissionRow>(row: Row) {
  const { academy_id: _academy, archived_at: _archived, created_at, ...rest } = row;
  return { ...rest, data: { ...row.data }, createdAt: created_at };
}

/** The list (optionally of one status, newest first) and the status change that every website form shares. */
export function registerSubmissionRoutes(
  app: FastifyInstance,
  path: string,
  table: SubmissionTable,
  what: string,
  statuses: readonly string[],
): void {
  const manage = requireAccess(academyAdmins, "leads.manage");
  app.get(path, { preHandler: manage }, (request: FastifyRequest) => {
    const status = queryOf(request).status;
    return academyRows(request, table)
      .filter((row) => typeof status !== "string" || status === "" || row.status === status)
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map((row) => submissionAnswer(row as SubmissionRow));
  });
  app.patch(`${path}/:id`, { preHandler: manage }, (request, reply) => {
    const row = recordOf(request, reply, table, what) as SubmissionRow | undefined;
    if (!row) return reply;
    const status = bodyOf(request).status;
    if (typeof status !== "string" || !statuses.includes(status)) return badRequest(reply, `The status is one of ${statuses.join(", ")}.`);
    if (row.status === "converted") return reply.code(409).send({ message: "A converted submission keeps its status." });
    row.status = status;
    return submissionAnswer(row);
  });
}

