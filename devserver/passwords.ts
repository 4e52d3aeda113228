/*
 * Turns passwords into salted scrypt hashes and checks a password against one. Hashing draws a
 * fresh salt and stores it beside the derived key. Checking splits that text, derives a key again
 * with the stored salt and compares the two.
 */
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const saltBytes = 16;
const keyBytes = 64;
const scheme = "scrypt";

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyBytes, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** Stored as `scrypt$<salt>$<key>` (base64url), so the salt travels with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(saltBytes);
  const key = await derive(password, salt);
  return `${scheme}$${salt.toString("base64url")}$${key.toString("base64url")}`;
}

/** A malformed stored hash verifies nothing rather than throwing into the sign-in route. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [name, saltText, keyText, ...rest] = stored.split("$");
  if (name !== scheme || saltText === undefined || keyText === undefined || rest.length > 0) return false;
  const salt = Buffer.from(saltText, "base64url");
  const expected = Buffer.from(keyText, "base64url");
  // Decoding base64url skips bad characters instead of failing, so the lengths catch damaged text.
  // timingSafeEqual throws on buffers of unequal length, so this must come first.
  if (salt.length !== saltBytes || expected.length !== keyBytes) return false;
  const actual = await derive(password, salt);
  return timingSafeEqual(actual, expected);
}
