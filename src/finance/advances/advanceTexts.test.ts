/*
 * Checks the wording and the request bodies built for salary advances by passing plain values in
 * and comparing the exact result. Most checks are tables where one row is one call, so a new rule
 * usually means a new row. An expected null or undefined means that there is nothing to show or
 * send. The date checks change shared state, the process's TZ variable, which is put back after
 * each case so that the blocks below run in the usual zone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { advanceCreateBody, advanceInstallmentHint, advancePlanLine, formatAdvanceDate, knownAdvanceStatus, recoveryLabel, type AdvanceFormFields } from "./advanceTexts";

describe("formatAdvanceDate", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // West of Greenwich a midnight-UTC reading would fall on the day before.
  it.each(["UTC", "America/Los_Angeles", "Pacific/Kiritimati"])("keeps the stored day in %s", (zone) => {
    // Must come before the first date is read, as the dates below depend on the zone in force.
    vi.stubEnv("TZ", zone);
    // The zone really is in force: midnight UTC is still the day before in Los Angeles.
    expect(new Date("2026-03-01T00:00:00Z").getDate()).toBe(zone === "America/Los_Angeles" ? 28 : 1);
    expect(formatAdvanceDate("2026-03-01")).toBe("Mar 01, 2026");
    expect(formatAdvanceDate("2026-03-01T00:00:00.000Z")).toBe("Mar 01, 2026");
    // This instant is 18:59 UTC, already 08:59 on January 1 in Kiritimati (UTC+14), so the
    // expected day can come from the written date alone.
    expect(formatAdvanceDate("2026-12-31T23:59:00+05:00")).toBe("Dec 31, 2026");
  });

  it.each<[string | null | undefined, string]>([
    ["", "—"],
    [null, "—"],
    [undefined, "—"],
    ["not a day", "not a day"],
  ])("%j reads %j", (value, text) => {
    expect(formatAdvanceDate(value)).toBe(text);
  });
});

describe("recoveryLabel", () => {
  // The month wins over the note, the note over the fixed text, and blanks count as missing: the
  // third row falls through both to "Repaid directly".
  it.each([
    [{ month_year: "2026-05", note: "Deducted from salary" }, "Deducted from 2026-05 salary"],
    [{ month_year: null, note: "Repaid in cash" }, "Repaid in cash"],
    [{ month_year: "", note: "  " }, "Repaid directly"],
    [{}, "Repaid directly"],
  ])("%j reads %j", (recovery, text) => {
    expect(recoveryLabel(recovery)).toBe(text);
  });
});

describe("advanceInstallmentHint", () => {
  // Months are rounded before they are judged: "2.6" becomes 3 and 900 / 3 gives 300, while "0.4"
  // becomes 0 and yields no hint.
  it.each<[string, string, string, string | null]>([
    ["1000", "3", "PKR", "About Rs 333.33 a month — pre-filled when you create each month's salary."],
    ["600", "2", "USD", "About $ 300 a month — pre-filled when you create each month's salary."],
    // The plan that is sent has three months, so the share is a third.
    ["900", "2.6", "PKR", "About Rs 300 a month — pre-filled when you create each month's salary."],
    ["1000", "", "PKR", null],
    ["1000", "0", "PKR", null],
    ["1000", "0.4", "PKR", null],
    ["", "3", "PKR", null],
    ["abc", "3", "PKR", null],
  ])("%j over %j months in %s", (amount, months, currency, hint) => {
    expect(advanceInstallmentHint(amount, months, currency)).toBe(hint);
  });
});

describe("advanceCreateBody", () => {
  // A sendable form that the cases below spread and override, so a null result there comes from
  // the one changed field.
  const filled: AdvanceFormFields = { employee: "teacher:12", amount: "1500", currency: "USD", date: "2026-04-02", reason: "", handedOver: true, months: "" };

  it("sends a handed-over advance without reason or plan", () => {
    expect(advanceCreateBody(filled)).toEqual({ employeeType: "teacher", employeeId: 12, amount: 1500, currency: "USD", advanceDate: "2026-04-02", status: "paid" });
  });

  it("sends a pending one with its trimmed reason and the whole months", () => {
    expect(advanceCreateBody({ ...filled, employee: "accountant:4", reason: "  Rent ", handedOver: false, months: "2.6" })).toEqual({
      employeeType: "accountant",
      employeeId: 4,
      amount: 1500,
      currency: "USD",
      advanceDate: "2026-04-02",
      reason: "Rent",
      status: "pending",
      installmentMonths: 3,
    });
  });

  // "teacher:" fails because its empty id reads as 0, and "12abc" must not pass as 12.
  it.each<[string, Partial<AdvanceFormFields>]>([
    ["no employee", { employee: "" }],
    ["an unknown employee type", { employee: "parent:3" }],
    ["no id", { employee: "teacher:" }],
    ["an id that is no whole number", { employee: "teacher:1.5" }],
    ["an amount below 1", { amount: "0.5" }],
    ["no amount", { amount: "" }],
    ["an unreadable amount", { amount: "12abc" }],
  ])("sends nothing with %s", (_, change) => {
    expect(advanceCreateBody({ ...filled, ...change })).toBeNull();
  });
});

describe("advancePlanLine", () => {
  // Amounts arrive as text or number, and a row without a currency takes the "PKR" passed below.
  it.each([
    [{ installment_months: 3, installment_amount: "5000.00", currency: "USD" }, "Plan: $ 5,000 a month for 3 months"],
    [{ installment_months: 2, installment_amount: 4000, currency: null }, "Plan: Rs 4,000 a month for 2 months"],
    [{ installment_months: 3, installment_amount: null, currency: "PKR" }, null],
    [{ installment_months: 0, installment_amount: 100, currency: "PKR" }, null],
    [{ installment_months: null, installment_amount: null, currency: "PKR" }, null],
  ])("%j reads %j", (advance, line) => {
    expect(advancePlanLine(advance, "PKR")).toBe(line);
  });
});

describe("knownAdvanceStatus", () => {
  // "constructor" exists on every plain object by inheritance, so this row fails if the lookup
  // stops asking for own keys.
  it.each([
    ["paid", "paid"],
    ["constructor", undefined],
    [null, undefined],
  ])("%j is %j", (status, known) => {
    expect(knownAdvanceStatus(status)).toBe(known);
  });
});
