export interface CurrencyEntry {
  code: string;
  name: string;
  symbol: string;
  /** Pakistani rupees one unit is worth; fixed estimates, never fetched. */
  rateToPKR: number;
}

export const currencyTable: readonly CurrencyEntry[] = [
  { code: "PKR", name: "Pakistani Rupee", symbol: "Rs", rateToPKR: 1 },
  { code: "INR", name: "Indian Rupee", symbol: "₹", rateToPKR: 3.3 },
  { code: "USD", name: "US Dollar", symbol: "$", rateToPKR: 280 },
  { code: "GBP", name: "British Pound", symbol: "£", rateToPKR: 355 },
  { code: "CAD", name: "Canadian Dollar", symbol: "C$", rateToPKR: 205 },
  { code: "AUD", name: "Australian Dollar", symbol: "A$", rateToPKR: 185 },
  { code: "SAR", name: "Saudi Riyal", symbol: "SR", rateToPKR: 75 },
  { code: "AED", name: "UAE Dirham", symbol: "AED", rateToPKR: 76 },
  { code: "EUR", name: "Euro", symbol: "€", rateToPKR: 305 },
  { code: "SEK", name: "Swedish Krona", symbol: "kr", rateToPKR: 27 },
  { code: "NOK", name: "Norwegian Krone", symbol: "kr", rateToPKR: 26 },
  { code: "DKK", name: "Danish Krone", symbol: "kr", rateToPKR: 41 },
  { code: "CHF", name: "Swiss Franc", symbol: "Fr", rateToPKR: 315 },
  { code: "TRY", name: "Turkish Lira", symbol: "₺", rateToPKR: 9.5 },
  { code: "RUB", name: "Russian Ruble", symbol: "₽", rateToPKR: 3.1 },
  { code: "CNY", name: "Chinese Yuan", symbol: "¥", rateToPKR: 39 },
  { code: "JPY", name: "Japanese Yen", symbol: "¥", rateToPKR: 1.9 },
  { code: "KRW", name: "South Korean Won", symbol: "₩", rateToPKR: 0.21 },
  { code: "BRL", name: "Brazilian Real", symbol: "R$", rateToPKR: 57 },
  { code: "ARS", name: "Argentine Peso", symbol: "$", rateToPKR: 0.35 },
  { code: "MXN", name: "Mexican Peso", symbol: "$", rateToPKR: 16.5 },
  { code: "ZAR", name: "South African Rand", symbol: "R", rateToPKR: 15 },
  { code: "EGP", name: "Egyptian Pound", symbol: "E£", rateToPKR: 9.1 },
  { code: "NGN", name: "Nigerian Naira", symbol: "₦", rateToPKR: 0.2 },
  { code: "KES", name: "Kenyan Shilling", symbol: "KSh", rateToPKR: 2.1 },
  { code: "BDT", name: "Bangladeshi Taka", symbol: "৳", rateToPKR: 2.5 },
  { code: "IDR", name: "Indonesian Rupiah", symbol: "Rp", rateToPKR: 0.018 },
  { code: "MYR", name: "Malaysian Ringgit", symbol: "RM", rateToPKR: 60 },
  { code: "PHP", name: "Philippine Peso", symbol: "₱", rateToPKR: 5 },
  { code: "SGD", name: "Singapore Dollar", symbol: "S$", rateToPKR: 208 },
  { code: "THB", name: "Thai Baht", symbol: "฿", rateToPKR: 8 },
  { code: "VND", name: "Vietnamese Dong", symbol: "₫", rateToPKR: 0.011 },
];

const byCode: ReadonlyMap<string, CurrencyEntry> = new Map(currencyTable.map((entry) => [entry.code, entry]));

export function currencyEntry(code: string | null | undefined): CurrencyEntry | undefined {
  return code ? byCode.get(code) : undefined;
}

/** A code outside the table counts as if it were the rupee. */
function rateOf(code: string | null | undefined): number {
  return currencyEntry(code)?.rateToPKR ?? 1;
}

/** Records may carry amounts as numeric text; anything unreadable counts as 0. */
export function toAmount(value: unknown): number {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

export function toPkr(amount: number, code: string | null | undefined): number {
  return amount * rateOf(code);
}

export function convertCurrency(amount: number, from: string | null | undefined, to: string | null | undefined): number {
  if (from === to) return amount;
  return (amount * rateOf(from)) / rateOf(to);
}

const moneyNumber = new Intl.NumberFormat(undefined, { minimumFractionDigits: 0, maximumFractionDigits: 2 });

/** Symbol (else the code), a blank and the amount with at most two decimals. */
export function formatMoney(amount: unknown, code?: string | null): string {
  const currency = code || "PKR";
  const symbol = currencyEntry(currency)?.symbol ?? currency;
  return `${symbol} ${moneyNumber.format(toAmount(amount))}`;
}

export function formatMoneyRounded(amount: unknown, code?: string | null): string {
  return formatMoney(Math.round(toAmount(amount)), code || "PKR");
}

/** How currency pickers name an option: "USD ($)". */
export function currencyOptionLabel(entry: CurrencyEntry): string {
  return `${entry.code} (${entry.symbol})`;
}

/** The "(≈ Rs 14,000)" line under an amount in another currency than the academy's; null when it is the same. */
export function approximateInAcademyCurrency(
  amount: unknown,
  code: string | null | undefined,
  academyCurrency: string | null | undefined,
): string | null {
  const academy = academyCurrency || "PKR";
  const own = code || academy;
  if (own === academy) return null;
  return `(≈ ${formatMoney(convertCurrency(toAmount(amount), own, academy), academy)})`;
}

/** A total over amounts in several currencies, in the academy's currency, marked "≈ " when any part was converted. */
export function formatTotalInAcademyCurrency(
  parts: readonly { amount: unknown; currency?: string | null }[],
  academyCurrency: string | null | undefined,
): string {
  const academy = academyCurrency || "PKR";
  let sum = 0;
  let converted = false;
  for (const part of parts) {
    const own = part.currency || academy;
    if (own !== academy) converted = true;
    sum += convertCurrency(toAmount(part.amount), own, academy);
  }
  const text = formatMoney(Math.round(sum), academy);
  return converted ? `≈ ${text}` : text;
}

/**
 * A page total in the academy's currency: every part converted before adding, an empty currency
 * counting as the academy's, nothing rounded, so the card's own formatting settles the cents.
 */
export function sumInCurrency(
  parts: readonly { amount: unknown; currency?: string | null }[],
  academyCurrency: string,
): number {
  const academy = academyCurrencyOf(academyCurrency);
  let sum = 0;
  for (const part of parts) sum += convertCurrency(toAmount(part.amount), part.currency || academy, academy);
  return sum;
}

/** The rupee figure under a course or enrollment fee in another currency: "(Rs 28,000)"; null for a rupee fee. */
export function rupeeEquivalent(fee: unknown, code: string | null | undefined): string | null {
  if ((code || "PKR") === "PKR") return null;
  return `(Rs ${new Intl.NumberFormat().format(toPkr(toAmount(fee), code))})`;
}

/** The academy's own currency; an academy that never set one prices in rupees. */
export function academyCurrencyOf(code: string | null | undefined): string {
  return code || "PKR";
}
