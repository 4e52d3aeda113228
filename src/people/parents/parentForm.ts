import { countryDefaults, initialPhone, phoneAfterCountryChange } from "../../core/countries";
import type { Parent, ParentBody } from "../../core/services/parentsApi";
import type { PaymentInstruction } from "../../core/services/settingsApi";
import type { LeadSource } from "../../core/services/sharedRecords";
import { phoneWithDialCode } from "../../core/countries";

export interface ParentSourceOption {
  value: string;
  label: string;
}

/** How a family found the academy, in the order the form and the parents page's filter offer them. */
export const parentSourceOptions: readonly ParentSourceOption[] = [
  { value: "facebook_leads", label: "Facebook Leads" },
  { value: "google_leads", label: "Google Leads" },
  { value: "tiktok_leads", label: "TikTok Leads" },
  { value: "whatsapp_leads", label: "WhatsApp Leads" },
  { value: "website_leads", label: "Website Leads" },
  { value: "family_referral", label: "Family Referral" },
  { value: "organic_leads", label: "Organic Leads" },
  { value: "other_leads", label: "Other Leads" },
];

export const defaultParentSource: LeadSource = "other_leads";

/** A zone for a new family when the signed-in user's record names none. */
export const fallbackFamilyZone = "Asia/Karachi";

/** A source as words: "family_referral" reads "family referral". */
export function sourceText(source: string | null | undefined): string {
  return (source ?? "").replaceAll("_", " ");
}

/** The source as the details show it, each word capitalised: "Family Referral". */
export function sourceTitle(source: string | null | undefined): string {
  return sourceText(source).replace(/(^|\s)(\S)/g, (_match, gap: string, first: string) => gap + first.toUpperCase());
}

/**
 * The sources the form offers for a family. One stored before the list was narrowed to these
 * eight (a friend or relative referral) is offered too, so an edit neither hides nor changes it.
 */
export function sourceOptionsFor(stored: string | null | undefined): readonly ParentSourceOption[] {
  if (!stored || parentSourceOptions.some((option) => option.value === stored)) return parentSourceOptions;
  return [...parentSourceOptions, { value: stored, label: sourceTitle(stored) }];
}

/** The dialog's working copy: the create body's fields, as the inputs hold them. The empty source is "not set". */
export interface ParentForm {
  parentName: string;
  contactName: string;
  email: string;
  contactPhone: string;
  country: string;
  timezone: string;
  address: string;
  source: LeadSource | "";
  adCampaign: string;
  password: string;
  paymentMethodIds: string[];
}

/** What the signed-in user's record gives a new family: the academy's country and the user's own zone. */
export interface FamilyDefaults {
  academyCountry: string | null | undefined;
  userZone: string | null | undefined;
}

export function newParentForm({ academyCountry, userZone }: FamilyDefaults): ParentForm {
  return {
    parentName: "",
    contactName: "",
    email: "",
    contactPhone: initialPhone(academyCountry),
    country: academyCountry?.trim() ? academyCountry : "",
    timezone: userZone || fallbackFamilyZone,
    address: "",
    source: defaultParentSource,
    adCampaign: "",
    password: "",
    paymentMethodIds: [],
  };
}

/** A stored family's working copy; a family without a phone is offered its country's dial code (else the academy's, else "+92"). */
export function parentFormFrom(parent: Parent, academyCountry: string | null | undefined): ParentForm {
  return {
    parentName: parent.parent_name ?? "",
    contactName: parent.contact_name ?? "",
    email: parent.email ?? "",
    contactPhone: phoneWithDialCode(parent.contact_phone, parent.country, academyCountry),
    country: parent.country ?? "",
    timezone: parent.timezone ?? "",
    address: parent.address ?? "",
    source: parent.source ?? "",
    adCampaign: parent.ad_campaign ?? "",
    password: "",
    paymentMethodIds: [...(parent.payment_method_ids ?? [])],
  };
}

/**
 * Another country brings its first zone ("UTC" for a name the catalogue lacks). The phone follows
 * only while it holds no more than the old country's dial code; a number already typed stays.
 */
export function withCountry(form: ParentForm, country: string): ParentForm {
  return {
    ...form,
    country,
    timezone: countryDefaults(country).timezone,
    contactPhone: phoneAfterCountryChange(form.contactPhone, form.country, country),
  };
}

/** The instructions a family can be given: those with an id, in the settings' order. */
export function assignableInstructions(instructions: readonly PaymentInstruction[] | null | undefined): PaymentInstruction[] {
  return (instructions ?? []).filter((instruction) => typeof instruction.id === "string" && instruction.id !== "");
}

// Texts travel even when empty: an emptied field clears the stored one.
function sharedFields(form: ParentForm): ParentBody {
  const body: ParentBody = {
    parentName: form.parentName,
    contactName: form.contactName,
    email: form.email,
    contactPhone: form.contactPhone,
    country: form.country,
    timezone: form.timezone,
    address: form.address,
    adCampaign: form.adCampaign,
    paymentMethodIds: [...form.paymentMethodIds],
  };
  if (form.source !== "") body.source = form.source;
  return body;
}

/** A new family; an empty password leaves the portal login to be set later. */
export function parentCreateBody(form: ParentForm): ParentBody {
  return { ...sharedFields(form), password: form.password };
}

/** A change to a stored family: never a password, and no source while the record has none. */
export function parentUpdateBody(form: ParentForm): ParentBody {
  return sharedFields(form);
}
