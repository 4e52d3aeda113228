import { statusBaseUrl } from "./config";

/** The public status page; its summary lives at "/api/status" on the same origin. */
export const statusPageUrl: string = statusBaseUrl;

export interface StatusComponent {
  id: string | number;
  name: string;
  group: string;
  /** "up", "degraded", "down" or "unknown"; other words are shown as unknown. */
  status: string;
  /** Per cent over the last 90 days. */
  uptime?: number;
}

export interface SystemStatus {
  /** "operational", "degraded" or "outage"; anything else is shown as unknown. */
  overall: string;
  checkedAt?: string;
  components: StatusComponent[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

function readComponent(value: unknown, index: number): StatusComponent | undefined {
  if (!isRecord(value)) return undefined;
  const id = typeof value.id === "string" || typeof value.id === "number" ? value.id : `#${index}`;
  const component: StatusComponent = {
    id,
    name: text(value.name) ?? "",
    group: text(value.group) ?? "",
    status: text(value.status) ?? "unknown",
  };
  if (typeof value.uptime === "number" && Number.isFinite(value.uptime)) component.uptime = value.uptime;
  return component;
}

/** Fills what the service left out, so the page never has to ask. */
export function readSystemStatus(body: unknown): SystemStatus {
  const answer = isRecord(body) ? body : {};
  const status: SystemStatus = {
    overall: text(answer.overall) ?? "unknown",
    components: Array.isArray(answer.components)
      ? answer.components.map(readComponent).filter((component) => component !== undefined)
      : [],
  };
  const checkedAt = text(answer.checkedAt);
  if (checkedAt !== undefined) status.checkedAt = checkedAt;
  return status;
}

/**
 * The status service is not our backend: a plain request without the REST client, so no token
 * travels to it and its trouble does not mark our backend unreachable.
 */
export async function fetchSystemStatus(): Promise<SystemStatus> {
  const response = await fetch(`${statusPageUrl}/api/status`, { cache: "no-store" });
  if (!response.ok) throw new Error(`status ${response.status}`);
  return readSystemStatus(await response.json());
}

const unknownDot = "bg-gray-400";
// A map, not an object: a status such as "constructor" must not find a prototype member.
const dotClasses: ReadonlyMap<string, string> = new Map([
  ["up", "bg-green-500"],
  ["degraded", "bg-amber-500"],
  ["down", "bg-red-500"],
  ["unknown", unknownDot],
]);

/** The colour of a component's dot. */
export function statusDotClasses(status: string): string {
  return dotClasses.get(status) ?? unknownDot;
}
