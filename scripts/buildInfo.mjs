// @ts-check
/** The build constants: the client's version, the commit it is built from and the day. */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";

/** @param {string} root @param {boolean} development */
export function buildInfo(root, development) {
  /** @type {unknown} */
  const parsed = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const pkg = /** @type {{ version: string }} */ (parsed);
  let commit = "dev";
  if (!development) {
    try {
      commit = execFileSync("git", ["rev-parse", "--short=7", "HEAD"], { cwd: root, encoding: "utf8" }).trim() || "unknown";
    } catch {
      commit = "unknown";
    }
  }
  const version = pkg.version;
  const last = version.split(".").at(-1) ?? "0";
  return {
    version,
    build: Number.parseInt(last, 10) || 0,
    commit,
    date: new Date().toISOString().slice(0, 10),
  };
}
