import { api } from "../api";
import { pathOf, type RecordId } from "./requests";
import type { ConversionAnswer, LeadSource } from "./sharedRecords";

export type LeadStatus = "new" | "contacted" | "converted" | "lost";

/** A prospect family, entered by hand or made from a contact message. */
export interface Lead {
  id: number;
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  source?: LeadSource | null;
  status?: LeadStatus | null;
  createdAt?: string | null;
}

export interface LeadFilters {
  status?: LeadStatus | "" | null;
  source?: LeadSource | "" | null;
}

export interface LeadBody {
  name: string;
  email: string;
  phone: string;
  source: LeadSource;
  message: string;
}

export interface LeadConversion {
  email: string;
  /** Empty: the backend chooses one and answers it as `temporaryPassword`. */
  password: string;
  contactPhone: string;
}

const leadsPath = "/leads";

export const leadsKeys = {
  all: () => ["leads"] as const,
  list: (filters: LeadFilters) => ["leads", filters] as const,
};

/** The filters that hold a value, form-encoded the way the leads page has always sent them. */
function leadQuery(filters: LeadFilters): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(filters)) {
    if (typeof value === "string" && value !== "") query.append(name, value);
  }
  const text = query.toString();
  return text === "" ? "" : `?${text}`;
}

export const leadsApi = {
  list: (filters: LeadFilters = {}) => api.get<Lead[]>(`${leadsPath}${leadQuery(filters)}`),
  create: (body: LeadBody) => api.post(leadsPath, body),
  update: (id: RecordId, changes: Partial<Pick<Lead, "name" | "email" | "phone" | "source" | "status">>) =>
    api.patch(pathOf(leadsPath, id), changes),
  convertToParent: (id: RecordId, body: LeadConversion) =>
    api.post<ConversionAnswer>(pathOf(leadsPath, id, "convert-to-parent"), body),
};
