import { api } from "../api";

/** Whether the signed-in user still has to acknowledge the communication-monitoring notice. */
export interface ConsentStatus {
  needsConsent: boolean;
  title?: string | null;
  body?: string | null;
}

export const consentKeys = {
  status: () => ["consent-status"] as const,
};

export const consentApi = {
  status: () => api.get<ConsentStatus>("/consent/status"),
  accept: () => api.post("/consent/accept", {}),
};
