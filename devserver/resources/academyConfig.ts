/*
 * Keeps one configuration row per academy and answers it, along with the three website forms, to
 * the academy's administrators. A read goes through configOf, which finds the caller's row or
 * inserts one, and the answer is then built with camelCase names and copies of nested values. A
 * separate test hook changes the stored academy and configuration rows directly: it checks the
 * entire patch first and assigns only afterwards. Both paths share the store, so a patched switch
 * shows in the next read.
 */
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { isRecord, nonEmptyText } from "../narrow.ts";
import { testHookPrefix } from "../requestLog.ts";
import type { AcademyRow } from "../tables.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import type { Resource } from "./resource.ts";
import { academyRows, badRequest, type AcademyScoped } from "./support.ts";

interface Days {
  value: number;
  isCustom: boolean;
}

/**
 * The website page inside the configuration answer. It is stored apart from the academy's site_tab
 * column, so patching site_tab through the test hook does not change it.
 */
export interface WebsitePageCell {
  enabled: boolean;
  website: string | null;
  label: string | null;
  position: "before" | "after";
  roles: string[];
}

export interface FormFieldCell {
  key: string;
  label: string;
  type: string;
  required: boolean;
}

/**
 * These names are the keys of the forms record and also go into the webhook token, so renaming one
 * changes that form's token.
 */
export type WebsiteForm = "contact" | "trial" | "teacher_application";

export interface WebsiteFormCell {
  enabled: boolean;
  fields: FormFieldCell[];
  /** In place of the token made from the academy; null for a form the operator has not set up. Only tests set it. */
  token?: string | null;
}

/**
 * What the platform operator set for the academy. The WhatsApp access token itself is never held
 * here: the stand-in only knows whether one is on file, which is all the academy may learn of it.
 */
export interface AcademyConfigRow extends AcademyScoped {
  updated_by_name: string;
  updated_at: string;
  whatsapp_token_on_file: boolean;
  whatsapp_phone_number_id: string | null;
  whatsapp_business_account_id: string | null;
  whatsapp_alert_template_name: string | null;
  whatsapp_invoice_template_name: string | null;
  whatsapp_template_lang: string | null;
  whatsapp_alert_recipients: string | null;
  email_provider: "smtp" | "gmail";
  email_from_name: string | null;
  email_reply_to: string | null;
  smtp_host: string | null;
  smtp_port: number | null;
  smtp_username: string | null;
  smtp_encryption: string | null;
  smtp_from_address: string | null;
  /**
   * A flag of its own, not derived from the SMTP columns: the seeded Gmail row has it true while
   * smtp_host is null.
   */
  smtp_configured: boolean;
  academy_owner_email: string | null;
  call_recording_retention_days: Days;
  moderation_retention_days: Days;
  auto_invoice_due_days: Days;
  pending_payment_reminder_days: Days;
  live_listen_admin_enabled: boolean;
  live_listen_parent_enabled: boolean;
  live_listen_max_admin: number;
  live_listen_max_parent: number;
  live_listen_video_enabled: boolean;
  website_page: WebsitePageCell;
  forms: Record<WebsiteForm, WebsiteFormCell>;
  /**
   * A mail-server password that a careless backend sends along; only tests plant one, to check
   * that the client shows none of what it does not know.
   */
  smtp_password?: string;
}

/**
 * Declaration merging makes academy_config a known table name, typed as the row above.
 */
declare module "../tables.ts" {
  interface TableRows {
    academy_config: AcademyConfigRow;
  }
}

const field = (key: string, label: string, type: string, required: boolean): FormFieldCell => ({ key, label, type, required });

/**
 * Used in three places: for the seeded row, as the template for an academy without a row, and by
 * academyPatch to learn the type of a setting. Changing the type of a seeded value therefore
 * changes what the test hook accepts.
 */
