/*
 * Checks the arithmetic that lays out a page: its natural size, the scale that fits it to the
 * area, how far it overhangs, and what zoom, pan and swipe make of that. The cases mostly take one
 * function at a time. A middle group chains them as a reader would, with the scale feeding the
 * overhang and the opening pan passing through the clamp. The functions keep no state, so the
 * cases can run in any order; they share only the four constant sizes below.
 */
import { describe, expect, it } from "vitest";
import {
  clampPan,
  clampZoom,
  doubleClickZoom,
  fitScale,
  isPannable,
  panBounds,
  pageSize,
  startPan,
  swipeStep,
  wheelZoom,
  zoomStep,
  type PageFit,
  type Size,
} from "./pageGeometry";

/**
 * Used as the page area. With both sides 900, the portrait page fits by width at 900 / 900 = 1 and
 * whole at 900 / 1350 = 2/3, so a mix-up of the two fits shows at once.
 */
const square: Size = { width: 900, height: 900 };
const portrait: Size = { width: 900, height: 1350 };
const landscape: Size = { width: 1350, height: 900 };
/**
 * Fitted by width into the square area this page scales by 1.5 to 900 by 4500, which leaves 3600
 * px of overhang, 1800 to either side of the centre.
 */
const tall: Size = { width: 600, height: 3000 };

/** What the zoom label shows. */
const percent = (zoom: number) => Math.round(zoom * 100);

// Each axis falls back by itself and the picture's proportions are not kept: a width of 600 alone
// gives 600 by 1350, not 600 by 900. Zero, null, negative and NaN all count as no length.
describe("pageSize", () => {
  it.each([
    [{ width: 600, height: 400 }, { width: 600, height: 400 }],
    [{}, { width: 900, height: 1350 }],
    [null, { width: 900, height: 1350 }],
    [{ width: 0, height: 0 }, { width: 900, height: 1350 }],
    [{ width: 600 }, { width: 600, height: 1350 }],
    [{ width: null, height: 700 }, { width: 900, height: 700 }],
    [{ width: -600, height: Number.NaN }, { width: 900, height: 1350 }],
  ])("lays %j out as %j", (metadata, size) => {
    expect(pageSize(metadata)).toEqual(size);
  });

  // The height limits the fit here: min(1200 / 900, 1200 / 1350) is 8/9, and 900 * 8/9 = 800.
  it("gives a page without a size a 2:3 box on screen", () => {
    const page = pageSize({});
    const scale = fitScale({ width: 1200, height: 1200 }, page, "page");
    expect(page.width * scale).toBeCloseTo(800);
    expect(page.height * scale).toBeCloseTo(1200);
  });
});

describe("fitScale", () => {
  // The wide area separates the two fits most clearly: by width the scale is 1800 / 900 = 2, while
  // the whole page must also fit the 600 px height. An area with either side at 0 gives 1 in both
  // fits, even by width, where the height plays no part in the division.
  it.each<[string, Size, Size, PageFit, number]>([
    ["a portrait page, whole", square, portrait, "page", 2 / 3],
    ["a portrait page, by width", square, portrait, "width", 1],
    ["a landscape page, whole", square, landscape, "page", 2 / 3],
    ["a landscape page, by width", square, landscape, "width", 2 / 3],
    ["a wide area, whole", { width: 1800, height: 600 }, portrait, "page", 600 / 1350],
    ["a wide area, by width", { width: 1800, height: 600 }, portrait, "width", 2],
    ["an area not yet wide", { width: 0, height: 900 }, portrait, "page", 1],
    ["an area not yet high, by width", { width: 900, height: 0 }, portrait, "width", 1],
  ])("fits %s", (_, area, page, fit, scale) => {
    expect(fitScale(area, page, fit)).toBeCloseTo(scale);
  });
});

