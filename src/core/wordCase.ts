/** "on_hold" → "On_hold": the stored word, only its first letter raised. */
export function capitalised(text: string | null | undefined): string {
  const word = text ?? "";
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** "staff member" → "Staff Member". */
export function capitalisedWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, gap: string, first: string) => gap + first.toUpperCase());
}

/** A stored code as words: "off_platform_solicitation" → "Off Platform Solicitation". */
export function codeWords(code: string | null | undefined): string {
  return capitalisedWords((code ?? "").replaceAll("_", " "));
}
