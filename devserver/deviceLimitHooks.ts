import { demoAcademyId } from "./fixtures/academies.ts";
import { isRecord } from "./narrow.ts";
import type { TestHookModule } from "./testHooks.ts";

/**
 * The demo academy's device rules for one test (a reset puts them back): `policy` ("oldest" signs
 * the oldest device out by itself, anything else lets the person choose) and `default_limit`
 * (0 for none).
 */
export const deviceLimitHooks: TestHookModule = (scope, { store }) => {
  scope.post("/device-limits", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const { policy, default_limit: limit } = body;
    if (policy !== undefined && (typeof policy !== "string" || policy === "")) return reply.code(400).send({ message: "policy is a text." });
    if (limit !== undefined && (typeof limit !== "number" || !Number.isInteger(limit) || limit < 0)) {
      return reply.code(400).send({ message: "default_limit is a whole number, 0 for no limit." });
    }
    const academy = store.find("academies", demoAcademyId);
    if (!academy) return reply.code(404).send({ message: "The demo academy is gone." });
    if (typeof limit === "number") academy.device_limit = limit;
    if (typeof policy === "string") {
      const row = store.rows("device_policies").find((candidate) => candidate.academy_id === academy.id);
      if (row) row.policy = policy;
      else store.insert("device_policies", { academy_id: academy.id, policy });
    }
    return { ok: true };
  });
};
