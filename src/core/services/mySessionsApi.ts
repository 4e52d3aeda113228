/*
 * Lists the signed-in person's devices and ends one session or the others.
 */
import { api, pathSegment } from "../api";
import type { DeviceSession } from "../session";

/** A device of the signed-in person; `current` marks this very client. */
export type MyDeviceSession = DeviceSession & { current?: boolean; signed_out_reason?: string | null };

export interface MySessions {
  data?: MyDeviceSession[];
  history?: MyDeviceSession[];
}

/**
 * Neither sign-out below touches the query cache, so a screen has to mark this entry stale itself
 * to show the change.
 */
export const mySessionsKeys = {
  all: () => ["my-devices"] as const,
};

export const mySessionsApi = {
  list: () => api.get<MySessions>("/auth/sessions"),
  signOut: (id: MyDeviceSession["id"]) => api.delete(`/auth/sessions/${pathSegment(id)}`),
  signOutOthers: () => api.post("/auth/sessions/sign-out-others", {}),
};
