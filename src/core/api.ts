import { backendFileUrl } from "./backendUrl";
import { isBrowserOnline } from "./browserOnline";
import { apiBaseUrl } from "./config";
import { loadPage } from "./pageLoad";
import { isLoginPath, loginPathFor, tokenStorageKey } from "./session";
import { endStoredSession } from "./sessionEnd";
import { readStorage, writeStorage } from "./storage";
import { applyTeacherGenderFilter } from "./teacherGenderFilter";

export { apiBaseUrl } from "./config";
export {
  applyTeacherGenderFilter,
  setTeacherGenderFilter,
  setTeacherGenderFilterActive,
  teacherGenderFilterPaths,
  teacherGenderStorageKey,
  useTeacherGenderFilter,
  type TeacherGender,
} from "./teacherGenderFilter";

export const requestTimeoutMs = 30_000;
export const uploadTimeoutMs = 120_000;

export const offlineMessage = "You're offline. Check your internet connection and try again.";
export const timeoutMessage = "The server took too long to answer. Please try again.";
export const unreachableMessage = "Can't reach Velomira right now. Please try again in a moment.";
export const invalidJsonMessage = "Server returned invalid JSON.";
export const requestFailedMessage = "Request failed.";
export const fileFailedMessage = "Failed to load file.";

/** The one failure of the REST client. `status` is 0 when no answer came. */
export class ApiError extends Error {
  readonly status: number;
  readonly errors: unknown;
  readonly body: unknown;

  constructor(message: string, status: number, errors?: unknown, body?: unknown) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.errors = errors;
    this.body = body;
  }

  /** The backend's `code` for refusals that screens tell apart ("NOT_SWITCHED", "DUPLICATE_INVOICE", …). */
  get code(): string | undefined {
    const body = this.body;
    if (typeof body !== "object" || body === null) return undefined;
    const code = (body as { code?: unknown }).code;
    return typeof code === "string" ? code : undefined;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

// --- reachability -------------------------------------------------------------

let serverUnreachable = false;
const reachabilityListeners = new Set<(unreachable: boolean) => void>();

export function setServerUnreachable(flag: boolean): void {
  if (flag === serverUnreachable) return;
  serverUnreachable = flag;
  for (const listener of reachabilityListeners) listener(flag);
}

export function isServerUnreachable(): boolean {
  return serverUnreachable;
}

export function subscribeServerUnreachable(listener: (unreachable: boolean) => void): () => void {
  reachabilityListeners.add(listener);
  return () => {
    reachabilityListeners.delete(listener);
  };
}

// --- the request ------------------------------------------------------------------

export interface RequestOptions {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  body?: BodyInit;
  headers?: Record<string, string>;
  /** Lets the request outlive the page, for a save sent while the tab closes. */
  keepalive?: boolean;
}

export interface PostOptions {
  keepalive?: boolean;
}

export interface GetOptions {
  /**
   * False for a read that must see every person whatever the staff view's teacher-gender choice,
   * e.g. a day's records set against the whole office roster.
   */
  teacherGender?: boolean;
}

function browserOffline(): boolean {
  return !isBrowserOnline();
}

function storedToken(): string | null {
  return readStorage(tokenStorageKey) || null;
}

/** A signed-out user lands on the login page of the portal being used, as a fresh start. */
export function handleUnauthorized(path: string): void {
  if (path.startsWith("/auth/login")) return;
  endStoredSession();
  const route = window.location.pathname;
  if (!isLoginPath(route)) loadPage(loginPathFor(route));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function refusalMessage(answer: unknown): string {
  const message = isObject(answer) ? answer.message : undefined;
  return typeof message === "string" && message !== "" ? message : requestFailedMessage;
}

/** Sends one request to the backend; only `api` calls it. */
export async function apiRequest<T = unknown>(path: string, request: RequestOptions): Promise<T> {
  const isForm = request.body instanceof FormData;
  const headers: Record<string, string> = isForm ? {} : { "Content-Type": "application/json" };
  Object.assign(headers, request.headers);
  const token = storedToken();
  if (token) headers.Authorization = `Bearer ${token}`;

  // Only the wait for the status and headers is timed; a slow body of a large list is fine.
  // The timer is the only thing that aborts, so an aborted signal means a time-out.
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort();
  }, isForm ? uploadTimeoutMs : requestTimeoutMs);

  let response: Response;
  try {
    response = await fetch(`${apiBaseUrl}${path}`, {
      method: request.method,
      headers,
      body: request.body ?? null,
      signal: controller.signal,
      ...(request.keepalive ? { keepalive: true } : {}),
    });
  } catch {
    setServerUnreachable(true);
    const message = browserOffline() ? offlineMessage : controller.signal.aborted ? timeoutMessage : unreachableMessage;
    throw new ApiError(message, 0, undefined, { code: "network" });
  } finally {
    clearTimeout(timer);
  }

  const refreshed = response.headers.get("X-Refreshed-Token");
  if (refreshed) writeStorage(tokenStorageKey, refreshed);
  setServerUnreachable(false);

  if (response.status === 401) handleUnauthorized(path);

  let text: string;
  try {
    text = await response.text();
  } catch {
    // The connection broke inside the body: what arrived cannot be trusted as JSON.
    throw new ApiError(invalidJsonMessage, response.status);
  }

  let answer: unknown;
  if (text === "" && response.ok) {
    answer = {};
  } else {
    try {
      answer = JSON.parse(text);
    } catch {
      throw new ApiError(invalidJsonMessage, response.status);
    }
  }

  if (!response.ok) {
    throw new ApiError(refusalMessage(answer), response.status, isObject(answer) ? answer.errors : undefined, answer);
  }
  return answer as T;
}

