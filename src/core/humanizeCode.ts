import { codeWords } from "./wordCase";

/**
 * A status, category or source code as a label: underscores become blanks and every word starts
 * upper-case ("on_hold" → "On Hold"). The rule lives in `codeWords`; this is the name the report
 * and badge texts read it under, so the two never drift apart.
 */
export function humanizeCode(code: string | null | undefined): string {
  return codeWords(code);
}
