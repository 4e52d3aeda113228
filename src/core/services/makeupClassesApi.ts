import { api, isApiError, queryString, type ListParams } from "../api";
import { pathOf, type RecordId } from "./requests";

export type MakeupStatus = "proposed" | "accepted" | "declined" | "cancelled";

/** What happened to the class that a makeup replaces. */
export type MakeupOutcome = "missed" | "absent" | "no_response" | "cancelled" | "teacher_on_leave" | "student_on_leave";

/** The class that a makeup replaces; attendance entries carry it as `makeup_of`. */
export interface MakeupOrigin {
  /** UTC. */
  class_date?: string | null;
  class_time?: string | null;
  outcome?: MakeupOutcome | null;
}

/** A replacement class offered for a class that did not take place. */
export interface MakeupClass {
  id: number;
  /** "proposed" waits for the family. */
  status?: MakeupStatus | null;
  /** Once accepted, the class status of the makeup's own entry; "unlogged" counts as "pending". */
  class_status?: string | null;
  /** UTC; the time as hours:minutes or hours:minutes:seconds. */
  class_date?: string | null;
  class_time?: string | null;
  duration_minutes?: number | null;
  course_name?: string | null;
  student_name?: string | null;
  parent_name?: string | null;
  teacher_name?: string | null;
  replaces?: MakeupOrigin | null;
  /** The academy confirmed it on the family's behalf. */
  accepted_by_academy?: boolean | null;
  notes?: string | null;
  decline_reason?: string | null;
  cancel_reason?: string | null;
}

export interface MakeupList {
  data: MakeupClass[];
  [member: string]: unknown;
}

export interface MakeupListParams extends ListParams {
  /** Only classes still to come; sent as "true", never as "false". */
  upcoming?: boolean;
}

export interface MakeupBody {
  /** The entry of the class being replaced; left out when there is none. */
  originalAttendanceId?: number;
  studentId: number;
  teacherId: number;
  courseId: number;
  /** UTC, year-month-day. */
  classDate: string;
  /** UTC, hours:minutes:seconds. */
  classTime: string;
  startNow?: boolean;
  /** The academy confirms for the family, so no offer waits for an answer. */
  acceptedByAcademy?: boolean;
  durationMinutes: number;
  notes?: string;
  /** True once the user has seen the clash list of a first refusal. */
  acknowledgeConflicts: boolean;
}

/** The body of a create that clashed with other classes; the same create with `acknowledgeConflicts` goes ahead. */
export interface MakeupConflictRefusal {
  message?: string;
  conflicts: { message: string; [field: string]: unknown }[];
}

/** The clashes a refused create names; empty for any other failure. */
export function makeupConflictsOf(error: unknown): MakeupConflictRefusal["conflicts"] {
  const body = isApiError(error) ? error.body : undefined;
  if (typeof body !== "object" || body === null) return [];
  const conflicts = (body as { conflicts?: unknown }).conflicts;
  return Array.isArray(conflicts)
    ? conflicts.filter((item): item is MakeupConflictRefusal["conflicts"][number] =>
        typeof item === "object" && item !== null && typeof (item as { message?: unknown }).message === "string",
      )
    : [];
}

export interface MakeupResponse {
  accept: boolean;
  /** A decline's reason. */
  reason?: string;
}

const makeupPath = "/makeup-classes";

export const makeupClassesKeys = {
  all: () => ["makeup-classes"] as const,
  list: (params: MakeupListParams) => ["makeup-classes", params] as const,
};

export const makeupClassesApi = {
  // Overwriting the entry keeps its place in the query; a false or missing one is dropped.
  list: (params: MakeupListParams = {}) =>
    api.get<MakeupList>(`${makeupPath}${queryString({ ...params, upcoming: params.upcoming ? "true" : undefined })}`),
  check: (body: MakeupBody) => api.post(`${makeupPath}/check`, body),
  create: (body: MakeupBody) => api.post(makeupPath, body),
  respond: (id: RecordId, response: MakeupResponse) => api.post(pathOf(makeupPath, id, "respond"), response),
  cancel: (id: RecordId, reason: string) => api.post(pathOf(makeupPath, id, "cancel"), { reason }),
};
