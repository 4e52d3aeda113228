/*
 * Pins how parentAmountDue picks its source, converts, marks estimates and words the line, as a
 * table of summaries with the full result expected for each.
 */
import { describe, expect, it } from "vitest";
import type { ParentDashboardSummary } from "../../../core/services/parentPortalApi";
import { parentAmountDue } from "./parentAmountDue";

describe("parentAmountDue", () => {
  // The expected sums rest on a rate of 280 rupees to the dollar: 1500 + 20 × 280 = 7100 for a
  // rupee viewer, and 2800 / 280 + 5 = 15 for a dollar viewer. Totals of 1 and 50 sit beside
  // per-currency dues to show that they are ignored once that list has an entry. A zero due in
  // another currency still counts as approximate, though no line is shown.
  it.each<[string, ParentDashboardSummary, string | null | undefined, ReturnType<typeof parentAmountDue>]>([
    [
      "rupee and dollar dues for a rupee user: converted at the fixed rates and marked",
      { amount_due_by_currency: [{ amount: 1500, currency: "PKR" }, { amount: "20", currency: "USD" }], total_amount_due: 1 },
      "PKR",
      { amount: 7100, approximate: true, text: "≈ Rs 7,100 due" },
    ],
    [
      "dues only in the user's currency, one without a code: the exact sum",
      { amount_due_by_currency: [{ amount: 1500, currency: "PKR" }, { amount: "250.25", currency: "" }] },
      "PKR",
      { amount: 1750.25, approximate: false, text: "Rs 1,750 due" },
    ],
    ["no dues by currency: the total sent as text, rounded", { amount_due_by_currency: [], total_amount_due: "2500.50" }, "PKR", { amount: 2500.5, approximate: false, text: "Rs 2,501 due" }],
    ["a user without a currency is a rupee user", { amount_due_by_currency: [{ amount: 10, currency: "USD" }] }, null, { amount: 2800, approximate: true, text: "≈ Rs 2,800 due" }],
    ["an empty currency is a rupee user too", { total_amount_due: 900 }, "", { amount: 900, approximate: false, text: "Rs 900 due" }],
    [
      "a dollar user with rupee dues",
      { amount_due_by_currency: [{ amount: 2800, currency: "PKR" }, { amount: 5, currency: null }] },
      "USD",
      { amount: 15, approximate: true, text: "≈ $ 15 due" },
    ],
    ["nothing due", { amount_due_by_currency: [{ amount: 0, currency: "USD" }], total_amount_due: 50 }, "PKR", { amount: 0, approximate: true, text: null }],
    ["no figures at all", {}, "PKR", { amount: 0, approximate: false, text: null }],
    ["an unreadable total", { total_amount_due: "n/a" }, "PKR", { amount: 0, approximate: false, text: null }],
  ])("%s", (_case, summary, currency, expected) => {
    // The whole object is compared, so the unrounded amount is checked apart from its rounded
    // text: 2500.5 stays while the line says 2,501.
    expect(parentAmountDue(summary, currency)).toEqual(expected);
  });
});
