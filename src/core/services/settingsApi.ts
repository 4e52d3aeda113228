import { api } from "../api";

/** One way of paying the academy, printed on invoices. */
export interface PaymentInstruction {
  /** Made by the client when the instruction is added, and never changed, so assignments keep pointing at it. */
  id: string;
  title: string;
  details: string;
  /** Shown to families without instructions of their own; any number may be default. */
  isDefault?: boolean | null;
}

/** An entry as older lists may hold it: saved before instructions had ids, or with a number for one. */
export type StoredInstruction = Omit<PaymentInstruction, "id"> & { id?: string | number | null };

/** The settings a save changes; stored entries without an id go back as they came. */
export interface AcademySettingsChange {
  payment_instructions?: readonly StoredInstruction[];
}

/** The academy settings; the client reads only the payment instructions. */
export interface AcademySettings {
  payment_instructions?: PaymentInstruction[] | null;
  [setting: string]: unknown;
}

/** A fresh id for an instruction: a random UUID, or a time-based one where UUIDs are not offered. */
export function newInstructionId(): string {
  return typeof crypto !== "undefined" && typeof crypto.randomUUID === "function" ? crypto.randomUUID() : `pm-${Date.now()}`;
}

export const settingsKeys = {
  academy: () => ["academy-settings"] as const,
};

export const settingsApi = {
  get: () => api.get<{ data?: AcademySettings }>("/settings"),
  /** The instructions are saved whole: every one with a title and details, in display order. */
  update: (settings: AcademySettingsChange) => api.post("/settings", { settings }),
};
