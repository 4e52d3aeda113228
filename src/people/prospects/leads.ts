import { localeDate } from "../../core/localeDate";
import type { Lead, LeadBody, LeadConversion, LeadFilters, LeadStatus } from "../../core/services/leadsApi";
import type { LeadSource } from "../../core/services/sharedRecords";
import { leadSources } from "../../core/services/websiteSubmissions";

/** A select's value cannot be empty, so "all" stands for no filter. */
export const allValue = "all";

export const leadStatusChoices: readonly { value: LeadStatus; label: string }[] = [
  { value: "new", label: "New" },
  { value: "contacted", label: "Contacted" },
  { value: "converted", label: "Converted" },
  { value: "lost", label: "Lost" },
];

export function isLeadStatus(value: string): value is LeadStatus {
  return leadStatusChoices.some((choice) => choice.value === value);
}

export function isLeadSource(value: string): value is LeadSource {
  return leadSources.some((source) => source.value === value);
}

export interface LeadPageFilters {
  status: LeadStatus | typeof allValue;
  source: LeadSource | typeof allValue;
}

export const defaultLeadFilters: LeadPageFilters = { status: allValue, source: allValue };

/** Only a chosen filter goes to the backend; "all" for both asks for the whole list. */
export function leadListFilters(filters: LeadPageFilters): LeadFilters {
  const chosen: LeadFilters = {};
  if (filters.status !== allValue) chosen.status = filters.status;
  if (filters.source !== allValue) chosen.source = filters.source;
  return chosen;
}

/** Blanks alone are no name and no address: a family made from them would have neither. */
export function isFilled(text: string | null | undefined): boolean {
  return (text ?? "").trim() !== "";
}

export type LeadForm = LeadBody;

export const emptyLeadForm: LeadForm = { name: "", email: "", phone: "", source: "other_leads", message: "" };

export function leadFormReady(form: LeadForm): boolean {
  return isFilled(form.name);
}

/** A converted lead already has its family; a second one would be a duplicate account. */
export function canConvert(lead: Pick<Lead, "status">): boolean {
  return lead.status !== "converted";
}

export function leadHasEmail(lead: Pick<Lead, "email">): boolean {
  return isFilled(lead.email);
}

/** The conversion starts from what the lead holds; a blank address starts empty, so the button waits for a real one. */
export function conversionFormFor(lead: Pick<Lead, "email" | "phone">): LeadConversion {
  return { email: leadHasEmail(lead) ? (lead.email ?? "") : "", password: "", contactPhone: lead.phone ?? "" };
}

export function conversionReady(form: LeadConversion): boolean {
  return isFilled(form.email);
}

export function conversionTitle(lead: Pick<Lead, "name">): string {
  return `Convert "${lead.name ?? ""}" to Parent`;
}

/** The day a lead came in, on the display zone's calendar, in the locale's own short form. */
export function leadAddedOn(createdAt: string | null | undefined, zone: string): string {
  return localeDate(createdAt, zone) || "—";
}

/** A cell of an optional fact: a dash where the lead has none. */
export function orDash(text: string | null | undefined): string {
  return isFilled(text) ? (text ?? "") : "—";
}