function seedConfig(now: Date): AcademyConfigRow {
  return {
    id: 1,
    academy_id: 1,
    archived_at: null,
    updated_by_name: "Velomira Support",
    updated_at: new Date(now.getTime() - 9 * 86_400_000).toISOString(),
    whatsapp_token_on_file: true,
    whatsapp_phone_number_id: "109876543210987",
    whatsapp_business_account_id: "204567891234567",
    whatsapp_alert_template_name: "moderation_alert",
    whatsapp_invoice_template_name: "invoice_ready",
    whatsapp_template_lang: "en",
    whatsapp_alert_recipients: "+92 300 1110001, +92 300 1110002",
    email_provider: "gmail",
    email_from_name: "Al-Bayan Quran Academy",
    email_reply_to: "office@al-bayan.example",
    smtp_host: null,
    smtp_port: null,
    smtp_username: null,
    smtp_encryption: null,
    smtp_from_address: null,
    smtp_configured: true,
    academy_owner_email: "al.bayan.academy@gmail.example",
    call_recording_retention_days: { value: 90, isCustom: true },
    moderation_retention_days: { value: 180, isCustom: false },
    auto_invoice_due_days: { value: 10, isCustom: true },
    pending_payment_reminder_days: { value: 3, isCustom: false },
    live_listen_admin_enabled: true,
    live_listen_parent_enabled: true,
    live_listen_max_admin: 2,
    live_listen_max_parent: 1,
    live_listen_video_enabled: false,
    website_page: { enabled: true, website: "https://al-bayan.example", label: "Our Website", position: "after", roles: ["parent", "student"] },
    forms: {
      contact: {
        enabled: true,
        fields: [field("name", "Your name", "text", true), field("email", "E-mail", "email", true), field("phone", "Phone", "tel", false), field("message", "Message", "textarea", true)],
      },
      trial: {
        enabled: true,
        fields: [
          field("name", "Parent's name", "text", true),
          field("email", "E-mail", "email", true),
          field("phone", "WhatsApp number", "tel", true),
          field("student_name", "Student's name", "text", true),
          field("student_age", "Student's age", "number", false),
          field("course", "Course", "select", true),
          field("preferred_time", "Preferred time", "text", false),
        ],
      },
      teacher_application: {
        enabled: false,
        fields: [
          field("full_name", "Full name", "text", true),
          field("email", "E-mail", "email", true),
          field("phone", "Phone", "tel", true),
          field("qualification", "Qualification", "text", true),
          field("experience_years", "Years of experience", "number", false),
          field("gender", "Gender", "select", true),
        ],
      },
    },
  };
}

/** The per-academy token of a website form; made from the academy, so it is the same on every reset. */
function webhookToken(academy: AcademyRow, form: WebsiteForm): string {
  // The digest is 43 characters in base64url and is cut to 32. The form name is part of the input,
  // so an academy's three forms get different tokens. The slug is too, so patching the slug
  // changes them all.
  return createHash("sha256").update(`${academy.slug}:${String(academy.id)}:${form}`).digest("base64url").slice(0, 32);
}

/** The configuration row of the caller's academy; one is made for an academy that has none yet. */
export function configOf(request: FastifyRequest): AcademyConfigRow {
  // Limited to the caller's academy, so the first row is the one wanted.
  const existing = academyRows(request, "academy_config")[0];
  if (existing) return existing;
  // The template belongs to academy 1, so academy_id has to come after the spread to replace it
  // with the caller's.
  const fresh = { ...seedConfig(request.server.store.now()), academy_id: authOf(request).academy.id };
  // The template's id is dropped because the seeded row already uses 1; the store gets the row
  // without an id.
  const { id: _id, ...rest } = fresh;
  // A plain GET can therefore write to the store the first time an academy without a row is read.
  // Later reads find that row.
  return request.server.store.insert("academy_config", rest);
}

/**
 * Joins two sources: the calling switches come from the academy row, the rest from the
 * configuration. Nested objects and the roles list are copied so the answer shares nothing with
 * the stored row. The password key is left out entirely unless a test planted one, because even an
 * undefined value would be a key on the object.
 */
