// @ts-check
/**
 * `npm run bench`: the sign-in page against a bare React page, in one run. Both are
 * built here with the installed versions, served by the client server, and loaded
 * cold in turn in headless Chromium; the medians of their paints and of the form's
 * appearance are printed side by side, then the time a theme switch takes on a
 * staff page at normal and at a four times slower CPU.
 */
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { budgetBytes, firstPageJavaScript, firstPagePath, kilobytes, loadCold } from "./bundleSize.mjs";
import { bin, findChromium, root, run } from "./lib.mjs";
import { benchPorts, loopback } from "./ports.mjs";
import { serveClient } from "./serveClient.mjs";

// The page-side functions below run in the browser.
/* global window, document, requestAnimationFrame */

const rounds = 15;
const themeSwitches = 8;
const goalRatio = 1.5;
const owner = "owner@al-bayan.example";

/**
 * @param {number[]} values
 * @returns {number}
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? (sorted[middle] ?? Number.NaN) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

// A page of the same stack at its barest: one heading and a two-field form, nothing else.
const barePage = {
  "index.html": `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Sign in</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.jsx"></script>
  </body>
</html>
`,
  "main.jsx": `import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function SignIn() {
  return (
    <main>
      <h1>Sign in</h1>
      <form>
        <label>
          Email <input type="email" name="email" autoComplete="email" />
        </label>
        <label>
          Password <input type="password" name="password" autoComplete="current-password" />
        </label>
        <button type="submit">Sign In</button>
      </form>
    </main>
  );
}

createRoot(document.getElementById("root")).render(
  <StrictMode>
    <SignIn />
  </StrictMode>,
);
`,
};

/** @param {string} source @param {string} outDir */
async function buildBarePage(source, outDir) {
  for (const [name, text] of Object.entries(barePage)) writeFileSync(join(source, name), text);
  const { build } = await import("vite");
  const { default: react } = await import("@vitejs/plugin-react");
  await build({
    root: source,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    // The page lives outside the project; its packages are the project's own.
    resolve: { alias: { react: join(root, "node_modules/react"), "react-dom": join(root, "node_modules/react-dom") } },
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

/** @param {string} url @param {number} timeoutMs */
async function waitForAnswer(url, timeoutMs) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch {
      if (Date.now() > end) throw new Error(`Nothing answered at ${url}.`);
      await new Promise((done) => setTimeout(done, 200));
    }
  }
}

/**
 * The time from a click on the theme choice to the end of the frame that shows it, in the page's
 * own clock: the click's time stamp, then the next frame, then the first task after its paint.
 * @param {import("playwright-core").Page} page
 * @param {"Dark" | "Light"} choice
 */
async function timeThemeSwitch(page, choice) {
  await page.getByRole("button", { name: "Theme" }).last().click();
  const target = page.getByRole("dialog", { name: "Theme" }).getByRole("button", { name: choice });
  await target.waitFor();
  // Let the popover's own opening settle, so only the switch is timed.
  await page.waitForTimeout(400);
  await target.evaluate((button) => {
    const timed = new Promise((resolve) => {
      button.addEventListener(
        "click",
        (event) => {
          requestAnimationFrame(() => {
            setTimeout(() => {
              resolve(performance.now() - event.timeStamp);
            }, 0);
          });
        },
        { once: true, capture: true },
      );
    });
    Object.assign(window, { themeSwitchTimed: timed });
  });
  await target.click();
  const elapsed = Number(
    await page.evaluate(() => {
      /** @type {unknown} */
      const timed = Reflect.get(window, "themeSwitchTimed");
      return timed;
    }),
  );
  await page.keyboard.press("Escape");
  await page.waitForTimeout(300);
  return elapsed;
}

/**
 * @param {import("playwright-core").Browser} browser
 * @param {string} clientUrl
 * @param {string} password
 */
async function benchThemeSwitch(browser, clientUrl, password) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.goto(new URL("/login", clientUrl).href);
    await page.getByLabel("Email").fill(owner);
    await page.getByLabel("Password", { exact: true }).fill(password);
    await page.getByRole("button", { name: "Sign In" }).click();
    await page.getByRole("heading", { name: "Dashboard" }).waitFor();
    await page.waitForLoadState("networkidle");
    const elements = await page.evaluate(() => document.querySelectorAll("*").length);
    const cdp = await context.newCDPSession(page);
    /** @type {Record<number, number>} */
    const medians = {};
    for (const rate of [1, 4]) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      /** @type {number[]} */
      const times = [];
      for (let index = 0; index < themeSwitches; index += 1) {
        times.push(await timeThemeSwitch(page, index % 2 === 0 ? "Dark" : "Light"));
      }
      medians[rate] = median(times);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { elements, medians };
  } finally {
    await context.close();
  }
}

/** @param {number} value */
const ms = (value) => `${Math.round(value)} ms`;

