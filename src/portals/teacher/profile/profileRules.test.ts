import { describe, expect, it } from "vitest";
import { joinedOnText, rateAmountText, wageProtocolText } from "./profileRules";

describe("the profile's texts", () => {
  it.each([
    [{ join_date: "2022-04-11", created_at: "2021-01-02T10:00:00Z" }, "Apr 11, 2022"],
    [{ join_date: null, created_at: "2021-01-02T23:30:00Z" }, "Jan 02, 2021"],
    [{ join_date: "", created_at: null }, "—"],
  ])("joined on %j reads %j", (profile, text) => {
    expect(joinedOnText(profile)).toBe(text);
  });

  it.each([
    [{ salary_type: "fixed", fixed_salary: 45000, currency: "PKR" }, "Fixed Base Salary", "Rs 45,000"],
    [{ salary_type: "fixed", fixed_salary: null, currency: "USD" }, "Fixed Base Salary", "$ 0"],
    [{ salary_type: "per_student", per_student_rate: 500 }, "Per-Student Dynamic Rate", "Rs 500 / student"],
    [{ salary_type: "per_student", per_student_rate: "3500.5", currency: "GBP" }, "Per-Student Dynamic Rate", "£ 3,500.5 / student"],
    [{ salary_type: null, per_student_rate: null }, "Per-Student Dynamic Rate", "Rs 0 / student"],
  ])("salary %j reads %j and %j", (profile, protocol, amount) => {
    expect([wageProtocolText(profile), rateAmountText(profile)]).toEqual([protocol, amount]);
  });
});
