/// <reference types="vitest/config" />
import { resolve } from "node:path";
import { build, defineConfig, type Plugin, type UserConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { VitePWA } from "vite-plugin-pwa";
import { hostHeaders } from "./scripts/hostHeaders.mjs";
import { selfHostedFont } from "./scripts/selfHostedFont.mjs";
import { buildInfo } from "./scripts/buildInfo.mjs";
import { callTones } from "./scripts/callTones.mjs";

// Unit tests compare dates as UTC; TZ must be set before any Date is made.
process.env.TZ = "UTC";

/** Writes the static host's header rules, with the backend's origin in the CSP. */
function staticHostHeaders(): Plugin {
  let settings: Record<string, string | undefined> = {};
  return {
    name: "velomira-static-host-headers",
    apply: "build",
    configResolved(config) {
      settings = config.env as Record<string, string | undefined>;
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "_headers", source: hostHeaders(settings) });
    },
  };
}

/** "/version.json", which the update notice compares with its own build. */
function versionFile(info: ReturnType<typeof buildInfo>): Plugin {
  return {
    name: "velomira-version-file",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "version.json", source: `${JSON.stringify(info, null, 2)}\n` });
    },
  };
}

/**
 * "/sw.js", our own background worker for push messages and clicks on them. It caches nothing:
 * no precache list is injected, so a build never ships a worker that serves stale pages. The
 * page registers it itself (after the first paint), and the web app manifest is public/'s.
 */
function backgroundWorker(): Plugin[] {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src/serviceWorker/worker",
    filename: "sw.ts",
    injectRegister: false,
    manifest: false,
    injectManifest: { injectionPoint: undefined, rollupFormat: "iife" },
  });
}

// Pages that only the browser-test build carries, to drive parts no route shows yet.
const testHarnessPages = [
  "src/test/harness/picker.html",
  "src/test/harness/teacherDocuments.html",
  "src/test/harness/studentDetails.html",
  "src/test/harness/parentDetails.html",
];

/**
 * The harness pages are built in a pass of their own after the app, into the same folder. Built
 * with the app, every module they share with it would move into chunks of their own, and the
 * tested app would no longer load the files the deployed one loads (the sign-in page's budget
 * would be measured on a different split).
 */
function testHarness(shared: Pick<UserConfig, "envPrefix" | "define" | "resolve">): Plugin {
  let outDir = "dist";
  return {
    name: "velomira-test-harness",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      await build({
        ...shared,
        configFile: false,
        root: import.meta.dirname,
        logLevel: "warn",
        plugins: [react(), tailwindcss()],
        build: {
          outDir,
          emptyOutDir: false,
          manifest: false,
          sourcemap: false,
          target: "es2022",
          assetsDir: "harness-assets",
          rolldownOptions: { input: testHarnessPages.map((page) => resolve(import.meta.dirname, page)) },
        },
      });
    },
  };
}

export default defineConfig(({ command }) => {
  const info = buildInfo(import.meta.dirname, command === "serve");
  const withTestHarness = process.env.VELOMIRA_E2E_HARNESS === "1";
  const shared = {
    envPrefix: "VELOMIRA_",
    define: {
      __APP_VERSION__: JSON.stringify(info.version),
      __BUILD_COMMIT__: JSON.stringify(info.commit),
      __BUILD_DATE__: JSON.stringify(info.date),
    },
    // The router's package points every import at its development build, whose warnings the
    // built client would carry and check on every render; tests and the dev server keep them.
    ...(command === "build" && {
      resolve: {
        alias: [{ find: /^react-router$/, replacement: resolve(import.meta.dirname, "node_modules/react-router/dist/production/index.mjs") }],
      },
    }),
  } satisfies UserConfig;
  return {
    ...shared,
    plugins: [
      react(),
      tailwindcss(),
      staticHostHeaders(),
      selfHostedFont(),
      callTones(),
      versionFile(info),
      backgroundWorker(),
      ...(withTestHarness ? [testHarness(shared)] : []),
    ],
    build: {
      manifest: true,
      sourcemap: false,
      target: "es2022",
      rolldownOptions: { output: { chunkFileNames: "assets/[hash].js" } },
    },
    test: {
      environment: "jsdom",
      globals: true,
      setupFiles: ["./src/test/setup.ts"],
      include: ["src/**/*.test.{ts,tsx}", "devserver/**/*.test.ts", "scripts/**/*.test.{ts,mjs}", "desktop/**/*.test.ts"],
      env: { TZ: "UTC" },
      // Page tests type into and click through whole forms; on a loaded CI machine several take
      // longer than the default five seconds without anything being wrong.
      testTimeout: 20_000,
      restoreMocks: true,
      unstubGlobals: true,
    },
  };
});
