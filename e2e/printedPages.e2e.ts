/*
 * Prints an ordinary list page to PDF in the browser, then has an external text extractor read it
 * back, so that a blank sheet would show up as missing text.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "./fixtures";
import { storeSession } from "./session";

/** The text of a page as the browser prints it. */
function printedText(pdf: Buffer): string {
  // Each call gets a fresh directory, so tests running side by side can't overwrite one another's
  // PDF.
  const file = join(mkdtempSync(join(tmpdir(), "velomira-print-")), "page.pdf");
  writeFileSync(file, pdf);
  // The final "-" sends the text to standard output, which becomes the return value; a missing
  // program or a failing exit throws.
  return execFileSync(process.env.PDFTOTEXT_PATH ?? "pdftotext", ["-layout", file, "-"], { encoding: "utf8" });
}

test("a page with no printable record open prints as it stands, not as a blank sheet", async ({ page, backend }) => {
  const { access_token, user } = await backend.signedIn("owner@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/students");
  await expect(page.getByRole("heading", { name: "Students", exact: true })).toBeVisible();

  const text = printedText(await page.pdf());
  expect(text).toContain("Students");
});
