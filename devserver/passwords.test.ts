// @vitest-environment node
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwords.ts";

describe("password hashes", () => {
  it("verifies the password it was made from and nothing else", async () => {
    const stored = await hashPassword("correct horse");
    expect(await verifyPassword("correct horse", stored)).toBe(true);
    expect(await verifyPassword("correct hors", stored)).toBe(false);
    expect(await verifyPassword("Correct horse", stored)).toBe(false);
    expect(await verifyPassword("", stored)).toBe(false);
  });

  it("salts every hash, so equal passwords never give equal hashes", async () => {
    const [a, b] = await Promise.all([hashPassword("same"), hashPassword("same")]);
    // Holds because each call draws its own random salt. With a shared salt, both hashes of "same"
    // would be equal.
    expect(a).not.toBe(b);
    expect(a).not.toContain("same");
  });

  // Each row fails a different check made before any key is derived. "scrypt$a$b$c" splits into
  // four parts and so leaves one over, while the short key has the right scheme and a 16-byte salt
  // but decodes to only three bytes.
  it.each([
    ["empty", ""],
    ["another scheme", "bcrypt$abc$def"],
    ["missing key", "scrypt$AAAAAAAAAAAAAAAAAAAAAA"],
    ["short key", "scrypt$AAAAAAAAAAAAAAAAAAAAAA$AAAA"],
    ["a fourth field", "scrypt$a$b$c"],
  ])("refuses a malformed stored hash (%s)", async (_label, stored) => {
    expect(await verifyPassword("anything", stored)).toBe(false);
  });
});
