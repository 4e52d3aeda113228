// The one reader of byte ranges: the desktop host's media scheme and the stand-in backend's
// downloads answer ranges alike, so it has no imports and fits both builds.

export type ByteRange =
  | { kind: "whole" }
  | { kind: "part"; start: number; end: number }
  | { kind: "unsatisfiable" };

const whole: ByteRange = { kind: "whole" };

/**
 * Reads a "Range" header as HTTP defines it (RFC 9110, 14.1 and 14.2):
 * "first-last", "first-" and the suffix "-count" (the last count bytes).
 * A header we cannot read, or in another unit, is ignored (the whole file);
 * ranges that all lie past the end cannot be satisfied. Of several ranges
 * only the first that can be satisfied is served.
 */
export function parseRange(header: string | null | undefined, size: number): ByteRange {
  if (header == null) return whole;
  const set = /^\s*bytes\s*=(.*)$/i.exec(header)?.[1];
  if (set === undefined) return whole;
  const specs = set
    .split(",")
    .map((spec) => spec.trim())
    .filter((spec) => spec !== "");
  if (specs.length === 0) return whole;
  const ranges: ByteRange[] = [];
  for (const spec of specs) {
    const match = /^(\d*)-(\d*)$/.exec(spec);
    if (!match) return whole;
    const [, first = "", last = ""] = match;
    if (first === "") {
      if (last === "") return whole;
      const count = Number(last);
      ranges.push(count === 0 || size === 0 ? { kind: "unsatisfiable" } : { kind: "part", start: Math.max(0, size - count), end: size - 1 });
      continue;
    }
    const start = Number(first);
    if (last !== "" && Number(last) < start) return whole;
    ranges.push(start >= size ? { kind: "unsatisfiable" } : { kind: "part", start, end: last === "" ? size - 1 : Math.min(Number(last), size - 1) });
  }
  return ranges.find((range) => range.kind === "part") ?? { kind: "unsatisfiable" };
}
