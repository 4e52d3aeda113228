// @ts-check
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { defineConfig } from "eslint/config";

/**
 * Builds the lint setup as a list in which later entries add to or override earlier ones. The
 * first entry holds only ignores, so those folders are skipped by all the others. Type-aware rules
 * need projectService to find each file's TypeScript project, and globals then differ: browser for
 * src, Node for tooling.
 */
export default defineConfig(
  { ignores: ["dist", "node_modules", "test-results", "playwright-report", ".test-output", ".desktop-build"] },
  js.configs.recommended,
  tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  { ...reactHooks.configs.flat.recommended, files: ["src/**/*.{ts,tsx}"] },
  { files: ["src/**/*.{ts,tsx}"], languageOptions: { globals: globals.browser } },
  {
    files: ["devserver/**", "scripts/**", "e2e/**", "desktop/**", "*.config.{ts,js}"],
    languageOptions: { globals: globals.node },
  },
);
