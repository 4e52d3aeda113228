// Imports nothing, so the desktop host (built apart, as CommonJS) compiles this same file.

function versionParts(version: unknown): number[] {
  return String(version)
    .replace(/^v/, "")
    .split(".")
    .map((part) => {
      const digits = /^\d+/.exec(part);
      return digits ? Number.parseInt(digits[0], 10) : 0;
    });
}

/**
 * Whether `a` is a later version than `b`: "v1.0.26" is later than "1.0.25", "1.0" equals
 * "1.0.0", and a part counts by its leading digits ("25-rc1" reads 25, "beta" reads 0).
 */
export function isLaterVersion(a: unknown, b: unknown): boolean {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let index = 0; index < Math.max(left.length, right.length); index++) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}