function configAnswer(row: AcademyConfigRow, academy: AcademyRow) {
  return {
    updatedByName: row.updated_by_name,
    updatedAt: row.updated_at,
    whatsappConfigured: row.whatsapp_token_on_file,
    whatsappPhoneNumberId: row.whatsapp_phone_number_id,
    whatsappBusinessAccountId: row.whatsapp_business_account_id,
    whatsappAlertTemplateName: row.whatsapp_alert_template_name,
    whatsappInvoiceTemplateName: row.whatsapp_invoice_template_name,
    whatsappTemplateLang: row.whatsapp_template_lang,
    whatsappAlertRecipients: row.whatsapp_alert_recipients,
    emailProvider: row.email_provider,
    emailFromName: row.email_from_name,
    emailReplyTo: row.email_reply_to,
    smtpHost: row.smtp_host,
    smtpPort: row.smtp_port,
    smtpUsername: row.smtp_username,
    smtpEncryption: row.smtp_encryption,
    smtpFromAddress: row.smtp_from_address,
    smtpConfigured: row.smtp_configured,
    academyOwnerEmail: row.academy_owner_email,
    callRecordingRetentionDays: { ...row.call_recording_retention_days },
    moderationRetentionDays: { ...row.moderation_retention_days },
    autoInvoiceDueDays: { ...row.auto_invoice_due_days },
    pendingPaymentReminderDays: { ...row.pending_payment_reminder_days },
    callingEnabled: academy.calling_enabled,
    callRecordingEnabled: academy.call_recording_enabled,
    callTranscriptionEnabled: academy.call_transcription_enabled,
    callModerationEnabled: academy.call_moderation_enabled,
    liveListenAdminEnabled: row.live_listen_admin_enabled,
    liveListenParentEnabled: row.live_listen_parent_enabled,
    liveListenMaxAdmin: row.live_listen_max_admin,
    liveListenMaxParent: row.live_listen_max_parent,
    liveListenVideoEnabled: row.live_listen_video_enabled,
    websitePage: { ...row.website_page, roles: [...row.website_page.roles] },
    ...(row.smtp_password === undefined ? {} : { smtpPassword: row.smtp_password }),
  };
}

function formAnswer(request: FastifyRequest, form: WebsiteForm) {
  const row = configOf(request);
  const cell = row.forms[form];
  // Undefined and null differ here: undefined falls back to the token made from the academy, while
  // null is answered as null for a form that is not set up. A ?? in this place would lose that
  // difference.
  return { webhookToken: cell.token === undefined ? webhookToken(authOf(request).academy, form) : cell.token, enabled: cell.enabled, fields: cell.fields.map((entry) => ({ ...entry })) };
}

// ---- the test hook: browser tests change the academy without a settings page of its own ----

type AcademyPatchable = Exclude<keyof AcademyRow, "id">;

/** Columns the hook may set, each with the kind of value it holds; null is allowed where the column allows it. */
const academyColumns: Readonly<Record<AcademyPatchable, { kind: "string" | "boolean" | "number" | "object"; nullable: boolean }>> = {
  name: { kind: "string", nullable: false },
  slug: { kind: "string", nullable: false },
  country: { kind: "string", nullable: true },
  address: { kind: "string", nullable: true },
  logo: { kind: "string", nullable: true },
  website: { kind: "string", nullable: true },
  site_tab: { kind: "object", nullable: true },
  timezone: { kind: "string", nullable: false },
  currency: { kind: "string", nullable: false },
  calling_enabled: { kind: "boolean", nullable: false },
  call_recording_enabled: { kind: "boolean", nullable: false },
  call_transcription_enabled: { kind: "boolean", nullable: false },
  call_moderation_enabled: { kind: "boolean", nullable: false },
  call_rec_indicator_visible: { kind: "boolean", nullable: false },
  academics_enabled: { kind: "boolean", nullable: false },
  class_start_mode: { kind: "string", nullable: false },
  class_start_minutes: { kind: "number", nullable: false },
  device_limit: { kind: "number", nullable: false },
};

/** The configuration's switches that tests flip (live listening), under the names the answer uses. */
const configColumns: Readonly<Record<string, keyof AcademyConfigRow>> = {
  liveListenAdminEnabled: "live_listen_admin_enabled",
  liveListenParentEnabled: "live_listen_parent_enabled",
  liveListenVideoEnabled: "live_listen_video_enabled",
  liveListenMaxAdmin: "live_listen_max_admin",
  liveListenMaxParent: "live_listen_max_parent",
};

