// @ts-check
/**
 * The gzipped JavaScript that the sign-in page needs before it can draw: the
 * entry chunk, the route chunks of the first page, and everything they import
 * statically. Lazy chunks (LiveKit, charts, readers, other pages) do not count.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export const budgetBytes = 170 * 1000;

/**
 * Source modules whose lazy chunks the sign-in page loads at once. None: the sign-in pages are
 * in the entry, so that they draw without waiting for a chunk.
 * @type {string[]}
 */
export const firstPageModules = [];

/**
 * @typedef {{ file: string, isEntry?: boolean, imports?: string[] }} ManifestChunk
 * @param {Record<string, ManifestChunk>} manifest
 * @param {string[]} extraModules
 * @returns {string[]} the JavaScript files the first page loads
 */
export function firstPageFiles(manifest, extraModules = firstPageModules) {
  // The host page's entry only: a browser-test build also has a harness page as a second entry.
  if (!manifest["index.html"]?.isEntry) throw new Error("The build manifest has no entry for index.html.");
  const starts = ["index.html"];
  for (const key of extraModules) {
    if (!manifest[key]) throw new Error(`The first-page module ${key} is not in the build manifest.`);
    starts.push(key);
  }
  const seen = new Set();
  /** @type {Set<string>} */
  const files = new Set();
  const visit = (/** @type {string} */ key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    if (chunk.file.endsWith(".js")) files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  starts.forEach(visit);
  return [...files];
}

/** @param {string} dist */
export function measureFirstPage(dist) {
  /** @type {unknown} */
  const parsed = JSON.parse(readFileSync(join(dist, ".vite/manifest.json"), "utf8"));
  const manifest = /** @type {Record<string, ManifestChunk>} */ (parsed);
  const files = firstPageFiles(manifest);
  const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
  return { files, bytes };
}
