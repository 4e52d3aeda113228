import { humanizeCode } from "../../core/humanizeCode";
import { leadSources } from "../../core/services/websiteSubmissions";

/** Each known lead source's label by its code, read off the one list of sources. */
export const leadSourceLabels: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(leadSources.map((source) => [source.value, source.label])),
);

/**
 * A lead source as the reports show it: its known label, else the code as words. Codes come from
 * the backend, so only the table's own entries count ("constructor" is a code, not a label).
 */
export function leadSourceLabel(code: string): string {
  return (Object.hasOwn(leadSourceLabels, code) ? leadSourceLabels[code] : undefined) ?? humanizeCode(code);
}
