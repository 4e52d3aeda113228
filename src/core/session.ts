import { readStorage, removeStorage, writeStorage } from "./storage";

export const userRoles = ["owner", "admin", "manager", "accountant", "staff", "teacher", "parent", "student"] as const;

export type UserRole = (typeof userRoles)[number];

/** The academy's website tab in the menus; `position` "before" puts it ahead of the Dashboard item. */
export interface AcademySiteTab {
  label: string;
  url?: string | null;
  position?: string | null;
  whatsapp_url?: string | null;
  social?: { platform: string; url: string }[] | null;
}

export type ClassStartMode = "minutes_before" | "same_day";

export interface SessionUser {
  id: string;
  academy_id: string;
  academy_name: string;
  academy_slug: string;
  academy_country: string | null;
  academy_address: string | null;
  academy_logo: string | null;
  academy_website: string | null;
  academy_site_tab: AcademySiteTab | null;
  timezone: string;
  currency: string;
  name: string;
  email: string;
  role: UserRole;
  phone: string | null;
  cnic: string | null;
  avatar: string | null;
  join_date: string | null;
  salary_type: string | null;
  fixed_salary: number | null;
  per_student_rate: number | null;
  academy_calling_enabled: boolean;
  academy_call_recording_enabled: boolean;
  academy_call_transcription_enabled: boolean;
  academy_call_moderation_enabled: boolean;
  academy_call_rec_indicator_visible: boolean;
  academy_academics_enabled: boolean;
  academy_class_start_mode: string;
  academy_class_start_minutes: number;
  permissions: Record<string, boolean> | null;
}

/** One signed-in (or, with `signed_out`, ended) device of a user, as the backend sends it. */
export interface DeviceSession {
  id: string | number;
  device_name?: string | null;
  platform?: string | null;
  last_active?: string | null;
  city?: string | null;
  region?: string | null;
  country?: string | null;
  ip?: string | null;
  signed_in?: string | null;
  signed_out?: string | null;
}

export const tokenStorageKey = "vo_token";
export const userCacheStorageKey = "vo_user_cache";
export const lastPortalStorageKey = "vo_last_portal";
export const deviceIdStorageKey = "vl_device_id";

export type Portal = "admin" | "teacher" | "parent" | "student";

export const portalLoginPaths: Readonly<Record<Portal, string>> = {
  admin: "/login",
  teacher: "/teacher/login",
  parent: "/parent/login",
  student: "/student/login",
};

const loginPaths: ReadonlySet<string> = new Set(Object.values(portalLoginPaths));

type RememberedPortal = "teacher" | "parent" | "student";

function isRememberedPortal(value: unknown): value is RememberedPortal {
  return value === "teacher" || value === "parent" || value === "student";
}

// --- normalizeUser -------------------------------------------------------

type Fields = Record<string, unknown>;

function text(value: unknown, fallback: string): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return fallback;
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : text(value, "");
}

/** Decimal columns arrive as text ("45000.00"); text that spells no number means "not set". */
function optionalNumber(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string" && value.trim() === "") return null;
  const number = typeof value === "number" ? value : Number(value);
  return Number.isFinite(number) ? number : null;
}

/** Switches may come as booleans or as 0/1 (and their text) from SQL columns. */
function flag(value: unknown, fallback: boolean): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  if (typeof value === "string") {
    const word = value.trim().toLowerCase();
    if (word === "true" || word === "1") return true;
    if (word === "false" || word === "0") return false;
  }
  return fallback;
}

function wholeNumber(value: unknown, fallback: number): number {
  const number = optionalNumber(value);
  return number === null ? fallback : Math.round(number);
}