/** The academy's website tab as the user answer carries it, every field present. */
export interface SiteTabCell {
  /**
   * Trimmed and never blank once siteTabOf has accepted it. The other fields are null when the
   * patch leaves them out.
   */
  label: string;
  url: string | null;
  position: string | null;
  whatsapp_url: string | null;
  social: { platform: string; url: string }[] | null;
}

/**
 * Must name the same fields as SiteTabCell. A new field needs an entry here, a check in siteTabOf
 * and a place in its returned object; without the entry it is refused as unknown.
 */
const siteTabFields: ReadonlySet<string> = new Set(["label", "url", "position", "whatsapp_url", "social"]);

/**
 * Accepts a missing value as well as null; siteTabOf turns both into null at the end.
 */
const textOrNull = (value: unknown): value is string | null | undefined => value === undefined || value === null || typeof value === "string";

/**
 * A website tab checked field by field, or why it is refused. Addresses are not checked for their
 * scheme on purpose: tests must be able to hand the client a "javascript:" link and see it refused.
 * Any text is taken as `position`, since the client has to treat unknown values as "after".
 */
function siteTabOf(value: unknown): SiteTabCell | { refused: string } {
  if (!isRecord(value)) return { refused: "site_tab must be an object or null." };
  // Looks for stray keys first, so a misspelt field is reported by name and not silently ignored.
  const unknown = Object.keys(value).find((key) => !siteTabFields.has(key));
  if (unknown !== undefined) return { refused: `site_tab.${unknown} is not a field of the website tab.` };
  // The trimmed text is what gets stored: "  Our Website " becomes "Our Website", and a label of
  // spaces only is refused.
  const label = nonEmptyText(value.label);
  if (label === undefined) return { refused: "site_tab.label must be a non-empty text." };
  for (const key of ["url", "position", "whatsapp_url"] as const) {
    if (!textOrNull(value[key])) return { refused: `site_tab.${key} must be a text or null.` };
  }
  // A missing or null list stays null, while an empty list is kept as an empty list.
  let social: SiteTabCell["social"] = null;
  if (value.social !== undefined && value.social !== null) {
    if (!Array.isArray(value.social)) return { refused: "site_tab.social must be a list or null." };
    social = [];
    for (const [index, link] of (value.social as unknown[]).entries()) {
      const platform = isRecord(link) ? nonEmptyText(link.platform) : undefined;
      // A link needs exactly a platform and a url, and any further key refuses it. The platform
      // may not be blank, but the url only has to be a string, so an empty one passes.
      const valid = isRecord(link) && platform !== undefined && typeof link.url === "string" && Object.keys(link).every((key) => key === "platform" || key === "url");
      // The index counts from 0, so a fault in the second link is reported as site_tab.social[1].
      // The first bad link ends the check.
      if (!valid) return { refused: `site_tab.social[${String(index)}] must be {platform, url}, both texts.` };
      social.push({ platform, url: link.url as string });
    }
  }
  // By now each value is a string, null or missing, so everything that is not a string becomes
  // null. Strings are kept as they are, without trimming.
  const optional = (key: "url" | "position" | "whatsapp_url") => (typeof value[key] === "string" ? value[key] : null);
  return { label, url: optional("url"), position: optional("position"), whatsapp_url: optional("whatsapp_url"), social };
}

/**
 * Gives the word that is compared with kind in academyColumns. The caller deals with null before
 * it gets here.
 */
function kindOf(value: unknown): string {
  return isRecord(value) ? "object" : typeof value;
}

