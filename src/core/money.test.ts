/*
 * Pins the conversion and display rules of the money module to literal results, so a changed rate
 * in its table breaks expectations here. Amounts pass through one path: unreadable input becomes
 * 0, the amount is converted by way of rupees, and only then is it rounded and given a symbol. The
 * grouping commas and decimal points in the expected strings depend on the runtime's default
 * locale, because the formatter is created without one.
 */
import { describe, expect, it } from "vitest";
import {
  approximateInAcademyCurrency,
  convertCurrency,
  currencyOptionLabel,
  currencyTable,
  formatMoney,
  formatMoneyRounded,
  formatTotalInAcademyCurrency,
  rupeeEquivalent,
  sumInCurrency,
  toPkr,
} from "./money";

describe("currencyTable", () => {
  it("holds the 32 currencies in picker order with unique codes", () => {
    expect(currencyTable).toHaveLength(32);
    expect(currencyTable.slice(0, 9).map((entry) => entry.code)).toEqual(["PKR", "INR", "USD", "GBP", "CAD", "AUD", "SAR", "AED", "EUR"]);
    // The picker shows the table in its own order, so a currency added at the end breaks this
    // check as well as the count.
    expect(currencyTable.at(-1)).toEqual({ code: "VND", name: "Vietnamese Dong", symbol: "₫", rateToPKR: 0.011 });
    expect(new Set(currencyTable.map((entry) => entry.code)).size).toBe(32);
    expect(currencyTable.map(currencyOptionLabel).slice(2, 3)).toEqual(["USD ($)"]);
  });
});

describe("conversions", () => {
  it.each([
    [100, "USD", "USD", 100],
    [100, "USD", "PKR", 28_000],
    [1000, "PKR", "USD", 3.5714285714285716],
    [100, "USD", "EUR", 91.80327868852459],
    [100, "QAR", "PKR", 100],
    [100, "PKR", "QAR", 100],
  ])("convertCurrency(%s, %s, %s) is %s", (amount, from, to, expected) => {
    // Exact equality holds because the code multiplies before dividing: 100 USD to EUR is 28,000 /
    // 305. QAR is not in the table and so counts at rate 1, which leaves 100 unchanged in both
    // directions.
    expect(convertCurrency(amount, from, to)).toBe(expected);
  });

  it.each([
    [10, "KRW", 2.1],
    [100, "QAR", 100],
    [3, "USD", 840],
  ])("toPkr(%s, %s) is %s", (amount, code, expected) => {
    // Products such as 10 × 0.21 may carry a binary rounding error, hence the comparison to ten
    // places.
    expect(toPkr(amount, code)).toBeCloseTo(expected, 10);
  });
});

describe("formatters", () => {
  it.each([
    [1234.567, "USD", "$ 1,234.57"],
    [1000, "QAR", "QAR 1,000"],
    [5, "SEK", "kr 5"],
    [0, "EUR", "€ 0"],
    [1234.5, "PKR", "Rs 1,234.5"],
    [0.005, "USD", "$ 0.01"],
    ["2500.00", "GBP", "£ 2,500"],
    ["n/a", "USD", "$ 0"],
    [undefined, undefined, "Rs 0"],
    [Number.NaN, "USD", "$ 0"],
  ])("formatMoney(%j, %j) is %j", (amount, code, expected) => {
    // Two decimals are a maximum, not a fixed width, so "2500.00" loses its zeros and 1234.5 keeps
    // one digit. A code outside the table stands in for its own symbol.
    expect(formatMoney(amount, code)).toBe(expected);
  });

  it.each([
    [1234.5, undefined, "Rs 1,235"],
    [1234.4, "USD", "$ 1,234"],
    ["abc", "USD", "$ 0"],
    ["99.5", "", "Rs 100"],
  ])("formatMoneyRounded(%j, %j) is %j", (amount, code, expected) => {
    expect(formatMoneyRounded(amount, code)).toBe(expected);
  });
});

describe("display rules", () => {
  it("marks an amount in another currency with its academy-currency estimate", () => {
    expect(formatMoney(50, "USD")).toBe("$ 50");
    expect(approximateInAcademyCurrency(50, "USD", "PKR")).toBe("(≈ Rs 14,000)");
    expect(approximateInAcademyCurrency(50, "USD", "USD")).toBeNull();
    // An empty code is taken as the academy's own currency, so there is nothing to estimate.
    expect(approximateInAcademyCurrency(50, "", "PKR")).toBeNull();
  });

  it("totals mixed currencies in the academy's currency, rounded, with ≈ only when something was converted", () => {
    expect(formatTotalInAcademyCurrency([{ amount: 100, currency: "USD" }, { amount: 28_000, currency: "PKR" }], "PKR")).toBe("≈ Rs 56,000");
    // A part without a currency is not a conversion, so no ≈ appears; 10.4 + 5 = 15.4 is rounded
    // once, after adding.
    expect(formatTotalInAcademyCurrency([{ amount: "10.4" }, { amount: 5, currency: "PKR" }], "PKR")).toBe("Rs 15");
    expect(formatTotalInAcademyCurrency([], undefined)).toBe("Rs 0");
  });

  it("shows a rupee figure under fees in other currencies", () => {
    expect(rupeeEquivalent(100, "USD")).toBe("(Rs 28,000)");
    expect(rupeeEquivalent(100, "PKR")).toBeNull();
    expect(rupeeEquivalent(100, null)).toBeNull();
  });
});

describe("sumInCurrency", () => {
  it.each<[string, { amount: unknown; currency?: string | null }[], string, number]>([
    ["adds amounts sent as decimal text", [{ amount: "2500.50", currency: "PKR" }, { amount: "0.25" }], "PKR", 2500.75],
    ["converts each part before adding", [{ amount: 100, currency: "USD" }, { amount: 28_000, currency: "PKR" }], "PKR", 56_000],
    ["converts into an academy currency other than the rupee", [{ amount: 100, currency: "USD" }, { amount: 2800, currency: "PKR" }], "USD", 110],
    ["counts an empty or missing currency as the academy's", [{ amount: 10, currency: "" }, { amount: 5, currency: null }, { amount: 1 }], "USD", 16],
    ["leaves the sum unrounded", [{ amount: 1000, currency: "PKR" }], "USD", 3.5714285714285716],
    ["counts unreadable amounts as nothing", [{ amount: "n/a" }, { amount: undefined }, { amount: Number.NaN }, { amount: Infinity }, { amount: "12" }], "PKR", 12],
    ["reads an academy without a currency as pricing in rupees", [{ amount: 1, currency: "USD" }, { amount: 20 }], "", 300],
    ["is 0 for no parts", [], "PKR", 0],
  ])("%s", (_case, parts, academy, expected) => {
    // For the dollar academy, 2800 rupees become 2800 / 280 = 10, giving 110. With an empty
    // academy currency the dollar counts 280 and the unlabelled 20 stays in rupees, giving 300.
    expect(sumInCurrency(parts, academy)).toBeCloseTo(expected, 10);
  });
});
