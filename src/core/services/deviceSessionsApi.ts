import { api, type PageMeta } from "../api";
import type { DeviceSession } from "../session";
import { pathOf } from "./requests";

/** One signed-in device on the academy's device list, with the person it belongs to. */
export interface LimitedDeviceSession extends DeviceSession {
  /** The person's name; missing when the backend does not know it. */
  person?: string | null;
  role: string;
  /** The person's own limit, 0 for none; missing when the academy's default applies. */
  custom_limit?: number | null;
  /** Who the device belongs to; two people of one name and role differ here. */
  person_id?: number | string | null;
}

export type DeviceGroup = "staff" | "teacher" | "parent" | "student";

export interface DeviceSessionsPage {
  /** Devices a person may hold at once; 0 means no limit. */
  default_limit: number;
  /** "oldest" when the oldest device is signed out by itself; anything else lets the person choose. */
  policy: string;
  counts?: Partial<Record<DeviceGroup, number>>;
  data: LimitedDeviceSession[];
  meta?: Pick<PageMeta, "page" | "last_page" | "total">;
}

export interface DeviceSessionsQuery {
  group: DeviceGroup;
  /** The applied search; sent even when empty. */
  search: string;
  page: number;
}

export const deviceSessionsKeys = {
  all: () => ["device-sessions"] as const,
  list: ({ group, search, page }: DeviceSessionsQuery) => ["device-sessions", group, search, page] as const,
};

export const deviceSessionsApi = {
  // The backend reads these three in this order, the search always present.
  list: ({ group, search, page }: DeviceSessionsQuery) =>
    api.get<DeviceSessionsPage>(`/device-sessions?group=${encodeURIComponent(group)}&page=${String(page)}&search=${encodeURIComponent(search)}`),
  signOut: (id: LimitedDeviceSession["id"]) => api.delete(pathOf("/device-sessions", id)),
};
