import { apiBaseUrl } from "./config";
import { appVersion as builtVersion, buildCommit as builtCommit } from "./buildInfo";
import type { DesktopApp } from "./desktopBridge";
import { safeExternalHref } from "./externalLinks";
import { readStorage } from "./storage";
import { isLaterVersion } from "./versionCompare";

export const updateSnoozeStorageKey = "vo_update_snooze";
export const updateCheckIntervalMs = 5 * 60 * 1000;
export const updateSnoozeMs = 60 * 60 * 1000;
/** The snooze's end timer never fires sooner, so a clock that jumps cannot spin it. */
export const snoozeEndMinimumMs = 1000;

/** The backend's announcement of the newest desktop release ("/app/latest"). */
export interface LatestRelease {
  version?: string;
  min_version?: string;
  notes?: string[];
  files: { macos?: string; windows?: string; linux?: string };
}

/** What the web server serves now, read from its "/version.json". */
export interface DeployedVersion {
  version: string;
  commit: string;
}

export interface UpdateOffer {
  kind: "desktop" | "web";
  version: string;
  notes: string[];
  required: boolean;
  /** Desktop only: this computer's download, already checked to be a web address. */
  url?: string;
  /** Desktop only: the version the release was compared with. */
  current?: string;
}

/** The build the web way compares with; the constants of this build unless a caller says otherwise. */
export interface OwnBuild {
  appVersion: string;
  buildCommit: string;
}

/** Whether `a` is a later version than `b`; "v" prefixes and suffixes such as "-rc1" do not count. */
export function isNewerAppVersion(a: string, b: string): boolean {
  return isLaterVersion(a, b);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** The answer is unauthenticated and may be anything; only well-formed fields are kept. */
export function readLatestRelease(body: unknown): LatestRelease | null {
  if (!isRecord(body)) return null;
  const files = isRecord(body.files) ? body.files : {};
  const release: LatestRelease = {
    files: { macos: text(files.macos), windows: text(files.windows), linux: text(files.linux) },
  };
  const version = text(body.version);
  const minVersion = text(body.min_version);
  if (version !== undefined) release.version = version;
  if (minVersion !== undefined) release.min_version = minVersion;
  if (Array.isArray(body.notes)) release.notes = body.notes.filter((note): note is string => typeof note === "string");
  return release;
}

/**
 * Plain fetch rather than the REST client: the check runs signed out too, and a failing update
 * check must neither raise the unreachable banner nor toast.
 */
export async function fetchLatestRelease(): Promise<LatestRelease | null> {
  try {
    const response = await fetch(`${apiBaseUrl}/app/latest`, { cache: "no-store" });
    if (!response.ok) return null;
    return readLatestRelease(await response.json());
  } catch {
    return null;
  }
}

export async function fetchDeployedVersion(): Promise<DeployedVersion | null> {
  try {
    // The query defeats caches in between that ignore "no-store".
    const response = await fetch(`/version.json?t=${Date.now()}`, { cache: "no-store" });
    // Hosts that answer unknown paths with the index page would otherwise look like a new build.
    if (!response.ok || !(response.headers.get("content-type") ?? "").includes("json")) return null;
    const body: unknown = await response.json();
    if (!isRecord(body)) return null;
    const { version, commit } = body;
    if (typeof version !== "string" && typeof version !== "number") return null;
    return { version: String(version), commit: typeof commit === "string" || typeof commit === "number" ? String(commit) : "" };
  } catch {
    return null;
  }
}

function browserPlatform(): string {
  // userAgentData is missing in Firefox and Safari; the older field is everywhere.
  return typeof navigator === "undefined" ? "" : navigator.platform;
}

/**
 * This computer's download. The address comes from an unauthenticated answer and leads to a
 * program the person will run, so only an https address counts, as in the host's own dialog:
 * over plain http anyone on the way could hand over another program.
 */
export function downloadUrlFor(release: LatestRelease, platform: string = browserPlatform()): string | undefined {
  const lower = platform.toLowerCase();
  const entry = lower.includes("mac") ? release.files.macos : lower.includes("win") ? release.files.windows : release.files.linux;
  const href = safeExternalHref(entry, "web");
  return href?.startsWith("https:") ? href : undefined;
}

const requires = (release: LatestRelease | null, current: string): boolean =>
  release !== null && release.min_version !== undefined && release.min_version !== "" && isNewerAppVersion(release.min_version, current);

/** The desktop way: the release against the desktop application's version. */
export function desktopOffer(release: LatestRelease | null, current: string, platform?: string): UpdateOffer | null {
  if (release?.version === undefined || !isNewerAppVersion(release.version, current)) return null;
  const offer: UpdateOffer = {
    kind: "desktop",
    version: release.version,
    notes: release.notes ?? [],
    required: requires(release, current),
    current,
  };
  const url = downloadUrlFor(release, platform);
  if (url !== undefined) offer.url = url;
  return offer;
}

/** The browser way: this build against the deployed one, and against the backend's minimum. */
export function webOffer(
  deployed: DeployedVersion | null,
  release: LatestRelease | null,
  own: OwnBuild = { appVersion: builtVersion, buildCommit: builtCommit },
): UpdateOffer | null {
  const required = requires(release, own.appVersion);
  // Any difference counts, older too: a rolled-back deployment must replace this build as well.
  const changed =
    deployed !== null && own.buildCommit !== "dev" && (deployed.commit !== own.buildCommit || deployed.version !== own.appVersion);
  if (!changed && !required) return null;
  return {
    kind: "web",
    version: deployed?.version ?? release?.version ?? "",
    notes: deployed !== null && release?.version === deployed.version ? (release.notes ?? []) : [],
    required,
  };
}

async function desktopVersion(bridge: DesktopApp): Promise<string> {
  try {
    const answer: unknown = await bridge.getAppVersion?.();
    if (typeof answer === "string" && answer.trim() !== "") return answer.trim();
  } catch {
    // An old host or a failing one: compare with the version this client was built as.
  }
  return builtVersion;
}

/** One check; never fails, since every failure only means nothing is known. */
export async function checkForUpdate(bridge: DesktopApp | undefined): Promise<UpdateOffer | null> {
  if (bridge) {
    const current = await desktopVersion(bridge);
    return desktopOffer(await fetchLatestRelease(), current);
  }
  const [deployed, release] = await Promise.all([fetchDeployedVersion(), fetchLatestRelease()]);
  return webOffer(deployed, release);
}

/** The end of a running snooze stored by an earlier visit, or 0. */
export function readSnoozedUntil(now: number): number {
  const until = Number(readStorage(updateSnoozeStorageKey)?.split("|")[1]);
  return Number.isFinite(until) && until > now ? until : 0;
}

export function snoozeRecord(version: string, until: number): string {
  return `${version}|${until}`;
}
