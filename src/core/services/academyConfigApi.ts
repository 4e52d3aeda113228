import { api, apiBaseUrl, pathSegment } from "../api";

/** A number of days that is either the academy's own (`isCustom`) or the platform's default. */
export interface ConfiguredDays {
  value: number;
  isCustom: boolean;
}

export interface WebsitePageConfig {
  enabled: boolean;
  website?: string | null;
  /** The menu name of the tab. */
  label?: string | null;
  position?: "before" | "after" | null;
  /** An empty list means nobody sees the tab. */
  roles: string[];
}

/** Set by the platform operator; the academy only reads it. */
export interface AcademyConfig {
  updatedByName?: string | null;
  updatedAt?: string | null;
  /** The access token itself never leaves the backend. */
  whatsappConfigured: boolean;
  whatsappPhoneNumberId?: string | null;
  whatsappBusinessAccountId?: string | null;
  whatsappAlertTemplateName?: string | null;
  whatsappInvoiceTemplateName?: string | null;
  whatsappTemplateLang?: string | null;
  whatsappAlertRecipients?: string | null;
  /** "smtp" for the academy's own mail server; anything else is a Gmail account. */
  emailProvider?: string | null;
  emailFromName?: string | null;
  emailReplyTo?: string | null;
  smtpHost?: string | null;
  smtpPort?: number | string | null;
  smtpUsername?: string | null;
  smtpEncryption?: string | null;
  smtpFromAddress?: string | null;
  smtpConfigured?: boolean;
  academyOwnerEmail?: string | null;
  callRecordingRetentionDays?: ConfiguredDays;
  moderationRetentionDays?: ConfiguredDays;
  autoInvoiceDueDays?: ConfiguredDays;
  pendingPaymentReminderDays?: ConfiguredDays;
  callingEnabled: boolean;
  callRecordingEnabled?: boolean;
  callTranscriptionEnabled?: boolean;
  callModerationEnabled?: boolean;
  liveListenAdminEnabled?: boolean;
  liveListenParentEnabled?: boolean;
  liveListenMaxAdmin?: number;
  liveListenMaxParent?: number;
  liveListenVideoEnabled?: boolean;
  websitePage?: WebsitePageConfig | null;
}

export interface WebsiteFormField {
  /** The name under which the value arrives in the submission's `data`. */
  key: string;
  label: string;
  type: string;
  required: boolean;
}

export interface WebsiteFormConfig {
  /** Without it the form is not set up, which is no failure. */
  webhookToken?: string | null;
  enabled: boolean;
  fields: WebsiteFormField[];
}

export type WebsiteFormKind = "contact" | "trial" | "teacherApplication";

const publicFormPaths: Readonly<Record<WebsiteFormKind, string>> = {
  contact: "/public/academy-contact/",
  trial: "/public/academy-trial-requests/",
  teacherApplication: "/public/academy-teacher-applications/",
};

/** Where the academy's own website posts a form; the academy pastes it into its site, so it is absolute. */
export function publicFormAddress(kind: WebsiteFormKind, webhookToken: string): string {
  return `${apiBaseUrl}${publicFormPaths[kind]}${pathSegment(webhookToken)}`;
}

/** The contact form's live field list, for a website that builds its form from it. */
export function contactFormFieldsAddress(webhookToken: string): string {
  return `${publicFormAddress("contact", webhookToken)}/form`;
}

/** The mail-server fields mean something only when the academy sends through its own server. */
export function usesOwnMailServer(config: Pick<AcademyConfig, "emailProvider">): boolean {
  return config.emailProvider === "smtp";
}

/** Live listening rides on calling: with calling off, both switches count as off whatever they hold. */
export function liveListenSwitches(
  config: Pick<AcademyConfig, "callingEnabled" | "liveListenAdminEnabled" | "liveListenParentEnabled">,
): { admin: boolean; parent: boolean } {
  const calling = config.callingEnabled;
  return {
    admin: calling && config.liveListenAdminEnabled === true,
    parent: calling && config.liveListenParentEnabled === true,
  };
}

export const academyConfigKeys = {
  config: () => ["academy-config-readonly"] as const,
  trialForm: () => ["academy-config-trial-request"] as const,
  contactForm: () => ["academy-config-contact-form"] as const,
  teacherApplicationForm: () => ["academy-config-teacher-application-form"] as const,
};

const logoPath = "/academy-config/logo";

export const academyConfigApi = {
  get: () => api.get<AcademyConfig>("/academy-config"),
  getTrialFormConfig: () => api.get<WebsiteFormConfig>("/academy-config/trial-form"),
  getContactFormConfig: () => api.get<WebsiteFormConfig>("/academy-config/contact-form"),
  getTeacherApplicationConfig: () => api.get<WebsiteFormConfig>("/academy-config/teacher-application-form"),
  uploadLogo: (file: File) => {
    const form = new FormData();
    form.append("logo", file);
    return api.postFormData(logoPath, form);
  },
  removeLogo: () => api.delete(logoPath),
};
