import { describe, expect, it } from "vitest";
import { avatarFileProblem, joinedOnText, passwordChangeProblem, rateAmountText, shownValue, wageProtocolText } from "./profileRules";

const twoMiB = 2 * 1024 * 1024;

describe("avatarFileProblem", () => {
  it.each([
    ["a PNG of exactly 2 MB", "image/png", twoMiB, undefined],
    ["a JPEG", "image/jpeg", 1000, undefined],
    ["a WebP", "image/webp", 1000, undefined],
    ["a PNG one byte over 2 MB", "image/png", twoMiB + 1, "Too large"],
    ["a GIF", "image/gif", 1000, "Invalid format"],
    ["a file of no known type", "", 1000, "Invalid format"],
    // The type is asked first: a huge GIF is still refused for its format.
    ["a GIF over 2 MB", "image/gif", twoMiB + 1, "Invalid format"],
  ])("%s gives %j", (_case, type, size, problem) => {
    expect(avatarFileProblem({ type, size })).toBe(problem);
  });
});

describe("passwordChangeProblem", () => {
  it.each([
    [["", "", ""], "All fields required"],
    [["old-pass", "new-password", ""], "All fields required"],
    [["", "new-password", "new-password"], "All fields required"],
    // The length is asked before the match.
    [["old-pass", "abcdefg", "different"], "Too short"],
    [["old-pass", "abcdefgh", "abcdefgX"], "Passwords don't match"],
    [["old-pass", "abcdefgh", "abcdefgh"], undefined],
  ] as const)("%j gives %j", ([current, next, confirm], problem) => {
    expect(passwordChangeProblem(current, next, confirm)).toBe(problem);
  });
});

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

  it.each([
    [null, "—"],
    ["   ", "—"],
    ["Karachi", "Karachi"],
  ])("the value %j reads %j", (value, text) => {
    expect(shownValue(value)).toBe(text);
  });
});
