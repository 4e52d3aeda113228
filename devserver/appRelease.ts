import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { isRecord } from "./narrow.ts";
import type { TestHookModule } from "./testHooks.ts";

export type ReleaseAnswer = Record<string, unknown>;

function packageVersion(): string {
  const parsed: unknown = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
  return isRecord(parsed) && typeof parsed.version === "string" ? parsed.version : "0.0.0";
}

/** The release this very client is: nothing to offer, until a test announces a newer one. */
export function currentRelease(version: string = packageVersion()): ReleaseAnswer {
  const base = `https://downloads.velomira.example/desktop/${version}`;
  return {
    version,
    notes: ["Faster class schedules", "Clearer call quality indicators", "Fixes for chat attachments"],
    files: {
      macos: `${base}/Velomira-${version}.dmg`,
      windows: `${base}/Velomira-Setup-${version}.exe`,
      linux: `${base}/Velomira-${version}.AppImage`,
    },
  };
}

/** The announced desktop release; null answers 404, as a backend that has published none. */
export class ReleaseBoard {
  release: ReleaseAnswer | null = currentRelease();

  reset(): void {
    this.release = currentRelease();
  }
}

export function registerReleaseRoutes(app: FastifyInstance, board: ReleaseBoard): void {
  // Public: the update check also runs on the login pages.
  app.get("/app/latest", (_request, reply) => {
    void reply.header("Cache-Control", "no-store");
    if (board.release === null) return reply.code(404).send({ message: "No release has been published." });
    return board.release;
  });

  // The desktop host asks this from its own network stack, after the window's first load.
  app.get("/app/desktop-version", (_request, reply) => {
    void reply.header("Cache-Control", "no-store");
    if (board.release === null) return reply.code(404).send({ message: "No release has been published." });
    return desktopVersionAnswer(board.release);
  });
}

/** The desktop host's own check wants one download page, not the files of every system. */
function desktopVersionAnswer(release: ReleaseAnswer): { version: unknown; url: string } {
  const version = typeof release.version === "string" ? release.version : "";
  return { version: release.version, url: `https://downloads.velomira.example/desktop/${encodeURIComponent(version)}/` };
}

/** POST /__test/latest-release with the release to announce, or null for none. */
export const releaseHooks: TestHookModule = (scope, { releases }) => {
  scope.post("/latest-release", (request, reply) => {
    const body: unknown = request.body ?? null;
    if (body !== null && !isRecord(body)) return reply.code(400).send({ message: "Send a release object, or null for none." });
    releases.release = body;
    return { ok: true };
  });
};