function isPlainObject(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Only booleans matter to `hasPermission`; anything else could never refuse a key. */
function permissionMap(value: unknown): Record<string, boolean> | null {
  if (!isPlainObject(value)) return null;
  const map: Record<string, boolean> = {};
  for (const [key, allowed] of Object.entries(value)) {
    if (typeof allowed === "boolean") map[key] = allowed;
  }
  return map;
}

// A list that is not one, or links that are not {platform, url} texts, would break the menu and
// the website page; they are dropped here rather than checked at every use.
function socialLinks(value: unknown): AcademySiteTab["social"] {
  if (!Array.isArray(value)) return null;
  return value.filter(
    (link): link is { platform: string; url: string } => isPlainObject(link) && typeof link.platform === "string" && typeof link.url === "string",
  );
}

function siteTab(value: unknown): AcademySiteTab | null {
  if (!isPlainObject(value)) return null;
  const tab: AcademySiteTab = { ...value, label: text(value.label, "") };
  for (const key of ["url", "position", "whatsapp_url"] as const) {
    if (key in value) tab[key] = optionalText(value[key]);
  }
  if ("social" in value) tab.social = socialLinks(value.social);
  return tab;
}

function academyId(value: unknown): string {
  if (value === undefined || value === null || value === 0 || value === "") return "";
  return text(value, "");
}

/** Shapes the backend's user (from "/auth/me" or "/auth/login") into the record every screen reads. */
export function normalizeUser(user: Fields): SessionUser {
  return {
    id: text(user.id, ""),
    academy_id: academyId(user.academy_id),
    academy_name: text(user.academy_name, ""),
    academy_slug: text(user.academy_slug, ""),
    academy_country: optionalText(user.academy_country),
    academy_address: optionalText(user.academy_address),
    academy_logo: optionalText(user.academy_logo),
    academy_website: optionalText(user.academy_website),
    academy_site_tab: siteTab(user.academy_site_tab),
    timezone: text(user.timezone, "Asia/Karachi"),
    currency: text(user.currency, "PKR"),
    name: text(user.name, ""),
    email: text(user.email, ""),
    role: user.role as UserRole,
    phone: optionalText(user.phone),
    cnic: optionalText(user.cnic),
    avatar: optionalText(user.avatar),
    join_date: optionalText(user.join_date),
    salary_type: optionalText(user.salary_type),
    fixed_salary: optionalNumber(user.fixed_salary),
    per_student_rate: optionalNumber(user.per_student_rate),
    academy_calling_enabled: flag(user.academy_calling_enabled, true),
    academy_call_recording_enabled: flag(user.academy_call_recording_enabled, true),
    academy_call_transcription_enabled: flag(user.academy_call_transcription_enabled, true),
    academy_call_moderation_enabled: flag(user.academy_call_moderation_enabled, true),
    academy_call_rec_indicator_visible: flag(user.academy_call_rec_indicator_visible, true),
    academy_academics_enabled: flag(user.academy_academics_enabled, false),
    academy_class_start_mode: text(user.academy_class_start_mode, "minutes_before"),
    academy_class_start_minutes: wholeNumber(user.academy_class_start_minutes, 15),
    permissions: permissionMap(user.permissions),
  };
}

/** The last signed-in user, taken as stored; nothing when missing, unreadable or not a record. */
export function readCachedUser(): SessionUser | null {
  const stored = readStorage(userCacheStorageKey);
  if (stored === null) return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    return isPlainObject(parsed) ? (parsed as unknown as SessionUser) : null;
  } catch {
    return null;
  }
}

// --- device identity ------------------------------------------------------

const maxDeviceIdLength = 64;

function randomBase36(count: number): string {
  const bytes = new Uint8Array(count);
  if (typeof crypto !== "undefined" && typeof crypto.getRandomValues === "function") {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < count; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (byte) => (byte % 36).toString(36)).join("");
}

function newDeviceId(): string {
  // randomUUID exists only in secure contexts; a plain-http deployment still needs an id.
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return Date.now().toString(36) + randomBase36(10);
}

/** The id that names this browser to the backend's device list; "" when storage refuses. */
export function getDeviceId(): string {
  try {
    const stored = localStorage.getItem(deviceIdStorageKey);
    if (stored) return stored;
    const id = newDeviceId().slice(0, maxDeviceIdLength);
    localStorage.setItem(deviceIdStorageKey, id);
    return id;
  } catch {
    return "";
  }
}

