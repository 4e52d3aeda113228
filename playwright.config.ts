import { randomBytes } from "node:crypto";
import { defineConfig } from "@playwright/test";
import { loopback, testPorts } from "./scripts/ports.mjs";

// One password for every demo account of this run; set here so the test
// workers, which load this file again, inherit the same value.
process.env.VELOMIRA_DEMO_PASSWORD ??= randomBytes(12).toString("base64url");

export const backendUrl = loopback(testPorts.backend);
export const clientUrl = loopback(testPorts.client);

const node = process.execPath;

// VELOMIRA_E2E_NOW (an ISO instant) pins the run's clock: the stand-in starts its clock there,
// and the test fixture starts every page's clock there too.
const pinnedNow = process.env.VELOMIRA_E2E_NOW;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  // The tests share one stand-in backend whose store and faults they reset.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [["list"], ["json", { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? ".test-output/playwright.json" }]],
  outputDir: process.env.VELOMIRA_E2E_OUTPUT ?? "test-results",
  use: {
    baseURL: clientUrl,
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || "chromium",
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        // Calls: real tracks from made-up cameras and microphones, every permission prompt
        // answered yes, a made-up screen for a share, and sound that plays without a press.
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
        "--autoplay-policy=no-user-gesture-required",
      ],
    },
  },
  webServer: [
    {
      command: `"${node}" node_modules/tsx/dist/cli.mjs devserver/main.ts`,
      // Any answer will do: the hooks refuse requests without their header, so ask a plain route.
      url: `${backendUrl}/auth/me`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: "ignore",
      env: {
        VELOMIRA_DEVSERVER_PORT: String(testPorts.backend),
        VELOMIRA_STATUS_PORT: String(testPorts.status),
        VELOMIRA_DEVSERVER_TEST: "1",
        VELOMIRA_CLIENT_ORIGINS: clientUrl,
        VELOMIRA_DEMO_PASSWORD: process.env.VELOMIRA_DEMO_PASSWORD,
        ...(pinnedNow ? { VELOMIRA_DEVSERVER_NOW: pinnedNow } : {}),
      },
    },
    {
      command: `"${node}" scripts/serveClient.mjs`,
      url: clientUrl,
      reuseExistingServer: false,
      timeout: 30_000,
      env: { VELOMIRA_CLIENT_PORT: String(testPorts.client), VELOMIRA_CLIENT_ROOT: process.env.VELOMIRA_E2E_DIST ?? "dist" },
    },
  ],
});
