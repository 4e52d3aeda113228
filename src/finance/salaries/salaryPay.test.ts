/*
 * Pins down the pay arithmetic: which fields make the base, how the recovery is capped, and where
 * rounding to the cent happens. Each pay case states only the inputs that differ from a blank
 * fixed-pay form and compares the whole result, so a change in any one figure shows up. The
 * rounding helper is then tested alone on halves and negative values.
 */
import { describe, expect, it } from "vitest";
import { salaryPay, toCents, type SalaryPayInput } from "./salaryPay";

/**
 * The defaults give a pay of 0 with nothing owed, and keptBasePay is left out so the base is
 * computed unless a case sets it.
 */
const typed = (fields: Partial<SalaryPayInput>): SalaryPayInput => ({
  salaryType: "fixed",
  fixedAmount: "",
  ratePerStudent: "",
  studentCount: "0",
  bonus: "0",
  deduction: "0",
  advanceRecovery: "0",
  outstanding: 0,
  ...fields,
});

describe("salaryPay", () => {
  it.each<[string, Partial<SalaryPayInput>, ReturnType<typeof salaryPay>]>([
    ["a fixed pay with bonus and deduction", { fixedAmount: "45000", bonus: "2000", deduction: "500" }, { basePay: 45000, gross: 46500, recovery: 0, total: 46500, maxRecovery: 0 }],
    ["only the chosen type's fields count", { salaryType: "per_student", fixedAmount: "45000", ratePerStudent: "3000", studentCount: "4" }, { basePay: 12000, gross: 12000, recovery: 0, total: 12000, maxRecovery: 0 }],
    ["a rate times a count, rounded to the cent", { salaryType: "per_student", ratePerStudent: "333.333", studentCount: "3" }, { basePay: 1000, gross: 1000, recovery: 0, total: 1000, maxRecovery: 0 }],
    ["empty and unreadable text as 0", { fixedAmount: "abc", bonus: "", deduction: "-" }, { basePay: 0, gross: 0, recovery: 0, total: 0, maxRecovery: 0 }],
    ["a recovery above the outstanding balance, capped at it", { fixedAmount: "10000", advanceRecovery: "5000", outstanding: 2000 }, { basePay: 10000, gross: 10000, recovery: 2000, total: 8000, maxRecovery: 2000 }],
    ["a recovery above the gross, capped at it", { fixedAmount: "1000", advanceRecovery: "5000", outstanding: 9000 }, { basePay: 1000, gross: 1000, recovery: 1000, total: 0, maxRecovery: 1000 }],
    ["a negative typed recovery as 0", { fixedAmount: "1000", advanceRecovery: "-50", outstanding: 900 }, { basePay: 1000, gross: 1000, recovery: 0, total: 1000, maxRecovery: 900 }],
    ["nothing recovered without an outstanding balance", { fixedAmount: "1000", advanceRecovery: "400" }, { basePay: 1000, gross: 1000, recovery: 0, total: 1000, maxRecovery: 0 }],
    ["a negative gross: no recovery and a negative total", { fixedAmount: "1000", bonus: "100", deduction: "1500", advanceRecovery: "300", outstanding: 800 }, { basePay: 1000, gross: -400, recovery: 0, total: -400, maxRecovery: 0 }],
    ["a stored base pay kept over the rate and count", { salaryType: "per_student", ratePerStudent: "0", studentCount: "0", keptBasePay: 7000, bonus: "0.005" }, { basePay: 7000, gross: 7000.01, recovery: 0, total: 7000.01, maxRecovery: 0 }],
  ])("%s", (_case, fields, pay) => {
    // For the negative gross, 1000 + 100 - 1500 is -400; the cap is held at 0, so nothing is
    // recovered and the total stays -400 rather than being raised to 0. With the kept base, a
    // bonus of 0.005 is rounded to 0.01 before it is added to 7000.
    expect(salaryPay(typed(fields))).toEqual(pay);
  });

  it("rounds the recovery it caps, so the total adds up to the cent", () => {
    // 33.333 is below the cap of 50 and becomes 33.33, and 33.33 + 66.77 gives back 100.10.
    expect(salaryPay(typed({ fixedAmount: "100.10", advanceRecovery: "33.333", outstanding: 50 }))).toEqual({ basePay: 100.1, gross: 100.1, recovery: 33.33, total: 66.77, maxRecovery: 50 });
  });
});

describe("toCents", () => {
  // 1.005 times 100 falls just under 100.5 in floating point, so without the nudge it would give
  // 1. -0.125 is rounded by its size, 12.5 to 13, because Math.round alone would take -12.5 to
  // -12.
  it.each([
    [1.005, 1.01],
    [999.999, 1000],
    [-0.125, -0.13],
    [2.344, 2.34],
    [0, 0],
  ])("%s is %s", (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });
});