// --- portals and routes ----------------------------------------------------

export function rememberPortal(role: string): void {
  if (isRememberedPortal(role)) writeStorage(lastPortalStorageKey, role);
  else removeStorage(lastPortalStorageKey);
}

export function lastPortalLoginPath(): string {
  const portal = readStorage(lastPortalStorageKey);
  return isRememberedPortal(portal) ? portalLoginPaths[portal] : portalLoginPaths.student;
}

function pathOnly(route: string): string {
  const end = route.search(/[?#]/);
  return end < 0 ? route : route.slice(0, end);
}

/** The login route of the portal a route belongs to. */
export function loginPathFor(route: string): string {
  const path = pathOnly(route);
  if (path === "" || path === "/") return lastPortalLoginPath();
  for (const portal of ["teacher", "parent", "student"] as const) {
    if (path === `/${portal}` || path.startsWith(`/${portal}/`)) return portalLoginPaths[portal];
  }
  return portalLoginPaths.admin;
}

export function isLoginPath(route: string): boolean {
  return loginPaths.has(route);
}

/** The notifications inbox of a role; the staff roles share the back office's page. */
export function notificationInboxPath(role: string | null | undefined): string {
  switch (role) {
    case "parent":
      return "/parent/notifications";
    case "teacher":
      return "/teacher/notifications";
    case "student":
      return "/student/notifications";
    default:
      return "/notifications";
  }
}

export function homePathForRole(role: string | null | undefined): string {
  switch (role) {
    case "owner":
    case "admin":
    case "manager":
    case "accountant":
      return "/dashboard";
    case "staff":
      return "/profile";
    case "teacher":
      return "/teacher/dashboard";
    case "parent":
      return "/parent/dashboard";
    case "student":
      return "/student/dashboard";
    default:
      return "/login";
  }
}

/** Allowed unless the user's own map refuses the key; a user without a map may do everything. */
export function hasPermission(user: { permissions?: Record<string, boolean> | null } | null | undefined, key: string): boolean {
  if (!user) return false;
  // A cached record is taken as stored, so the map may be missing altogether.
  if (user.permissions === null || user.permissions === undefined) return true;
  return user.permissions[key] !== false;
}

// --- device list formatters --------------------------------------------------

function regionName(code: string): string {
  try {
    return new Intl.DisplayNames(undefined, { type: "region" }).of(code.toUpperCase()) ?? code;
  } catch {
    return code;
  }
}

export function formatDeviceLocation(session: Pick<DeviceSession, "city" | "region" | "country">): string {
  const place = session.city || session.region || "";
  const country = session.country ? regionName(session.country) : "";
  return [place, country].filter(Boolean).join(", ");
}

function toDate(timestamp: string | number | Date): Date | null {
  const date = timestamp instanceof Date ? timestamp : new Date(timestamp);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function formatShortDateTime(timestamp: string | number | Date | null | undefined): string {
  if (timestamp === null || timestamp === undefined || timestamp === "") return "";
  const date = toDate(timestamp);
  if (!date) return "";
  return date.toLocaleString(undefined, { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" });
}

/** How long ago, in whole minutes, hours or days; `recent` below two minutes; "" for a timestamp that spells no time. */
export function formatAgo(timestamp: string | number | Date, recent: string, now: number = Date.now()): string {
  const date = toDate(timestamp);
  if (!date) return "";
  const minutes = Math.max(0, Math.round((now - date.getTime()) / 60_000));
  if (minutes < 2) return recent;
  if (minutes < 60) return `${minutes} min ago`;
  if (minutes < 1440) return `${Math.round(minutes / 60)} h ago`;
  return `${Math.round(minutes / 1440)} days ago`;
}

/** "just now", "5 min ago", "2 h ago", "3 days ago". */
export function formatLastSeen(timestamp: string | number | Date, now: number = Date.now()): string {
  return formatAgo(timestamp, "just now", now);
}
