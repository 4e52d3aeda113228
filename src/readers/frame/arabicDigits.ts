const arabicIndicZero = 0x0660;

/** The value as text with its digits 0 to 9 written as Arabic-Indic digits; everything else stays. */
export function toArabicDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (digit) => String.fromCharCode(arabicIndicZero + Number(digit)));
}
