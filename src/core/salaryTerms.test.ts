/*
 * Runs the same salary records through both text functions, so the wage description and the amount
 * cannot disagree about which kind of pay applies.
 */
import { describe, expect, it } from "vitest";
import { rateAmountText, wageProtocolText } from "./salaryTerms";

describe("the salary terms' texts", () => {
  it.each([
    [{ salary_type: "fixed", fixed_salary: 45000, currency: "PKR" }, "Fixed Base Salary", "Rs 45,000"],
    [{ salary_type: "fixed", fixed_salary: null, currency: "USD" }, "Fixed Base Salary", "$ 0"],
    [{ salary_type: "per_student", per_student_rate: 500 }, "Per-Student Dynamic Rate", "Rs 500 / student"],
    [{ salary_type: "per_student", per_student_rate: "3500.5", currency: "GBP" }, "Per-Student Dynamic Rate", "£ 3,500.5 / student"],
    [{ salary_type: null, per_student_rate: null }, "Per-Student Dynamic Rate", "Rs 0 / student"],
  ])("salary %j reads %j and %j", (profile, protocol, amount) => {
    // Only the exact value "fixed" selects the fixed salary; null falls to the per-student rate.
    // Missing amounts show as 0, and a missing currency as rupees.
    expect([wageProtocolText(profile), rateAmountText(profile)]).toEqual([protocol, amount]);
  });
});
