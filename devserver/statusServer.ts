/*
 * Serves a made-up health report as JSON and as an HTML page, both computed per request from a
 * fixed component list and the mode on a shared `StatusBoard`. The backend's test hook writes that
 * mode and the status server reads it, so a switch shows on the next request without a restart.
 * `statusSummary` turns a mode and an instant into the report. The "fail" mode has no report, so
 * each route handles it before calling `statusSummary`.
 */
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import { isRecord } from "./narrow.ts";
import type { TestHookModule } from "./testHooks.ts";

/**
 * The public status service is not part of the backend; the stand-in runs one of its own on a
 * second port so the client reaches it cross-origin, as it does in production.
 */

export const statusModes = ["ok", "degraded", "outage", "fail"] as const;
export type StatusMode = (typeof statusModes)[number];

/**
 * The list is widened to strings because `includes` on the literal tuple would accept only its own
 * members.
 */
export function isStatusMode(value: unknown): value is StatusMode {
  return typeof value === "string" && (statusModes as readonly string[]).includes(value);
}

/** What the status service reports; shared with the main stand-in, whose test hook switches it. */
export class StatusBoard {
  /**
   * Read anew on each request, so assigning it is all a switch takes.
   */
  mode: StatusMode = "ok";

  reset(): void {
    this.mode = "ok";
  }
}

type ComponentStatus = "up" | "degraded" | "down";

interface MonitoredComponent {
  id: string;
  name: string;
  group: string;
  /** Per cent over 90 days while all is well. */
  uptime: number;
  /**
   * The status in the mode of the same name; left out, the component stays "up" in that mode.
   */
  degraded?: ComponentStatus;
  outage?: ComponentStatus;
}

const monitored: readonly MonitoredComponent[] = [
  { id: "web", name: "Website and sign-in", group: "Core", uptime: 99.99 },
  { id: "api", name: "REST API", group: "Core", uptime: 99.98, outage: "degraded" },
  { id: "database", name: "Database", group: "Core", uptime: 100 },
  { id: "live-classes", name: "Live classes", group: "Classes and calls", uptime: 99.95, outage: "down" },
  { id: "calls", name: "Voice and video calls", group: "Classes and calls", uptime: 99.91, degraded: "degraded", outage: "down" },
  { id: "recordings", name: "Class recordings", group: "Classes and calls", uptime: 99.87, outage: "degraded" },
  { id: "chat", name: "Chat", group: "Messaging", uptime: 99.97 },
  { id: "notifications", name: "Notifications", group: "Messaging", uptime: 99.96, degraded: "degraded" },
  { id: "email", name: "E-mail delivery", group: "Messaging", uptime: 99.93 },
  { id: "whatsapp", name: "WhatsApp messages", group: "Messaging", uptime: 99.82 },
  { id: "payments", name: "Invoices and payments", group: "Payments", uptime: 100 },
];

/**
 * Has no "fail" entry, matching the `Exclude` in the parameter of `statusSummary`.
 */
const overallByMode = { ok: "operational", degraded: "degraded", outage: "outage" } as const;
// A bad spell shows in the 90-day figures of what it touched.
const uptimeLoss: Record<ComponentStatus, number> = { up: 0, degraded: 0.12, down: 0.61 };

export interface StatusSummary {
  overall: string;
  checkedAt: string;
  components: { id: string; name: string; group: string; status: ComponentStatus; uptime: number }[];
}

/**
 * Depends only on its arguments and the constants above, so equal calls give equal reports.
 * Callers must rule out "fail" first, which the type enforces.
 */
export function statusSummary(mode: Exclude<StatusMode, "fail">, now: Date): StatusSummary {
  return {
    overall: overallByMode[mode],
    checkedAt: now.toISOString(),
    components: monitored.map((component) => {
      // In outage mode calls are "down" and the REST API "degraded", while chat names no outage
      // status and falls through to "up".
      const status = (mode === "degraded" ? component.degraded : mode === "outage" ? component.outage : undefined) ?? "up";
      // Rounds to two decimals to remove floating-point residue: calls in degraded mode give 99.91
      // - 0.12 = 99.79.
      const uptime = Math.round((component.uptime - uptimeLoss[status]) * 100) / 100;
      return { id: component.id, name: component.name, group: component.group, status, uptime };
    }),
  };
}

function escapeHtml(text: string): string {
  // Replaces in a single pass, so the ampersands it writes aren't escaped again: "<" becomes
  // "&#60;".
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The human page behind the client's "full status page" link. */
function statusPage(summary: StatusSummary | null): string {
  // Null stands for a failed check. Each line is escaped as a whole before the list tags go around
  // it, so only the text is affected.
  const rows = summary
    ? summary.components.map((component) => `<li>${escapeHtml(`${component.group} · ${component.name}: ${component.status} (${component.uptime}%)`)}</li>`).join("")
    : "<li>The status check failed.</li>";
  const verdict = summary ? escapeHtml(summary.overall) : "unknown";
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Velomira status</title></head><body><h1>Velomira status: ${verdict}</h1><ul>${rows}</ul></body></html>`;
}

export interface StatusServerOptions {
  clientOrigins: readonly string[];
  board: StatusBoard;
  /**
   * Lets a test fix the time; called once per report, so by default `checkedAt` is the time of the
   * request.
   */
  now?: () => Date;
}

/**
 * Returns the server without listening; the caller listens or injects requests, and closes it.
 */
export async function buildStatusServer({ clientOrigins, board, now = () => new Date() }: StatusServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  // Spread into a new array because the option is readonly and the plugin's type wants a mutable
  // one.
  await app.register(cors, { origin: [...clientOrigins], methods: ["GET"], credentials: false });

  app.get("/api/status", (_request, reply) => {
    // Set before the mode check so that the 500 carries it too, and no failure or recovery is
    // hidden by a cached answer.
    void reply.header("Cache-Control", "no-store");
    if (board.mode === "fail") return reply.code(500).send({ message: "The status check failed." });
    return statusSummary(board.mode, now());
  });
  app.get("/", (_request, reply) => {
    // Unlike the API route, the page answers 200 in "fail" mode and tells of the failure in its
    // text.
    const summary = board.mode === "fail" ? null : statusSummary(board.mode, now());
    return reply.type("text/html; charset=utf-8").send(statusPage(summary));
  });
  return app;
}

/** POST /__test/status {mode}: what the status service answers from now on ("fail" is an HTTP 500). */
export const statusHooks: TestHookModule = (scope, { statusBoard }) => {
  scope.post("/status", (request, reply) => {
    // The body can be anything a caller posts; one that isn't an object counts as having no mode
    // and gets the 400 below.
    const mode = isRecord(request.body) ? request.body.mode : undefined;
    if (!isStatusMode(mode)) return reply.code(400).send({ message: `mode must be one of ${statusModes.join(", ")}.` });
    // Reached only after validation, so a refused request leaves the previous mode in force.
    statusBoard.mode = mode;
    return { ok: true };
  });
};
