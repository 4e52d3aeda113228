/// <reference types="vitest/config" />
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { VitePWA } from "vite-plugin-pwa";
import { hostHeaders } from "./scripts/hostHeaders.mjs";
import { selfHostedFont } from "./scripts/selfHostedFont.mjs";
import { buildInfo } from "./scripts/buildInfo.mjs";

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
const testHarnessPages = ["src/test/harness/picker.html", "src/test/harness/teacherDocuments.html"];

export default defineConfig(({ command }) => {
  const info = buildInfo(import.meta.dirname, command === "serve");
  const withTestHarness = process.env.VELOMIRA_E2E_HARNESS === "1";
  return {
    envPrefix: "VELOMIRA_",
    define: {
      __APP_VERSION__: JSON.stringify(info.version),
      __BUILD_COMMIT__: JSON.stringify(info.commit),
      __BUILD_DATE__: JSON.stringify(info.date),
    },
    plugins: [react(), tailwindcss(), staticHostHeaders(), selfHostedFont(), versionFile(info), backgroundWorker()],
    // The router's package points every import at its development build, whose warnings the
    // built client would carry and check on every render; tests and the dev server keep them.
    ...(command === "build" && {
      resolve: {
        alias: [{ find: /^react-router$/, replacement: resolve(import.meta.dirname, "node_modules/react-router/dist/production/index.mjs") }],
      },
    }),
    build: {
      manifest: true,
      sourcemap: false,
      target: "es2022",
      ...(withTestHarness && {
        rolldownOptions: {
          input: ["index.html", ...testHarnessPages].map((page) => resolve(import.meta.dirname, page)),
        },
      }),
    },
    test: {
      environment: "jsdom",
      globals: true,
      setupFiles: ["./src/test/setup.ts"],
      include: ["src/**/*.test.{ts,tsx}", "devserver/**/*.test.ts", "scripts/**/*.test.{ts,mjs}", "desktop/**/*.test.ts"],
      env: { TZ: "UTC" },
      restoreMocks: true,
      unstubGlobals: true,
    },
  };
});