/** A value put into a path segment: ids, slugs and types can never change the path. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value).toWellFormed());
}

function jsonBody(body: unknown): string | undefined {
  return body === undefined ? undefined : JSON.stringify(body);
}

/** A local address of a downloaded file; the caller revokes it when done. */
/** A file of the backend's as it came, with its own type; the same token and errors as every call. */
export async function getBlob(path: string): Promise<Blob> {
  // File paths come from records; one that leads off the backend must never carry the token.
  const address = backendFileUrl(path);
  if (address === null) throw new ApiError(fileFailedMessage, 0);
  const token = storedToken();
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  // No time-out here: recordings and documents may take long, and a transport failure reaches the caller as it is.
  const response = await fetch(address, { headers });
  if (response.status === 401) handleUnauthorized(path);
  if (!response.ok) throw new ApiError(fileFailedMessage, response.status);
  return response.blob();
}

export async function getBlobUrl(path: string): Promise<string> {
  return URL.createObjectURL(await getBlob(path));
}

export const api = {
  get<T = unknown>(path: string, options: GetOptions = {}): Promise<T> {
    return apiRequest<T>(options.teacherGender === false ? path : applyTeacherGenderFilter(path), { method: "GET" });
  },
  post<T = unknown>(path: string, body?: unknown, options: PostOptions = {}): Promise<T> {
    return apiRequest<T>(path, { method: "POST", body: jsonBody(body), keepalive: options.keepalive });
  },
  postFormData<T = unknown>(path: string, form: FormData): Promise<T> {
    return apiRequest<T>(path, { method: "POST", body: form });
  },
  put<T = unknown>(path: string, body?: unknown): Promise<T> {
    return apiRequest<T>(path, { method: "PUT", body: jsonBody(body) });
  },
  patch<T = unknown>(path: string, body?: unknown): Promise<T> {
    return apiRequest<T>(path, { method: "PATCH", body: jsonBody(body) });
  },
  delete<T = unknown>(path: string, body?: unknown): Promise<T> {
    return apiRequest<T>(path, { method: "DELETE", body: jsonBody(body) });
  },
  getBlob,
  getBlobUrl,
};

// --- lists -------------------------------------------------------------------------

export interface PageMeta {
  page: number;
  limit: number;
  total: number;
  last_page: number;
  [counter: string]: unknown;
}

