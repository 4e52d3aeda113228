import { isRecord } from "./narrow.ts";
import type { AcademyConfigRow } from "./resources/academyConfig.ts";
import type { TestHookModule } from "./testHooks.ts";

/** The switches a test may set, and the column each one is. */
const configSwitches = {
  listenOffice: "live_listen_admin_enabled",
  listenFamily: "live_listen_parent_enabled",
  listenVideo: "live_listen_video_enabled",
} as const satisfies Record<string, keyof AcademyConfigRow>;

const switchNames = ["calling", ...Object.keys(configSwitches)] as const;

/**
 * An academy's calling and listening switches, set in one go for the case a browser test is
 * about: calling off, listening off for the office or for families, or video allowed to listeners.
 */
export const listenHooks: TestHookModule = (scope, { store }) => {
  scope.post("/academy/switches", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const academyId = body.academyId ?? 1;
    if (typeof academyId !== "number" || !store.find("academies", academyId)) return reply.code(404).send({ message: "There is no such academy." });
    const given = switchNames.filter((name) => name in body);
    if (given.length === 0 || given.some((name) => typeof body[name] !== "boolean")) {
      return reply.code(400).send({ message: `Give one or more of ${switchNames.join(", ")}, each true or false.` });
    }
    if (typeof body.calling === "boolean") store.update("academies", academyId, { calling_enabled: body.calling });
    const config = store.rows("academy_config").find((row) => row.academy_id === academyId);
    const patch: Partial<AcademyConfigRow> = {};
    for (const [name, column] of Object.entries(configSwitches)) {
      const value = body[name];
      if (typeof value === "boolean") patch[column] = value;
    }
    if (Object.keys(patch).length > 0) {
      if (!config) return reply.code(409).send({ message: "The academy has no settings row yet." });
      store.update("academy_config", config.id, patch);
    }
    const academy = store.find("academies", academyId);
    const after = store.rows("academy_config").find((row) => row.academy_id === academyId);
    return {
      calling: academy?.calling_enabled,
      listenOffice: after?.live_listen_admin_enabled,
      listenFamily: after?.live_listen_parent_enabled,
      listenVideo: after?.live_listen_video_enabled,
    };
  });
};
