/*
 * Checks what crosses a call between two readers of the same book: the view, the marks, the
 * pointer and the bookmark style. A view travels as the page fraction at the screen's centre and
 * is turned back into a pan for the receiving screen. Incoming messages are treated as unknown
 * data, where a bad position drops the mark or pointer while an unusable style value falls back to
 * a default or a limit. The last group drives the send throttle with a hand-set clock.
 */
import { describe, expect, it } from "vitest";
import { defaultHighlightColor, defaultHighlighter, defaultPenColor, type AnnotationMark } from "./annotationMarks";
import { createThrottle, panForView, readPeerBookmarkStyle, readPeerMark, readPeerMarks, readRemotePointer, readRemoteView, viewCentreOf } from "./pageCallSync";
import { fitScale, panBounds, type Size } from "./pageGeometry";

const page: Size = { width: 900, height: 1350 };

describe("a shared view", () => {
  it("centres the same point of the page on screens of any size", () => {
    const leaderArea = { width: 1280, height: 800 };
    // The zoom of 3 multiplies the scale at which the page fits this screen, so sender and
    // receiver share the zoom but not the scale.
    const leaderScale = fitScale(leaderArea, page, "page") * 3;
    const leaderPan = { x: 120, y: -200 };
    // Here the page is drawn 1600 by 2400, so the bounds are half of what overhangs: (1600 - 1280)
    // / 2 = 160 and (2400 - 800) / 2 = 800. The leader's pan lies within them.
    expect(panBounds(leaderArea, page, leaderScale)).toEqual({ x: 160, y: 800 });
    const centre = viewCentreOf(leaderPan, page, leaderScale);

    for (const area of [{ width: 800, height: 600 }, { width: 390, height: 700 }, leaderArea]) {
      const scale = fitScale(area, page, "page") * 3;
      const pan = panForView(centre, page, scale, panBounds(area, page, scale));
      // The point at the centre of this area, read back as page fractions, is the leader's.
      expect(viewCentreOf(pan, page, scale).cx).toBeCloseTo(centre.cx, 3);
      // Three decimals are compared because the centre is rounded to four both when it is sent and
      // when it is read back.
      expect(viewCentreOf(pan, page, scale).cy).toBeCloseTo(centre.cy, 3);
    }
  });

  it("keeps the pan within this screen's bounds when the point cannot be centred", () => {
    const area = { width: 800, height: 600 };
    const scale = fitScale(area, page, "page") * 1.5;
    const bounds = panBounds(area, page, scale);
    // A point near the left edge needs a pan to the right and one near the bottom a pan upwards,
    // so the limits met are positive x and negative y.
    expect(panForView({ cx: 0.01, cy: 0.99 }, page, scale, bounds)).toEqual({ x: bounds.x, y: -bounds.y });
    expect(panForView({ cx: 0.5, cy: 0.5 }, page, scale, bounds)).toEqual({ x: 0, y: 0 });
  });

  it("rounds the centre to 4 decimals", () => {
    // The page is 900 * 0.7 = 630 wide, and a pan of 100 to the right moves the centre left by 100
    // / 630: 0.5 - 0.1587 = 0.3413.
    expect(viewCentreOf({ x: 100, y: 0 }, page, 0.7)).toEqual({ cx: 0.3413, cy: 0.5 });
  });

  it.each([
    [{ page: 5, zoom: 2, cx: 0.3, cy: 0.7 }, { page: 5, zoom: 2, cx: 0.3, cy: 0.7 }],
    [{ page: 5, zoom: 9 }, { page: 5, zoom: 5, cx: 0.5, cy: 0.5 }],
    [{ page: 5, zoom: 0.2, cx: 0, cy: "x" }, { page: 5, zoom: 1, cx: 0.5, cy: 0.5 }],
    [{ page: 5, zoom: "x", cx: Infinity, cy: -3 }, { page: 5, zoom: 1, cx: 0.5, cy: 0 }],
    [{ page: "5", zoom: "2.5", cx: "0.25" }, { page: null, zoom: 2.5, cx: 0.25, cy: 0.5 }],
    [{}, { page: null, zoom: 1, cx: 0.5, cy: 0.5 }],
  ])("reads %j as %j", (message, view) => {
    // Zoom is limited to 1 to 5 and the centre to the page, with 1 and 0.5 for unreadable values.
    // Numbers written as text are accepted for those, but a page given as text becomes null.
    expect(readRemoteView(message)).toEqual(view);
  });
});