describe("panBounds", () => {
  // At 250% the portrait page measures 1500 by 2250 in the 900 px square. The overhang of 600 and
  // 1350 is halved, because the page is centred and can move equally far either way: 300 and 675.
  it.each<[string, Size, Size, number, { x: number; y: number }]>([
    ["a whole page at 100%", square, portrait, 2 / 3, { x: 0, y: 0 }],
    ["a page fitted by width", square, portrait, 1, { x: 0, y: 225 }],
    ["a whole page at 250%", square, portrait, (2 / 3) * 2.5, { x: 300, y: 675 }],
    ["a page scaled past both sides", square, landscape, 2, { x: 900, y: 450 }],
  ])("lets %s move %j", (_, area, page, scale, bounds) => {
    const answer = panBounds(area, page, scale);
    expect(answer.x).toBeCloseTo(bounds.x);
    expect(answer.y).toBeCloseTo(bounds.y);
  });
});

describe("clampPan", () => {
  const bounds = { x: 100, y: 50 };

  // Each axis is held by itself, so a pan too far across keeps its y. A pan exactly on the bound
  // is allowed.
  it.each([
    [{ x: 30, y: -20 }, { x: 30, y: -20 }],
    [{ x: 100, y: -50 }, { x: 100, y: -50 }],
    [{ x: 150, y: 10 }, { x: 100, y: 10 }],
    [{ x: -150, y: -80 }, { x: -100, y: -50 }],
    [{ x: 5, y: 70 }, { x: 5, y: 50 }],
  ])("holds %j at %j", (pan, held) => {
    expect(clampPan(pan, bounds)).toEqual(held);
  });

  // The -40 also guards the sign of zero: clamping it to a zero bound yields -0, and toEqual tells
  // -0 from 0.
  it("pulls any pan back to the centre when the page no longer overhangs", () => {
    expect(clampPan({ x: -40, y: 300 }, { x: 0, y: 0 })).toEqual({ x: 0, y: 0 });
  });

  // toBe compares identity, where toEqual would also accept a fresh copy. Callers that compare by
  // reference rely on an unchanged pan staying the same object.
  it("answers a pan already inside its bounds as the same object", () => {
    const pan = { x: 30, y: -20 };
    expect(clampPan(pan, bounds)).toBe(pan);
  });
});

describe("fitting and panning a page together", () => {
  it("shows a tall page fitted by width from its top edge, and lets it pan down", () => {
    const scale = fitScale(square, tall, "width");
    const bounds = panBounds(square, tall, scale);
    const pan = startPan(square, tall, "width");
    // The picture is 4500 px high in a 900 px area: its top edge sits at the area's top.
    expect(pan).toEqual({ x: 0, y: 1800 });
    // The picture's top edge, measured from the top of the area: 1800 moved down, less half the
    // picture (2250), plus half the area (450), is 0.
    expect(pan.y - (tall.height * scale) / 2 + square.height / 2).toBeCloseTo(0);
    expect(clampPan(pan, bounds)).toBe(pan);
    expect(isPannable(1, "width", bounds)).toBe(true);
    // The opposite bound, -1800, brings the picture's bottom edge to the bottom of the area, so no
    // drag can leave a gap there.
    expect(clampPan({ x: 0, y: -5000 }, bounds)).toEqual({ x: 0, y: -1800 });
  });

  // The whole page fits at min(1.5, 0.3) = 0.3, which makes it 180 by 900: exactly as high as the
  // area, so neither axis overhangs.
  it("does not pan the whole page at 100%", () => {
    const bounds = panBounds(square, tall, fitScale(square, tall, "page"));
    expect(bounds).toEqual({ x: 0, y: 0 });
    expect(startPan(square, tall, "page")).toEqual({ x: 0, y: 0 });
    expect(isPannable(1, "page", bounds)).toBe(false);
  });

  // The landscape page is 600 px high once fitted, 300 less than the area. The negative
  // half-overhang is raised to 0, or the page would open shifted upwards.
  it.each<[string, Size, Size, PageFit]>([
    ["a page shorter than the area by width", square, landscape, "width"],
    ["an area not measured yet", { width: 0, height: 0 }, tall, "width"],
  ])("starts %s at the centre", (_, area, page, fit) => {
    expect(startPan(area, page, fit)).toEqual({ x: 0, y: 0 });
  });
});