export interface PagedList<Row> {
  data: Row[];
  meta: PageMeta;
  [member: string]: unknown;
}

export type ListParamValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];

export type ListParams = Readonly<Record<string, ListParamValue>>;

export const listPageSize = 200;
export const listPageCap = 50;
export const exportPageCap = 100;

function paramText(value: string | number | boolean | readonly (string | number | boolean)[]): string {
  return Array.isArray(value) ? value.map(String).join(",") : String(value);
}

function encode(value: string): string {
  // A lone surrogate (a half-pasted emoji) would make encodeURIComponent throw.
  return encodeURIComponent(value.toWellFormed());
}

/** "" or "?" and the set values; absent, null and "" are never sent, false and 0 are. */
export function queryString(params: ListParams): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === "") continue;
    pairs.push(`${encode(name)}=${encode(paramText(value))}`);
  }
  return pairs.length === 0 ? "" : `?${pairs.join("&")}`;
}

/** True when the caller asked for no page: such a list is fetched whole. `null` counts as asked. */
export function isUnpaged(params: ListParams | undefined): boolean {
  return params?.page === undefined && params?.limit === undefined;
}

interface LooseList {
  data?: unknown;
  meta?: Record<string, unknown>;
  [member: string]: unknown;
}

function envelopeOf(answer: unknown): LooseList {
  return isObject(answer) && !Array.isArray(answer) ? answer : {};
}

function rowsOf<Row>(answer: LooseList | null | undefined): Row[] {
  return Array.isArray(answer?.data) ? (answer.data as Row[]) : [];
}

function lastPageOf(answer: LooseList | null | undefined): number {
  const raw: unknown = answer?.meta?.last_page ?? 1;
  const last = Number(raw);
  return Number.isFinite(last) ? last : 1;
}

/** Every row of a list as one page, 200 rows a request, never past page 50. */
export async function fetchAllPages<Row>(path: string, params: ListParams = {}): Promise<PagedList<Row>> {
  const first = envelopeOf(await api.get(`${path}${queryString({ ...params, page: 1, limit: listPageSize })}`));
  const rows = rowsOf<Row>(first);
  const lastPage = Math.min(lastPageOf(first), listPageCap);
  for (let page = 2; page <= lastPage; page += 1) {
    const next = envelopeOf(await api.get(`${path}${queryString({ ...params, page, limit: listPageSize })}`));
    rows.push(...rowsOf<Row>(next));
  }
  const firstMeta = first.meta ?? {};
  const serverTotal = firstMeta.total === undefined || firstMeta.total === null ? NaN : Number(firstMeta.total);
  const total = Number.isFinite(serverTotal) ? serverTotal : rows.length;
  return {
    ...first,
    data: rows,
    meta: { ...firstMeta, total, page: 1, limit: rows.length, last_page: 1 },
  };
}

/** What an export gathered; `cut` when the list went on past what an export takes. */
export interface ExportRows<Row> {
  rows: Row[];
  cut: boolean;
}

/** The most rows one export holds: 100 pages of 200. */
export const exportRowCap = exportPageCap * listPageSize;

/**
 * Every row for a CSV export, 200 rows a request, never past page 100. A list longer than that
 * gives its first 20,000 rows and says it was cut, so the screen can tell that the file is not whole.
 */
export async function fetchAllForExport<Row>(
  list: (params: ListParams) => Promise<PagedList<Row> | LooseList | null | undefined>,
  params: ListParams = {},
): Promise<ExportRows<Row>> {
  const { page: _page, limit: _limit, ...rest } = params;
  const rows: Row[] = [];
  for (let page = 1; ; page += 1) {
    const answer = envelopeOf(await list({ ...rest, page, limit: listPageSize }));
    rows.push(...rowsOf<Row>(answer));
    const lastPage = lastPageOf(answer);
    if (page + 1 > lastPage || page + 1 > exportPageCap) {
      // A backend that sends more than a page was asked for is held to the same count.
      const cut = page + 1 <= lastPage || rows.length > exportRowCap;
      return { rows: rows.slice(0, exportRowCap), cut };
    }
  }
}
