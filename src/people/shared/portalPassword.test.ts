/*
 * Runs the password pair rule as a plain function and compares the returned problem, or null, with
 * no rendering involved.
 */
import { describe, expect, it } from "vitest";
import { portalPasswordProblem } from "./portalPassword";

describe("portalPasswordProblem", () => {
  // Seven characters fall one short of the default 8. The second row breaks both rules at once and
  // so pins the order: length is judged before equality.
  it.each([
    ["seven characters", "1234567", "1234567", "Password too short"],
    ["a short pair that also differs", "1234567", "7654321", "Password too short"],
    ["a mismatch", "12345678", "12345679", "Passwords don't match"],
  ])("refuses %s", (_case, password, confirmation, title) => {
    expect(portalPasswordProblem(password, confirmation)?.title).toBe(title);
  });

  it("lets eight matching characters through", () => {
    expect(portalPasswordProblem("12345678", "12345678")).toBeNull();
  });

  it("names another shortest length in its description", () => {
    expect(portalPasswordProblem("12345", "12345", 6)).toEqual({ title: "Password too short", description: "Must be at least 6 characters." });
    expect(portalPasswordProblem("123456", "123456", 6)).toBeNull();
  });
});
