import { queryString } from "../api";
import type { SubmittedFields } from "./sharedRecords";

/**
 * Website submissions have no fixed field keys; the usual facts are found by trying keys in order
 * and taking the first value that is not blank once trimmed.
 */
export function submittedValue(data: SubmittedFields | null | undefined, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = data?.[key];
    if (typeof value === "string" && value.trim() !== "") return value.trim();
  }
  return undefined;
}

export const submissionFields = {
  name: ["name", "full_name"],
  email: ["email", "email_address"],
  phone: ["phone", "phone_number", "mobile", "whatsapp"],
  /** The conversion dialogs prefill the phone from these. */
  conversionPhone: ["phone", "contact_phone"],
  message: ["message", "inquiry", "question"],
} as const;

/** A submissions list narrowed to one status, or the whole list without a query. */
export function statusQuery(status: string | null | undefined): string {
  return queryString({ status });
}
