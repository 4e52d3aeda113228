// @ts-check
// Shared steps of the start and test drivers. Plain JavaScript, because they run
// before anything is installed.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

export const root = new URL("..", import.meta.url).pathname.replace(/\/$/, "");

/**
 * Runs a command with inherited output; resolves with its exit code.
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<number>}
 */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...options.env } });
    child.on("error", () => {
      resolve(127);
    });
    child.on("exit", (code, signal) => {
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

/**
 * A long-running child (a server) that is stopped with the driver.
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 */
export function startService(command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  const stop = () => {
    if (child.exitCode === null) child.kill("SIGTERM");
  };
  process.once("exit", stop);
  return child;
}

/** The local binary of a package, run with this node so one pid owns it. */
export const bin = {
  tsc: join(root, "node_modules/typescript/bin/tsc"),
  eslint: join(root, "node_modules/eslint/bin/eslint.js"),
  vite: join(root, "node_modules/vite/bin/vite.js"),
  vitest: join(root, "node_modules/vitest/vitest.mjs"),
  playwright: join(root, "node_modules/@playwright/test/cli.js"),
  tsx: join(root, "node_modules/tsx/dist/cli.mjs"),
};

/** Installs from the lockfile when node_modules is missing or older than it. */
export async function ensureInstalled() {
  const marker = join(root, "node_modules/.package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing dependencies (npm ci)…");
  const code = await run("npm", ["ci", "--no-audit", "--no-fund"], { env: { ELECTRON_SKIP_BINARY_DOWNLOAD: "1" } });
  if (code !== 0) throw new Error(`npm ci failed with exit code ${code}`);
}

/** @param {string} name */
function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** @param {string} variable */
function configuredPath(variable) {
  const configured = process.env[variable];
  if (!configured) return undefined;
  if (!existsSync(configured)) throw new Error(`${variable} points to ${configured}, which does not exist.`);
  return configured;
}

let aptUpdated = false;

/**
 * Installs one Debian package for a program the tests need; only root may. The package lists are
 * refreshed once per run, however many programs are missing.
 * @param {string} pkg @param {string} program @param {string} variable
 * @returns {string}
 */
function installDebianPackage(pkg, program, variable) {
  console.log(`Installing ${program} (apt-get install ${pkg})…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  if (!aptUpdated) {
    spawnSync("apt-get", ["update"], { stdio: "inherit", env });
    aptUpdated = true;
  }
  const install = spawnSync("apt-get", ["install", "-y", "--no-install-recommends", pkg], { stdio: "inherit", env });
  const installed = onPath(program);
  if (install.status !== 0 || !installed) throw new Error(`apt-get could not install ${pkg}; set ${variable} instead.`);
  return installed;
}

/**
 * The Chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH,
 * else Debian's package when we may install it.
 * @returns {string}
 */
export function findChromium() {
  const found = configuredPath("CHROMIUM_PATH") ?? onPath("chromium") ?? onPath("chromium-browser");
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new Error(
      "Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.",
    );
  }
  return installDebianPackage("chromium", "chromium", "CHROMIUM_PATH");
}

/**
 * The pdftotext the browser tests read printed pages with: PDFTOTEXT_PATH, else pdftotext on
 * PATH, else Debian's poppler-utils when we may install it.
 * @returns {string}
 */
export function findPdfToText() {
  const found = configuredPath("PDFTOTEXT_PATH") ?? onPath("pdftotext");
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new Error("pdftotext was not found. Install it (Debian: apt-get install poppler-utils) or set PDFTOTEXT_PATH.");
  }
  return installDebianPackage("poppler-utils", "pdftotext", "PDFTOTEXT_PATH");
}