/** The patch, checked whole before anything changes, or the reason it is refused. */
function academyPatch(body: unknown): { academy: Partial<AcademyRow>; config: Partial<AcademyConfigRow> } | string {
  // A returned string is a reason for refusal, and an object is a patch ready to assign. Nothing
  // is written to the store in this function, so leaving at any point leaves the rows as they
  // were.
  if (!isRecord(body)) return "The patch is a JSON object of academy columns.";
  const academy: Record<string, unknown> = {};
  const config: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    // Picks the academy in the hook and is not a column to change, so it is skipped here and not
    // refused.
    if (key === "academy_id") continue;
    // The cast widens the key to any string, so an unknown name gives undefined for the branches
    // below to handle.
    const column = (academyColumns as Readonly<Record<string, { kind: string; nullable: boolean } | undefined>>)[key];
    const setting = configColumns[key];
    // A tab needs its own field checks and is stored in its completed form. A null tab goes on to
    // the next branch, which allows it because the column is nullable.
    if (key === "site_tab" && value !== null) {
      const tab = siteTabOf(value);
      if ("refused" in tab) return tab.refused;
      academy[key] = tab;
    } else if (column) {
      // Null is judged by nullable alone and other values by their kind. So device_limit "3" is
      // refused with "device_limit must be a number.", and country null is accepted.
      if (value === null ? !column.nullable : kindOf(value) !== column.kind) return `${key} must be a ${column.kind}${column.nullable ? " or null" : ""}.`;
      academy[key] = value;
    } else if (setting) {
      // The seed row shows which type the setting holds, and the date plays no part in that. This
      // works only for settings seeded with a real value: for one seeded as null, typeof would
      // give "object".
      const expected = typeof seedConfig(new Date(0))[setting];
      if (typeof value !== expected) return `${key} must be a ${expected}.`;
      config[setting] = value;
    } else {
      return `${key} is not an academy column.`;
    }
  }
  return { academy, config };
}

function registerAcademyHook(app: FastifyInstance): void {
  // Deferred until the test hooks are installed, so the route exists exactly when they do.
  void app.register((scope, _options, done) => {
    // The presence of the reset route shows that the test hooks are installed. Without them, this
    // route is not added at all.
    if (scope.hasRoute({ method: "POST", url: `${testHookPrefix}/reset` })) {
      scope.post(`${testHookPrefix}/academy`, (request, reply) => {
        // A body that is not an object counts as an empty patch, which changes nothing and still
        // answers ok.
        const body = isRecord(request.body) ? request.body : {};
        // Academy 1 is the default, so tests on the demo academy need not name it.
        const academyId = typeof body.academy_id === "number" ? body.academy_id : 1;
        const store = request.server.store;
        const academy = store.find("academies", academyId);
        if (!academy) return reply.code(404).send({ message: "No such academy." });
        const patch = academyPatch(body);
        if (typeof patch === "string") return badRequest(reply, patch);
        // Writes into the row held by the store, so later requests see the change at once. It must
        // stay after the check of the whole patch, or a refused patch could be half applied.
        Object.assign(academy, patch.academy);
        // Searched by the academy's id, because configOf goes by the signed-in caller and the hook
        // picks its academy from the body.
        const config = store.rows("academy_config").find((row) => row.academy_id === academy.id);
        if (config) Object.assign(config, patch.config);
        return { ok: true, academy: { ...academy } };
      });
    }
    // Called whether or not the route was added, because Fastify waits for it before it finishes
    // starting.
    done();
  });
}

export const academyConfigResource: Resource = {
  // Seeds a row for academy 1 only; configOf makes one for another academy when it is first
  // needed.
  seed: ({ now }) => ({ academy_config: [seedConfig(now)] }),

  register(app: FastifyInstance) {
    // The same guard stands before all four reads and takes both the administrator roles and the
    // settings.manage permission.
    const read = requireAccess(academyAdmins, "settings.manage");

    app.get("/academy-config", { preHandler: read }, (request) => configAnswer(configOf(request), authOf(request).academy));
    app.get("/academy-config/trial-form", { preHandler: read }, (request) => formAnswer(request, "trial"));
    app.get("/academy-config/contact-form", { preHandler: read }, (request) => formAnswer(request, "contact"));
    app.get("/academy-config/teacher-application-form", { preHandler: read }, (request) => formAnswer(request, "teacher_application"));

    // The hook's route does not use the guard above; whether it exists depends on the test hooks.
    registerAcademyHook(app);
  },
};
