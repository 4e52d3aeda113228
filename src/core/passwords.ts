const digits = "0123456789";
const lowerAlphabet = digits + "abcdefghijklmnopqrstuvwxyz";
const upperAlphabet = digits + "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/**
 * `count` characters of the alphabet, each equally likely. A byte is only used when it falls
 * below the largest multiple of the alphabet's length; taking every byte modulo 36 would make
 * the first four characters of the alphabet come up more often than the rest.
 */
function drawFrom(alphabet: string, count: number): string {
  const limit = 256 - (256 % alphabet.length);
  const bytes = new Uint8Array(count * 2);
  let text = "";
  while (text.length < count) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= limit) continue;
      text += alphabet.charAt(byte % alphabet.length);
      if (text.length === count) break;
    }
  }
  return text;
}

/**
 * A login password for a new account: six characters of digits and lower-case letters, then four
 * of digits and upper-case letters. Staff read it out or paste it to a family, so it stays short
 * and free of symbols.
 */
export function generatePassword(): string {
  return drawFrom(lowerAlphabet, 6) + drawFrom(upperAlphabet, 4);
}
