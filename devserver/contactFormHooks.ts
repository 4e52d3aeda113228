import { isRecord, nonEmptyText } from "./narrow.ts";
import type { FormFieldCell, WebsiteFormCell } from "./resources/academyConfig.ts";
import type { TestHookModule } from "./testHooks.ts";

/** The change a test asks for, checked whole before anything is set, or why it is refused. */
function contactFormChange(body: unknown): Partial<WebsiteFormCell> | string {
  if (!isRecord(body)) return "The contact form is a JSON object of enabled, fields and webhookToken.";
  const unknown = Object.keys(body).find((key) => !["academy_id", "enabled", "fields", "webhookToken"].includes(key));
  if (unknown !== undefined) return `${unknown} is not part of the contact form.`;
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

/**
 * The website contact form as the platform operator left it: switched off, another list of
 * fields, or not set up at all (no token). A reset puts back the academy's own form.
 */
export const contactFormHooks: TestHookModule = (scope, { store }) => {
  scope.post("/contact-form", (request, reply) => {
    const change = contactFormChange(request.body);
    if (typeof change === "string") return reply.code(400).send({ message: change });
    const body = request.body as Record<string, unknown>;
    const academyId = typeof body.academy_id === "number" ? body.academy_id : 1;
    const config = store.rows("academy_config").find((row) => row.academy_id === academyId);
    if (!config) return reply.code(404).send({ message: "That academy has no configuration." });
    config.forms = { ...config.forms, contact: { ...config.forms.contact, ...change } };
    const { enabled, fields, token } = config.forms.contact;
    return { enabled, fields, ...(token === undefined ? {} : { webhookToken: token }) };
  });
};
