import type { WebsiteFormField } from "../../core/services/academyConfigApi";

/** How a field of the website's form is written up for its developer: "(email, required)", or "(tel)". */
export function contactFieldKindText(field: Pick<WebsiteFormField, "type" | "required">): string {
  return `(${field.type}${field.required ? ", required" : ""})`;
}
