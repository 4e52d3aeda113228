// @ts-check
/**
 * `npm test`: every check the project has, ending with one line
 * "N passed, N failed" summed over all runners. Checks that are not test
 * runners (types, lint, build, the first page's JavaScript budget) count as one test each.
 */
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { budgetBytes, describeFigure } from "./bundleSize.mjs";
import { bin, ensureInstalled, findChromium, findPdfToText, root, run } from "./lib.mjs";
import { loopback, testPorts } from "./ports.mjs";

const output = join(root, ".test-output");
let passed = 0;
let failed = 0;

/** @param {string} name @param {boolean} ok */
function check(name, ok) {
  if (ok) passed += 1;
  else failed += 1;
  console.log(`\n[test] ${name}: ${ok ? "passed" : "FAILED"}\n`);
}

/** @param {string} file @returns {unknown} */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return undefined;
  }
}

/** @param {unknown} value @returns {number} */
const count = (value) => (typeof value === "number" ? value : 0);

async function main() {
  await ensureInstalled();
  const chromium = findChromium();
  // The printing tests read the saved pages' text back with it.
  const pdftotext = findPdfToText();
  rmSync(output, { recursive: true, force: true });
  mkdirSync(output, { recursive: true });
  const env = { TZ: "UTC", CI: process.env.CI ?? "", CHROMIUM_PATH: chromium };

  check("type check", (await run(process.execPath, [bin.tsc, "-b", "--pretty"], { env })) === 0);
  check("lint", (await run(process.execPath, [bin.eslint, "--max-warnings=0", "."], { env })) === 0);

  const vitestJson = join(output, "vitest.json");
  const vitestCode = await run(
    process.execPath,
    [bin.vitest, "run", "--reporter=default", "--reporter=json", `--outputFile.json=${vitestJson}`],
    { env },
  );
  const vitest = /** @type {{ numPassedTests?: unknown, numFailedTests?: unknown } | undefined} */ (readJson(vitestJson));
  if (vitest) {
    passed += count(vitest.numPassedTests);
    failed += count(vitest.numFailedTests);
  }
  if (vitestCode !== 0 && (!vitest || count(vitest.numFailedTests) === 0)) check("unit test run", false);

  const buildEnv = {
    ...env,
    VELOMIRA_API_URL: loopback(testPorts.backend),
    VELOMIRA_STATUS_URL: loopback(testPorts.status),
    // The browser tests also open pages that drive parts no route shows yet.
    VELOMIRA_E2E_HARNESS: "1",
  };
  const built = (await run(process.execPath, [bin.vite, "build"], { env: buildEnv })) === 0;
  check("build", built);

  if (built) {
    const playwrightJson = join(output, "playwright.json");
    // The browser tests load a cold sign-in page in Chromium and leave here what it fetched.
    const firstPageReport = join(output, "first-page.json");
    const e2eCode = await run(process.execPath, [bin.playwright, "test"], {
      env: {
        ...env,
        PDFTOTEXT_PATH: pdftotext,
        PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson,
        VELOMIRA_FIRST_PAGE_REPORT: firstPageReport,
      },
    });
    const report = /** @type {{ stats?: { expected?: unknown, unexpected?: unknown, flaky?: unknown } } | undefined} */ (
      existsSync(playwrightJson) ? readJson(playwrightJson) : undefined
    );
    const stats = report?.stats;
    if (stats) {
      passed += count(stats.expected) + count(stats.flaky);
      failed += count(stats.unexpected);
    }
    if (e2eCode !== 0 && (!stats || count(stats.unexpected) === 0)) check("browser test run", false);

    const figure = /** @type {import("./bundleSize.mjs").FirstPageFigure | undefined} */ (readJson(firstPageReport));
    if (figure) console.log(`[test] ${describeFigure(figure)}`);
    else console.log("[test] the sign-in page was not measured: its browser test did not get that far");
    check("first-page size budget", figure !== undefined && figure.bytes <= budgetBytes);
  }
}

try {
  await main();
} catch (error) {
  console.error(`[test] ${error instanceof Error ? error.message : String(error)}`);
  failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
