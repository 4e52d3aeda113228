import { toAmount } from "../../core/money";
import type { SalaryType } from "../../core/services/teachersApi";

/** To the cent, halves away from zero; the nudge keeps 1.005 (stored as 1.00499…) from rounding down. */
export function toCents(value: number): number {
  const cents = Math.round(Math.abs(value) * 100 + 1e-7) / 100;
  return value < 0 ? -cents : cents;
}

export interface SalaryPayInput {
  salaryType: SalaryType;
  /** The fields as typed; empty or unreadable text counts as 0. */
  fixedAmount: string;
  ratePerStudent: string;
  studentCount: string;
  bonus: string;
  deduction: string;
  advanceRecovery: string;
  /** What the employee still owes in handed-over advances. */
  outstanding: number;
  /**
   * A stored record's own base pay, kept while its type, rate and count are as stored: a rate
   * worked back from the total (1000 over 3) or a count of 0 would not give the same base again.
   */
  keptBasePay?: number;
}

export interface SalaryPay {
  basePay: number;
  gross: number;
  /** The recovery that goes: the typed one, never below 0 nor above the outstanding balance or the gross. */
  recovery: number;
  total: number;
  /** What "Max" sets. */
  maxRecovery: number;
}

/** The pay worked out while typing; results are rounded to the cent, the typed inputs never are. */
export function salaryPay(input: SalaryPayInput): SalaryPay {
  const base =
    input.keptBasePay ??
    (input.salaryType === "per_student" ? toAmount(input.ratePerStudent) * toAmount(input.studentCount) : toAmount(input.fixedAmount));
  const basePay = toCents(base);
  const gross = toCents(basePay + toCents(toAmount(input.bonus)) - toCents(toAmount(input.deduction)));
  const maxRecovery = toCents(Math.max(0, Math.min(toAmount(input.outstanding), gross)));
  const recovery = toCents(Math.min(Math.max(0, toAmount(input.advanceRecovery)), maxRecovery));
  return { basePay, gross, recovery, total: toCents(gross - recovery), maxRecovery };
}
