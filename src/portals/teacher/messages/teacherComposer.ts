import type { TemplateAudience } from "../../../core/services/messageTemplatesApi";

/** What the teacher's own bubble reads for "Talk to Admin" until the server has stored it. */
export const adminEscalationText = "I'm only able to send preset messages here — please reach out to the academy admin for anything else.";

/**
 * Whose templates a teacher writes to this partner with, or null where free text is open (the
 * office and other teachers). Families only ever hear the academy's own words from a teacher.
 */
export function templateAudienceOf(partnerType: string): TemplateAudience | null {
  return partnerType === "student" || partnerType === "parent" ? partnerType : null;
}
