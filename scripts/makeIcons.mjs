// @ts-check
/**
 * Renders assets/icon.svg, the round mark alone, into the PNG icons of public/ and the favicon.
 * Run by hand after changing the source image: node scripts/makeIcons.mjs
 * (needs Chromium, found as for the browser tests).
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium, root } from "./lib.mjs";

const svg = readFileSync(join(root, "assets/icon.svg"), "utf8");

// App icons get the dark square behind the mark: launchers and the tab strip draw them as they
// are, and a transparent home-screen icon turns black on iOS. The logo the pages show sits on
// light and dark screens alike, so it keeps the transparent corners.
const iconBackdrop = "#0f172a";

/** @type {{ file: string, size: number, inset?: number, transparent?: boolean }[]} */
const pngs = [
  { file: "icon-192.png", size: 192 },
  { file: "icon-512.png", size: 512 },
  // Maskable icons are cropped to a circle of 80 %; keep the mark inside it.
  { file: "icon-maskable-512.png", size: 512, inset: 0.1 },
  { file: "apple-touch-icon.png", size: 180 },
  { file: "logo.png", size: 192, transparent: true },
];

/**
 * An ICO file whose images are PNGs, which every current browser reads.
 * @param {{ size: number, png: Buffer }[]} images
 */
function icoOf(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries = [];
  let offset = 6 + 16 * images.length;
  for (const { size, png } of images) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2);
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  /** @param {number} size @param {number} inset @param {boolean} transparent */
  const render = async (size, inset = 0, transparent = false) => {
    await page.setViewportSize({ width: size, height: size });
    const pad = Math.round(size * inset);
    const background = transparent ? "transparent" : iconBackdrop;
    await page.setContent(
      `<html><body style="margin:0;background:${background}"><div style="padding:${pad}px;width:${size - 2 * pad}px;height:${size - 2 * pad}px">${svg.replace("<svg ", '<svg width="100%" height="100%" ')}</div></body></html>`,
    );
    return page.screenshot({ type: "png", omitBackground: transparent });
  };
  for (const { file, size, inset, transparent } of pngs) {
    writeFileSync(join(root, "public", file), await render(size, inset, transparent));
  }
  const favicon = [];
  for (const size of [16, 32, 48]) favicon.push({ size, png: await render(size) });
  writeFileSync(join(root, "public/favicon.ico"), icoOf(favicon));
} finally {
  await browser.close();
}
console.log("Icons written to public/.");
