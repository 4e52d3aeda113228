// @vitest-environment node
import { describe, expect, it } from "vitest";
import { budgetBytes, describeFigure, firstPageJavaScript } from "./bundleSize.mjs";

/**
 * Checks how script sizes and request times become the sign-in page's budget figure, using made-up
 * inputs, so no browser is needed. The cases share one set of timings and sizes, joined by full
 * address, with the form's frame as the dividing line.
 */
const at = (path: string) => `http://127.0.0.1:4183${path}`;

describe("firstPageJavaScript", () => {
  // The form is in the frame that starts at 400 ms.
  const drawnAt = 400;
  // The stylesheet has a timing but no entry in sizes, so it must not reach either list.
  const resources = [
    { url: at("/assets/index.js"), startTime: 12 },
    { url: at("/assets/src.js"), startTime: 12.5 },
    { url: at("/assets/src.css"), startTime: 12 },
    { url: at("/assets/fr.js"), startTime: 180 },
    { url: at("/assets/PreferencePickers.js"), startTime: 417 },
    { url: at("/assets/popover.js"), startTime: 420 },
    // A chunk asked for in the very frame that draws the form still counts.
    { url: at("/assets/same-frame.js"), startTime: 400 },
  ];
  // Insertion order matters: the results follow this map, and toEqual compares their order.
  const sizes = new Map([
    [at("/assets/index.js"), 60_000],
    [at("/assets/src.js"), 70_000],
    [at("/assets/fr.js"), 2_500],
    [at("/assets/same-frame.js"), 300],
    [at("/assets/PreferencePickers.js"), 1_500],
    [at("/assets/popover.js"), 27_000],
  ]);

  it("counts the scripts asked for up to the form's frame, and keeps the later ones apart", () => {
    const figure = firstPageJavaScript(resources, drawnAt, sizes);
    expect(figure.files.map((file) => file.url)).toEqual(
      ["/assets/index.js", "/assets/src.js", "/assets/fr.js", "/assets/same-frame.js"].map(at),
    );
    // 60,000 + 70,000 + 2,500 + 300; the last is the script that starts at exactly 400.
    expect(figure.bytes).toBe(132_800);
    expect(figure.later.map((file) => file.url)).toEqual(["/assets/PreferencePickers.js", "/assets/popover.js"].map(at));
    expect(figure.laterBytes).toBe(28_500);
  });

  // The second row drops only the timing of fr.js and keeps its size, so the lookup by address
  // fails and the error names that script.
  it.each([
    ["the form was never drawn", resources, undefined, /never drawn/],
    ["a script has no timing entry", resources.filter((resource) => !resource.url.endsWith("/fr.js")), drawnAt, /fr\.js/],
  ])("refuses to guess when %s", (_case, timed, drawn, message) => {
    expect(() => firstPageJavaScript(timed, drawn, sizes)).toThrow(message);
  });

  it("prints the figure against the budget", () => {
    const figure = firstPageJavaScript(resources, drawnAt, sizes);
    expect(budgetBytes).toBe(150_000);
    // Kilobytes here are 1000 bytes, so 132,800 prints as 132.8.
    expect(describeFigure(figure)).toBe(
      "sign-in page JavaScript: 132.8 kB gzipped in 4 file(s) before the form is drawn, budget 150 kB; 28.5 kB more in 2 file(s) after it",
    );
  });
});
