import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf, startSession } from "./auth.ts";
import { requireAccess } from "./resources/access.ts";
import type { StudentRow } from "./resources/students.ts";
import { academyRows, badRequest, bodyOf } from "./resources/support.ts";

const notInFamily = { message: "That student is not one of your family." } as const;

/**
 * The students of the caller's family: every child of the families the caller's own student
 * rows belong to (a login shared by siblings holds several rows).
 */
function familyOf(request: FastifyRequest): StudentRow[] {
  const { account } = authOf(request);
  const students = academyRows(request, "students");
  const families = new Set(students.filter((row) => row.account_id === account.id).map((row) => row.parent_id));
  return students.filter((row) => families.has(row.parent_id));
}

/** Only a JSON number names a student here; text that looks like one is refused, as the client never sends it. */
function studentIdOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

export function registerSiblingRoutes(app: FastifyInstance): void {
  const student = requireAccess(["student"]);

  app.get("/auth/siblings", { preHandler: student }, (request) => {
    const { account } = authOf(request);
    return {
      data: familyOf(request).map((row) => ({ id: row.id, name: row.name, is_current: row.account_id === account.id })),
    };
  });

  // Hands this device over to a brother or sister: a session of the sibling's own login. The
  // caller's session stays, so a browser that fails to keep the new token is still signed in.
  app.post("/auth/switch-student", { preHandler: student }, (request, reply) => {
    const studentId = studentIdOf(bodyOf(request).studentId);
    if (studentId === undefined) return badRequest(reply, "studentId must be the number of a student.");
    // A student of another family gets the same answer as one that does not exist.
    const sibling = familyOf(request).find((row) => row.id === studentId);
    if (!sibling) return reply.code(404).send(notInFamily);

    const { account, academy, session } = authOf(request);
    const store = request.server.store;
    const login = sibling.account_id === null ? undefined : store.find("accounts", sibling.account_id);
    if (!login || login.role !== "student" || login.academy_id !== academy.id) {
      return reply.code(409).send({ message: `${sibling.name} has no login yet. Ask the academy to set one up.` });
    }
    // Siblings who share one login are already all signed in; another session would only pile up.
    if (login.id === account.id) return reply.code(409).send({ message: `You are already signed in as ${sibling.name}.` });
    // Switching back and forth on one device keeps one session per login there, as signing in does.
    if (session.device_id !== null) {
      for (const earlier of store.sessionsOf(login.id, true)) {
        if (earlier.device_id === session.device_id) store.endSession(earlier, "Switched to another family member");
      }
    }
    return { access_token: startSession(request, login, session.device_id) };
  });
}