describe("marks from the other side", () => {
  // The opacity of 70 differs from the default of 90, so a box that comes back unchanged really
  // kept its own value.
  const box: AnnotationMark = { id: "m1", tool: "box", color: "#3b82f6", size: 8, op: 70, x1: 0.1, y1: 0.2, x2: 0.3, y2: 0.4 };
  const pen: AnnotationMark = { id: "m2", tool: "pen", color: "#22c55e", size: 4, op: 90, x1: 0.1, y1: 0.1, x2: 0.2, y2: 0.2, points: [[0.1, 0.1], [0.2, 0.2]] };

  it.each([
    ["a box as it is", box, box],
    ["a pen stroke as it is", pen, pen],
    ["a colour that is no colour", { ...box, color: "red; background:url(x)" }, { ...box, color: defaultPenColor }],
    ["sizes limited to their ranges", { ...box, size: 400, op: 1 }, { ...box, size: 40, op: 10 }],
    ["sizes that are no numbers", { ...box, size: "8", op: null }, { ...box, size: 8, op: 90 }],
    ["a position off the page", { ...box, x2: 1.2 }, null],
    ["a position that is no number", { ...box, y1: Number.NaN }, null],
    ["a tool that draws nothing", { ...box, tool: "eraser" }, null],
    ["a missing id", { ...box, id: "" }, null],
    ["a pen without points", { ...pen, points: [] }, null],
    ["a pen point off the page", { ...pen, points: [[0.1, 0.1], [0.2, 2]] }, null],
    ["a pen point of three numbers", { ...pen, points: [[0.1, 0.1, 0.1]] }, null],
    ["a pen of 402 points", { ...pen, points: Array.from({ length: 402 }, () => [0.5, 0.5]) }, null],
    ["no record", "box", null],
  ])("keeps %s", (_name, value, mark) => {
    // Colour and sizes are repaired, but a bad position, id or tool gives null. The pen of 402
    // points is one more than simplifyStroke can produce.
    expect(readPeerMark(value)).toEqual(mark);
  });

  it("drops a bad entry and keeps the rest, at most the newest 200", () => {
    expect(readPeerMarks([box, { ...box, x1: 5 }, pen])).toEqual([box, pen]);
    const many = Array.from({ length: 250 }, (_, index) => ({ ...box, id: `m${String(index)}` }));
    const kept = readPeerMarks(many);
    expect(kept).toHaveLength(200);
    // Of m0 to m249 the last 200 stay, so the first one left is m50.
    expect(kept[0]?.id).toBe("m50");
    expect(readPeerMarks({ 0: box })).toEqual([]);
  });
});

describe("pointer and bookmark messages", () => {
  it.each([
    [{ page: 6, x: 0.5, y: 0.25, color: "#3b82f6", size: 4, visible: true }, { x: 0.5, y: 0.25, color: "#3b82f6", size: 4 }],
    [{ page: 6, x: 0.5, y: 0.25, color: "nope", size: 40, visible: true }, { x: 0.5, y: 0.25, color: defaultPenColor, size: 5 }],
    [{ page: 6, x: 0.5, y: 0.25, size: 0.2, visible: true, hl: { shape: "star", w: 500 } }, { x: 0.5, y: 0.25, color: defaultHighlightColor, size: 1, hl: { ...defaultHighlighter, w: 100 } }],
    [{ page: 6, x: 0.5, y: 0.25, visible: false }, null],
    [{ page: 6, x: 1.5, y: 0.25, visible: true }, null],
  ])("shows %j as %j", (message, pointer) => {
    // The fallback colour depends on the kind: the pen colour for a dot, the highlight colour once
    // `hl` is present. Within `hl`, fields are repaired one by one: the unknown shape becomes the
    // default while w 500 is cut to 100.
    expect(readRemotePointer(message)).toMatchObject({ page: 6, pointer });
  });

  it("takes a mark in progress only when it is a mark", () => {
    // The draft is read even though the pointer is not visible, so a mark in progress does not
    // depend on the dot being shown.
    expect(readRemotePointer({ page: 6, visible: false, draft: { id: "d", tool: "underline", color: "#111827", size: 3, x1: 0, y1: 0.5, x2: 0.4, y2: 0.5 } }).draft).toMatchObject({ tool: "underline" });
    expect(readRemotePointer({ page: 6, visible: false, draft: { tool: "box" } }).draft).toBeNull();
  });

  it("gives a bookmark message's missing or unreadable style the defaults", () => {
    expect(readPeerBookmarkStyle({})).toEqual({ hl: defaultHighlighter, color: defaultHighlightColor });
    expect(readPeerBookmarkStyle({ color: "", hl: { shape: "pill", w: 20, h: 6, op: 50 } })).toEqual({ hl: { shape: "pill", w: 20, h: 6, op: 50 }, color: defaultHighlightColor });
  });
});

describe("throttledSend", () => {
  it("sends at the leading edge and drops, not delays, what falls within the interval, each key apart", () => {
    let now = 0;
    const throttledSend = createThrottle(() => now);
    const sent: string[] = [];
    // Moves the clock before calling, and records the time of the call, so an entry shows which
    // call got through.
    const at = (time: number, key: "pointer" | "draft", interval: number) => {
      now = time;
      throttledSend(key, interval, () => sent.push(`${key}@${String(time)}`));
    };
    at(0, "pointer", 35);
    at(20, "pointer", 35);
    at(20, "draft", 60);
    at(40, "pointer", 35);
    at(74, "pointer", 35);
    at(75, "pointer", 35);
    at(79, "draft", 60);
    at(80, "draft", 60);
    // The interval runs from the last call that was sent, not the last attempt: pointer@40 passes
    // though one was dropped at 20. At 74 just 34 of 35 have passed since 40, and at 75 the full
    // interval is enough.
    expect(sent).toEqual(["pointer@0", "draft@20", "pointer@40", "pointer@75", "draft@80"]);
  });
});
