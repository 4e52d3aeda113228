/**
 * A record id from the page address: digits only, as a safe whole number above zero. "12abc",
 * "1.5" or "-3" name no record, and are not read as 12, 1 or -3.
 */
export function wholeNumberParam(text: string | null | undefined): number | null {
  if (typeof text !== "string" || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}