describe("isPannable", () => {
  // The limit of 1.001 is itself still unzoomed. Above it the bounds are not looked at; at or
  // below it only a page fitted by width with vertical overhang can be moved.
  it.each<[number, PageFit, { x: number; y: number }, boolean]>([
    [1, "page", { x: 0, y: 0 }, false],
    [1.001, "page", { x: 10, y: 10 }, false],
    [1.002, "page", { x: 10, y: 10 }, true],
    [1, "width", { x: 0, y: 0 }, false],
    [1, "width", { x: 0, y: 1 }, true],
    // Sideways overhang alone does not make a page fitted by width pannable at zoom 1.
    [1, "width", { x: 40, y: 0 }, false],
  ])("at zoom %d, fitting %s with bounds %j: %s", (zoom, fit, bounds, pannable) => {
    expect(isPannable(zoom, fit, bounds)).toBe(pannable);
  });
});

describe("zoom", () => {
  // The factor is e to the power of -deltaY / 100, and the result is clamped afterwards. From 5, a
  // delta of 100 gives 5 / 2.718 = 1.84; from 1 it would give 0.37, which is raised to 1.
  it.each([
    [5, 100, 184],
    [1, 100, 100],
    [1, -100, 272],
    [5, -100, 500],
    [2, 0, 200],
    [2, 50, 121],
  ])("wheels from zoom %d by %d to %d%%", (zoom, deltaY, shown) => {
    expect(percent(wheelZoom(zoom, deltaY))).toBe(shown);
  });

  // 1.05 still zooms in and 1.06 already zooms out, because the comparison with 1.05 is strict.
  it.each([
    [1, 2.5],
    [1.04, 2.5],
    [1.05, 2.5],
    [1.06, 1],
    [2.5, 1],
    [5, 1],
  ])("double-clicks zoom %d to %d", (zoom, next) => {
    expect(doubleClickZoom(zoom)).toBe(next);
  });

  it("double-clicks 100% to 250% and back to 100%", () => {
    const zoomedIn = doubleClickZoom(1);
    expect(percent(zoomedIn)).toBe(250);
    expect(percent(doubleClickZoom(zoomedIn))).toBe(100);
  });

  // The limits apply to the finished product. One step out from 100% is 0.8 and is held at 1, and
  // eight steps in come to about 5.96 and are held at 5.
  it.each([
    ["one step in from 100%", 1 * zoomStep, 125],
    ["one step out from 100%", 1 / zoomStep, 100],
    ["one step out from 125%", 1.25 / zoomStep, 100],
    ["one step in from 450%", 4.5 * zoomStep, 500],
    ["eight steps in from 100%", zoomStep ** 8, 500],
    ["a pinch far apart", 12, 500],
    ["a pinch close together", 0.2, 100],
  ])("keeps %s at %d%%", (_, zoom, shown) => {
    expect(percent(clampZoom(zoom))).toBe(shown);
  });
});

describe("swipeStep", () => {
  // Travel must exceed 60 px, so 60 fails and 61 passes. It must also exceed one and a half times
  // the vertical travel, whichever way that goes: 70 beats 1.5 * 40 = 60 but not 1.5 * 50 = 75.
  // The reading direction then only swaps which way is next.
  it.each<[number, number, boolean, "next" | "previous" | null]>([
    [70, 40, true, "next"],
    [70, 50, true, null],
    [-70, 40, true, "previous"],
    [70, -40, true, "next"],
    [70, 40, false, "previous"],
    [-70, 40, false, "next"],
    [-90, -50, false, "next"],
    [60, 0, true, null],
    [-60, 0, false, null],
    [61, 0, true, "next"],
    // Exactly one and a half times further across than down is still too steep.
    [90, 60, true, null],
    [0, 0, false, null],
  ])("turns a swipe of %d across and %d down (right to left: %s) to %s", (dx, dy, rightToLeft, step) => {
    expect(swipeStep(dx, dy, rightToLeft)).toBe(step);
  });
});
