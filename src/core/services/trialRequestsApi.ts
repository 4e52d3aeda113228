/*
 * Lists the website's trial requests, changes their status and converts one into a parent account.
 * Paths grow from one base path, and the query keys let screens cache each status's list apart.
 */
import { api } from "../api";
import { pathOf, type RecordId } from "./requests";
import type { ConversionAnswer, SubmissionData } from "./sharedRecords";
import { statusQuery } from "./websiteSubmissions";

export type TrialRequestStatus = "new" | "contacted" | "declined" | "converted";

/** One submission of the website's trial-request form. */
export interface TrialRequest {
  id: number;
  data?: SubmissionData | null;
  status?: TrialRequestStatus | null;
  createdAt?: string | null;
}

export interface TrialRequestConversion {
  name: string;
  email: string;
  /** Empty: the backend chooses one and answers it as `temporaryPassword`. */
  password: string;
  contactPhone: string;
}

const trialRequestsPath = "/trial-requests";

export const trialRequestsKeys = {
  all: () => ["trial-requests"] as const,
  // Shares its first element with the key of `all`, so invalidating that shorter key also reaches
  // the list of each status.
  list: (status: string) => ["trial-requests", status] as const,
};

export const trialRequestsApi = {
  list: (status?: TrialRequestStatus | "") => api.get<TrialRequest[]>(`${trialRequestsPath}${statusQuery(status)}`),
  update: (id: RecordId, body: { status: TrialRequestStatus }) => api.patch(pathOf(trialRequestsPath, id), body),
  // Id 4 gives "/trial-requests/4/convert-to-parent".
  convertToParent: (id: RecordId, body: TrialRequestConversion) =>
    api.post<ConversionAnswer>(pathOf(trialRequestsPath, id, "convert-to-parent"), body),
};
