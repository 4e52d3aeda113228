import { queryString } from "../api";
import type { SubmissionData } from "./sharedRecords";

/** Where a lead came from, in the order the forms offer them. */
export const leadSources: readonly { value: string; label: string }[] = [
  { value: "facebook_leads", label: "Facebook / Instagram Ads" },
  { value: "google_leads", label: "Google Ads" },
  { value: "tiktok_leads", label: "TikTok Ads" },
  { value: "whatsapp_leads", label: "WhatsApp" },
  { value: "website_leads", label: "Website" },
  { value: "family_referral", label: "Family Referral" },
  { value: "organic_leads", label: "Organic" },
  { value: "friend_referral", label: "Friend Referral" },
  { value: "relative_referral", label: "Relative Referral" },
  { value: "other_leads", label: "Other" },
];

/** A source by its label; one the list does not know reads as it was stored. */
export function leadSourceLabel(source: string | null | undefined): string {
  return leadSources.find((entry) => entry.value === source)?.label ?? source ?? "";
}

/**
 * A submitted value as text. A website form sends whatever its author built: numbers (a phone
 * typed into a number field), lists of ticked boxes, now and then a nested object.
 */
export function submissionValueText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  if (Array.isArray(value)) return value.map(submissionValueText).join(", ");
  const json = JSON.stringify(value) as string | undefined;
  return json ?? "";
}

/**
 * Website submissions have no fixed field keys; the usual facts are found by trying keys in order
 * and taking the first value that is not blank once trimmed.
 */
export function pickSubmissionField(data: SubmissionData | null | undefined, keys: readonly string[]): string {
  if (!data) return "";
  for (const key of keys) {
    const text = Object.hasOwn(data, key) ? submissionValueText(data[key]).trim() : "";
    if (text !== "") return text;
  }
  return "";
}

export function submissionName(data: SubmissionData | null | undefined): string {
  return pickSubmissionField(data, ["name", "full_name"]) || "Unknown";
}

export function submissionEmail(data: SubmissionData | null | undefined): string {
  return pickSubmissionField(data, ["email", "email_address"]);
}

export function submissionPhone(data: SubmissionData | null | undefined): string {
  return pickSubmissionField(data, ["phone", "phone_number", "mobile", "whatsapp"]);
}

export function submissionMessage(data: SubmissionData | null | undefined): string {
  return pickSubmissionField(data, ["message", "inquiry", "question"]);
}

/** A submissions list narrowed to one status, or the whole list without a query. */
export function statusQuery(status: string | null | undefined): string {
  return queryString({ status });
}
