/*
 * Checks the password's shape on real random bytes, then replaces the random source with scripted
 * bytes to show which ones are used and which are skipped. The scripts depend on how the generator
 * asks for bytes: batches of 12 for the first six characters and of 8 for the last four.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { generatePassword } from "./passwords";

afterEach(() => {
  // Without this the scripted source would stay in place for the tests that follow.
  vi.restoreAllMocks();
});

/** Replays the given bytes in order, one call of getRandomValues after another. */
function feedBytes(values: number[]) {
  let next = 0;
  return vi.spyOn(crypto, "getRandomValues").mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    const bytes = array as unknown as Uint8Array;
    for (let i = 0; i < bytes.length; i += 1) {
      // Once the script runs out, zeros are supplied, which the generator accepts, so its loop
      // still ends.
      bytes[i] = values[next] ?? 0;
      next += 1;
    }
    return array;
  });
}

describe("generatePassword", () => {
  it("gives six digits or lower-case letters followed by four digits or upper-case letters", () => {
    for (let run = 0; run < 200; run += 1) {
      expect(generatePassword()).toMatch(/^[0-9a-z]{6}[0-9A-Z]{4}$/);
    }
  });

  it("maps bytes below the cut-off onto the alphabet in order", () => {
    // 0 → "0", 10 → "a", 35 → "z", 36 → "0" again (36 is a whole turn of the alphabet).
    feedBytes([0, 10, 35, 36, 71, 251, 0, 0, 0, 0, 0, 0, 10, 35, 9, 251, 0, 0, 0, 0]);
    // The first batch stops after 251 and its six remaining bytes are dropped; the second part
    // starts on a fresh batch at 10, which is "A" there.
    expect(generatePassword()).toBe("0az0zzAZ9Z");
  });

  it("throws away bytes from 252 up instead of folding them onto the first characters", () => {
    // 252 % 36 would be "0" and 255 % 36 would be "3": both must be skipped, not used.
    feedBytes([252, 255, 1, 2, 3, 4, 5, 6, 0, 0, 0, 0, 253, 254, 11, 12, 13, 14, 0, 0]);
    expect(generatePassword()).toBe("123456BCDE");
  });

  it("keeps drawing when a whole batch of bytes is refused", () => {
    // The twelve refused bytes fill the first batch exactly, so the digits 1 to 6 come from a
    // second one.
    feedBytes([...Array<number>(12).fill(255), 1, 2, 3, 4, 5, 6, 0, 0, 0, 0, 0, 0, 7, 8, 9, 10, 0, 0, 0, 0]);
    expect(generatePassword()).toBe("123456789A");
  });

  it("takes every character from the cryptographic source", () => {
    const spy = vi.spyOn(crypto, "getRandomValues");
    const mathRandom = vi.spyOn(Math, "random");
    generatePassword();
    expect(spy).toHaveBeenCalled();
    expect(mathRandom).not.toHaveBeenCalled();
  });
});
