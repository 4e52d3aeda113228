/*
 * Pins the wording that the dashboard's billing, trial, campaign and finance texts take for full,
 * partial and missing input. The functions are called directly with plain objects, so nothing is
 * rendered or requested. Most cases are about fallbacks: which name wins, when a dash stands in,
 * and when a part is left out with its separator.
 */
import { describe, expect, it } from "vitest";
import { formatShortDate } from "../../core/formatShortDate";
import type { Invoice } from "../../core/services/invoicesApi";
import type { Payment } from "../../core/services/paymentsApi";
import {
  campaignText,
  currencySplitText,
  financialOverviewTexts,
  invoiceRowTexts,
  parentMarketingFigures,
  paymentRowTexts,
  showsTeacherGroups,
  trialBadgeText,
  trialFeeText,
} from "./billingTexts";

/**
 * Built with the app's own formatter, so the expectations do not depend on one fixed date format.
 */
const march7 = formatShortDate("2026-03-07");

describe("currencySplitText", () => {
  // A split is worth showing only from two currencies on; a single one gives an empty string. Each
  // amount is rounded separately, 12000.4 down to 12,000 and 49.5 up to 50.
  it.each([
    ["no list", undefined, ""],
    ["an empty list", [], ""],
    ["one currency", [{ amount: 5000, currency: "PKR" }], ""],
    [
      "two currencies, each rounded in its own",
      [
        { amount: 12000.4, currency: "PKR" },
        { amount: 49.5, currency: "USD" },
      ],
      "Rs 12,000 + $ 50",
    ],
  ])("%s gives %j", (_, list, expected) => {
    expect(currencySplitText(list)).toBe(expected);
  });
});

describe("invoiceRowTexts", () => {
  // `amount` differs plainly from `total_amount`, so the expected "$ 3,001", rounded from 3000.6,
  // shows that the total wins.
  const invoice: Invoice = { id: 1, invoice_number: "INV-1", created_at: "2026-03-07", total_amount: 3000.6, amount: 9999, currency: "USD", status: "partial" };

  // An empty parent name has to count as missing just like null, or the row would start with a
  // blank.
  it.each([
    ["the parent first", { parent_name: "Rubina Akram", student_name: "Ayesha" }, "Rubina Akram"],
    ["the student without a parent", { parent_name: "", student_name: "Ayesha" }, "Ayesha"],
    ["the number without either", { parent_name: null, student_name: null }, "Invoice INV-1"],
  ])("names %s", (_, names, left) => {
    expect(invoiceRowTexts({ ...invoice, ...names }).left).toBe(left);
  });

  it("shows the number and day, the total in the invoice's currency and the status", () => {
    expect(invoiceRowTexts(invoice)).toEqual({ left: "Invoice INV-1", sub: `INV-1 · ${march7}`, right: "$ 3,001", badge: "partial" });
  });

  // Both fallbacks are tested at once: 9999 can only come from `amount`, and "Rs" only from the
  // default currency.
  it("falls back to the amount when there is no total, and to rupees without a currency", () => {
    expect(invoiceRowTexts({ ...invoice, total_amount: null, currency: null }).right).toBe("Rs 9,999");
  });
});

describe("paymentRowTexts", () => {
  const payment: Payment = { id: 7, amount: 2500, currency: "PKR", status: "verified", paymentMethod: "cash", paymentDate: "2026-03-07" };

  it("lists a payment without an invoice by its id, with the method and date only", () => {
    expect(paymentRowTexts(payment)).toEqual({ left: "Payment 7", sub: `cash · ${march7}`, right: "Rs 2,500", badge: "verified" });
  });

  // The invoice number stays in the sub line even when it is already the row's name.
  it.each([
    ["the family", { invoiceNumber: "INV-9", parent: { parentName: "Tanveer Ahmed" } }, "Tanveer Ahmed"],
    ["the invoice without a family", { invoiceNumber: "INV-9", parent: null }, "INV-9"],
  ])("names %s and puts the invoice number in the sub line", (_, invoice, left) => {
    expect(paymentRowTexts({ ...payment, invoice })).toMatchObject({ left, sub: `cash · INV-9 · ${march7}` });
  });

  // The missing method takes its separator with it, so the dash for the date stands alone.
  it("leaves out a missing method and shows a dash for a missing date", () => {
    expect(paymentRowTexts({ ...payment, paymentMethod: null, paymentDate: null }).sub).toBe("—");
  });
});

