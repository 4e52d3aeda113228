import { isRecord, nonEmptyText } from "./narrow.ts";
import type { AcademyConfigRow, FormFieldCell, WebsiteForm, WebsiteFormCell, WebsitePageCell } from "./resources/academyConfig.ts";
import type { TestHookModule } from "./testHooks.ts";

/** The hook path of each website form, with the name its refusals use. */
const formHooks: readonly { path: string; form: WebsiteForm; name: string }[] = [
  { path: "/contact-form", form: "contact", name: "contact form" },
  { path: "/trial-form", form: "trial", name: "trial request form" },
  { path: "/teacher-application-form", form: "teacher_application", name: "teacher application form" },
];

/** The change a test asks for, checked whole before anything is set, or why it is refused. */
function websiteFormChange(body: unknown, name: string): Partial<WebsiteFormCell> | string {
  if (!isRecord(body)) return `The ${name} is a JSON object of enabled, fields and webhookToken.`;
  const unknown = Object.keys(body).find((key) => !["academy_id", "enabled", "fields", "webhookToken"].includes(key));
  if (unknown !== undefined) return `${unknown} is not part of the ${name}.`;
  const change: Partial<WebsiteFormCell> = {};
  if (body.enabled !== undefined) {
    if (typeof body.enabled !== "boolean") return "enabled must be true or false.";
    change.enabled = body.enabled;
  }
  if (body.fields !== undefined) {
    if (!Array.isArray(body.fields)) return "fields must be a list.";
    const fields: FormFieldCell[] = [];
    for (const [index, entry] of (body.fields as unknown[]).entries()) {
      const key = isRecord(entry) ? nonEmptyText(entry.key) : undefined;
      if (!isRecord(entry) || key === undefined || typeof entry.label !== "string" || typeof entry.type !== "string" || typeof entry.required !== "boolean") {
        return `fields[${String(index)}] must be {key, label, type, required}.`;
      }
      fields.push({ key, label: entry.label, type: entry.type, required: entry.required });
    }
    change.fields = fields;
  }
  // Any text on purpose, so a test can see how the page writes a token that needs escaping.
  if (body.webhookToken !== undefined) {
    if (body.webhookToken !== null && typeof body.webhookToken !== "string") return "webhookToken must be a text or null.";
    change.token = body.webhookToken;
  }
  return change;
}

/** Settings a test may set, under the names the answer uses; each a text or null unless listed below. */
const textColumns: Readonly<Record<string, keyof AcademyConfigRow>> = {
  smtpHost: "smtp_host",
  smtpUsername: "smtp_username",
  smtpEncryption: "smtp_encryption",
  smtpFromAddress: "smtp_from_address",
  academyOwnerEmail: "academy_owner_email",
  emailFromName: "email_from_name",
  emailReplyTo: "email_reply_to",
  whatsappPhoneNumberId: "whatsapp_phone_number_id",
};

const websitePageFields: ReadonlySet<string> = new Set(["enabled", "website", "label", "position", "roles"]);

function websitePageOf(value: unknown): WebsitePageCell | string {
  if (!isRecord(value)) return "websitePage must be an object.";
  const unknown = Object.keys(value).find((key) => !websitePageFields.has(key));
  if (unknown !== undefined) return `websitePage.${unknown} is not a field of the website page.`;
  if (typeof value.enabled !== "boolean") return "websitePage.enabled must be true or false.";
  for (const key of ["website", "label"] as const) {
    if (value[key] !== undefined && value[key] !== null && typeof value[key] !== "string") return `websitePage.${key} must be a text or null.`;
  }
  if (value.position !== undefined && value.position !== "before" && value.position !== "after") return 'websitePage.position must be "before" or "after".';
  // Any codes, so a test can see how the page shows a role it has no label for.
  const roles: unknown = value.roles ?? [];
  if (!Array.isArray(roles) || !roles.every((role) => typeof role === "string")) return "websitePage.roles must be a list of texts.";
  return {
    enabled: value.enabled,
    website: typeof value.website === "string" ? value.website : null,
    label: typeof value.label === "string" ? value.label : null,
    position: value.position ?? "after",
    roles,
  };
}

/** The patch of the configuration row, checked whole before anything changes, or why it is refused. */
function configChange(body: unknown): Record<string, unknown> | string {
  if (!isRecord(body)) return "The configuration change is a JSON object.";
  const change: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    const column = textColumns[key];
    if (key === "academy_id") continue;
    if (column) {
      if (value !== null && typeof value !== "string") return `${key} must be a text or null.`;
      change[column] = value;
    } else if (key === "emailProvider") {
      if (value !== "smtp" && value !== "gmail") return 'emailProvider must be "smtp" or "gmail".';
      change.email_provider = value;
    } else if (key === "smtpPort") {
      if (value !== null && (typeof value !== "number" || !Number.isInteger(value))) return "smtpPort must be a whole number or null.";
      change.smtp_port = value;
    } else if (key === "smtpConfigured") {
      if (typeof value !== "boolean") return "smtpConfigured must be true or false.";
      change.smtp_configured = value;
    } else if (key === "websitePage") {
      const page = websitePageOf(value);
      if (typeof page === "string") return page;
      change.website_page = page;
    } else if (key === "smtpPassword") {
      if (typeof value !== "string") return "smtpPassword must be a text.";
      change.smtp_password = value;
    } else {
      return `${key} is not a setting the hook changes.`;
    }
  }
  return change;
}

/**
 * The configuration as the platform operator left it: a website form switched off, given other
 * fields or not set up (no token); the mail and website-page settings; and, for checking the
 * client's care with secrets, a mail-server password the answer should never have carried.
 * A reset puts back the academy's own.
 */
export const academyConfigHooks: TestHookModule = (scope, { store }) => {
  const configRowOf = (body: unknown) => {
    const academyId = isRecord(body) && typeof body.academy_id === "number" ? body.academy_id : 1;
    return store.rows("academy_config").find((row) => row.academy_id === academyId);
  };

  for (const { path, form, name } of formHooks) {
    scope.post(path, (request, reply) => {
      const change = websiteFormChange(request.body, name);
      if (typeof change === "string") return reply.code(400).send({ message: change });
      const config = configRowOf(request.body);
      if (!config) return reply.code(404).send({ message: "That academy has no configuration." });
      config.forms = { ...config.forms, [form]: { ...config.forms[form], ...change } };
      const { enabled, fields, token } = config.forms[form];
      return { enabled, fields, ...(token === undefined ? {} : { webhookToken: token }) };
    });
  }

  scope.post("/academy-config", (request, reply) => {
    const change = configChange(request.body);
    if (typeof change === "string") return reply.code(400).send({ message: change });
    const config = configRowOf(request.body);
    if (!config) return reply.code(404).send({ message: "That academy has no configuration." });
    Object.assign(config, change);
    return { ok: true };
  });
};