async function main() {
  const work = mkdtempSync(join(tmpdir(), "velomira-bench-"));
  const clientDir = join(work, "client");
  const bareSource = join(work, "bare-source");
  const bareDir = join(work, "bare");
  const password = randomBytes(12).toString("base64url");
  const clientUrl = loopback(benchPorts.client);
  const bareUrl = loopback(benchPorts.bare);
  /** @type {import("node:http").Server[]} */
  const servers = [];
  /** @type {import("node:child_process").ChildProcess | undefined} */
  let backend;
  /** @type {import("playwright-core").Browser | undefined} */
  let browser;
  try {
    console.log("[bench] building the client and the bare page…");
    const buildEnv = { VELOMIRA_API_URL: loopback(benchPorts.backend), VELOMIRA_STATUS_URL: loopback(benchPorts.status) };
    const built = await run(process.execPath, [bin.vite, "build", "--outDir", clientDir, "--emptyOutDir", "--logLevel", "error"], {
      env: buildEnv,
    });
    if (built !== 0) throw new Error("The client build failed.");
    mkdirSync(bareSource);
    await buildBarePage(bareSource, bareDir);
    // Served with the same header rules, so both pages pay for the same policy.
    writeFileSync(join(bareDir, "_headers"), readFileSync(join(clientDir, "_headers")));

    backend = spawn(process.execPath, [bin.tsx, "devserver/main.ts"], {
      cwd: root,
      stdio: "ignore",
      env: {
        ...process.env,
        VELOMIRA_DEVSERVER_PORT: String(benchPorts.backend),
        VELOMIRA_STATUS_PORT: String(benchPorts.status),
        VELOMIRA_CLIENT_ORIGINS: clientUrl,
        VELOMIRA_DEMO_PASSWORD: password,
      },
    });
    servers.push(await serveClient({ root: clientDir, port: benchPorts.client }));
    servers.push(await serveClient({ root: bareDir, port: benchPorts.bare }));
    await waitForAnswer(loopback(benchPorts.backend), 60_000);

    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    });
    console.log(`[bench] Chromium ${browser.version()}: ${String(rounds)} cold loads of each page, in turn…`);

    // One load of each before the count, so the server's compressed copies exist for every round.
    await loadCold(browser, new URL(firstPagePath, clientUrl).href);
    await loadCold(browser, bareUrl);

    /** @type {Record<"login" | "bare", { fcp: number[], lcp: number[], form: number[] }>} */
    const samples = { login: { fcp: [], lcp: [], form: [] }, bare: { fcp: [], lcp: [], form: [] } };
    /** @type {ReturnType<typeof firstPageJavaScript> | undefined} */
    let figure;
    for (let round = 0; round < rounds; round += 1) {
      for (const [name, url] of /** @type {const} */ ([
        ["login", new URL(firstPagePath, clientUrl).href],
        ["bare", bareUrl],
      ])) {
        const { times, resources, sizes } = await loadCold(browser, url);
        if (times.firstContentfulPaint === undefined || times.largestContentfulPaint === undefined || times.formDrawnAt === undefined) {
          throw new Error(`${url} reported no paint or no form.`);
        }
        samples[name].fcp.push(times.firstContentfulPaint);
        samples[name].lcp.push(times.largestContentfulPaint);
        samples[name].form.push(times.formDrawnAt);
        if (name === "login") figure ??= firstPageJavaScript(resources, times.formDrawnAt, sizes);
      }
    }

    const theme = await benchThemeSwitch(browser, clientUrl, password);

    const rows = /** @type {const} */ ([
      ["first contentful paint", "fcp"],
      ["largest contentful paint", "lcp"],
      ["form drawn", "form"],
    ]);
    console.log(`\nmedians of ${String(rounds)} cold loads each     /login      bare   /login ÷ bare`);
    /** @type {number} */
    let lcpRatio = Number.NaN;
    for (const [label, key] of rows) {
      const login = median(samples.login[key]);
      const bare = median(samples.bare[key]);
      const ratio = login / bare;
      if (key === "lcp") lcpRatio = ratio;
      console.log(`${label.padEnd(34)}${ms(login).padStart(9)}${ms(bare).padStart(10)}${ratio.toFixed(2).padStart(16)}`);
    }
    console.log(
      `largest paint of /login within ${String(goalRatio)}× the bare page: ${lcpRatio <= goalRatio ? "yes" : "NO"} (${lcpRatio.toFixed(2)}×)`,
    );
    if (figure) {
      console.log(
        `/login JavaScript before the form is drawn: ${kilobytes(figure.bytes)} gzipped in ${String(figure.files.length)} file(s) ` +
          `(budget ${String(budgetBytes / 1000)} kB), then ${kilobytes(figure.laterBytes)} after it`,
      );
    }
    console.log(
      `theme switch on /dashboard (${String(theme.elements)} elements), click to painted frame, median of ${String(themeSwitches)}: ` +
        `${ms(theme.medians[1] ?? Number.NaN)} at 1× CPU, ${ms(theme.medians[4] ?? Number.NaN)} at 4× slower CPU`,
    );
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
    if (backend && backend.exitCode === null) backend.kill("SIGTERM");
    rmSync(work, { recursive: true, force: true });
  }
}

try {
  await main();
} catch (error) {
  console.error(`[bench] ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