describe("trial texts", () => {
  // Zero is a real fee and reads "0"; only null and undefined become a dash.
  it.each([
    [12500, "12,500"],
    [0, "0"],
    [null, "—"],
    [undefined, "—"],
  ])("a suggested fee of %j reads %j", (fee, expected) => {
    expect(trialFeeText(fee)).toBe(expected);
  });

  // Only a true `is_expired` reads "Expired"; null counts as not expired. An empty end date adds
  // no separator. The expected day is built from local parts, because parsing "2026-03-07" as UTC
  // would show 6 March west of Greenwich.
  it.each([
    [{ is_expired: true, trial_ends_at: null }, "Expired"],
    [{ is_expired: false, trial_ends_at: "" }, "Ending soon"],
    [{ is_expired: null }, "Ending soon"],
    [{ is_expired: true, trial_ends_at: "2026-03-07" }, `Expired · ${new Date(2026, 2, 7).toLocaleDateString()}`],
  ])("%j has the badge %j", (trial, expected) => {
    expect(trialBadgeText(trial)).toBe(expected);
  });
});

describe("campaignText", () => {
  // A name made of spaces counts as missing too, while a real tag is shown unchanged.
  it.each([
    ["ramadan_2026", "ramadan_2026"],
    ["", "Unknown Campaign"],
    ["  ", "Unknown Campaign"],
    [null, "Unknown Campaign"],
  ])("the campaign %j reads %j", (campaign, expected) => {
    expect(campaignText(campaign)).toBe(expected);
  });
});

describe("parentMarketingFigures", () => {
  // Leads are 4 + 3 = 7 and family payments 100 + 0 + 50 = 150, the empty entry adding nothing.
  // Zero is treated differently within a channel: a cost of 0 reads "$ 0", a spend of 0 reads as a
  // dash.
  it("adds the leads and the families' payments, and prices each channel in the answer's currency", () => {
    const figures = parentMarketingFigures({
      currency: "USD",
      leads_by_source: [
        { source: "google_leads", count: 4 },
        { source: "website_leads", count: 3 },
      ],
      cac: { facebook: { cac: 0, spend: 0 }, google: { cac: 12.4, spend: 49.6 } },
      top_parents: [{ total_paid: 100 }, {}, { total_paid: 50 }],
    });
    expect(figures).toEqual({ totalLeads: 7, facebookCac: "$ 0", facebookSpend: "—", googleCac: "$ 12", googleSpend: "$ 50", topFamiliesRevenue: 150 });
  });

  // An absent channel shows a dash for its cost, which keeps it distinct from a channel whose cost
  // is 0.
  it("shows dashes for channels the answer leaves out, and counts missing lists as empty", () => {
    expect(parentMarketingFigures({})).toEqual({ totalLeads: 0, facebookCac: "—", facebookSpend: "—", googleCac: "—", googleSpend: "—", topFamiliesRevenue: 0 });
  });
});

describe("financialOverviewTexts", () => {
  // The loss of -200 keeps its sign. Revenue has two currencies and so gets a split after the
  // count, while expenses have one and get an empty string.
  it("goes on after the payment count with the split of two currencies, and names the oldest due day", () => {
    const texts = financialOverviewTexts({
      net_profit: -200,
      revenue: { payment_count: 3, by_currency: [{ amount: 100, currency: "PKR" }, { amount: 20, currency: "GBP" }] },
      expenses: { by_currency: [{ amount: 50, currency: "PKR" }] },
      outstanding: { count: 2, oldest_due_date: "2026-02-01" },
    });
    expect(texts).toEqual({
      netProfit: -200,
      revenueSub: "3 payments · Rs 100 + £ 20",
      expensesSub: "",
      outstandingCount: 2,
      outstandingSub: "2 open invoices (today) · oldest due 2026-02-01",
    });
  });

  // Without a due day the "oldest due" part is dropped whole, separator included.
  it("counts missing figures as 0", () => {
    expect(financialOverviewTexts({})).toEqual({ netProfit: 0, revenueSub: "0 payments", expensesSub: "", outstandingCount: 0, outstandingSub: "0 open invoices (today)" });
  });

  // Only `male` and `female` decide: 9000 under `not_set` does not bring the groups up, but 1
  // under either of the two does, even with the other missing.
  it.each([
    [{ male: 0, female: 0, not_set: 9000 }, false],
    [{ male: 0, female: 1 }, true],
    [{ male: 5 }, true],
    [null, false],
  ])("teacher groups %j are shown: %s", (earnings, shown) => {
    expect(showsTeacherGroups(earnings)).toBe(shown);
  });
});
