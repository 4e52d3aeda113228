/** Vocabularies that several records of the catalogue share. */

export type Gender = "male" | "female" | "other";

/** How a family or a teacher found the academy. */
export type LeadSource =
  | "facebook_leads"
  | "google_leads"
  | "tiktok_leads"
  | "whatsapp_leads"
  | "website_leads"
  | "family_referral"
  | "organic_leads"
  | "friend_referral"
  | "relative_referral"
  | "other_leads";

export type EnrollmentType = "regular" | "trial";

export type ActiveStatus = "active" | "inactive";

/** What the filter selects of the students and teachers lists offer. */
export interface PeopleFilterOptions {
  countries?: string[] | null;
  genders?: string[] | null;
}

/**
 * The answer of a conversion that may have made up the portal password. The password is shown
 * once by the dialog that asked and never kept: no cache key, no storage, no log carries it.
 */
export interface ConversionAnswer {
  temporaryPassword?: string | null;
  [member: string]: unknown;
}

/** The fields of a website form as the visitor's site sent them; the keys and the values' kinds are the form's own. */
export type SubmissionData = Record<string, unknown>;
