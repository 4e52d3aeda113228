/*
 * Pins down how page marks behave in numbers: rounding, size limits, hit testing, stroke thinning,
 * undo history and the text form of a saved bookmark. Small builders near the top make marks,
 * strokes and filled stores, so a case states just the fields it is about. A first table runs
 * mixed edge cases through one shared assertion, and the later groups take one function at a time
 * with values on both sides of its limits. Positions are page fractions while distances are page
 * units, so offsets in the tables are divided by the page's width or height.
 */
import { describe, expect, it } from "vitest";
import {
  annotationTools,
  clamp,
  highlighterBox,
  hitTestMark,
  markLineWidth,
  markOpacity,
  newMarkId,
  normalizeMark,
  round3,
  round4,
  simplifyStroke,
  type AnnotationMark,
  type StrokePoint,
} from "./annotationMarks";
import { PageMarkStore } from "./PageMarkStore";
import { decodeHighlightStyle, decodePageLocation, encodePageLocation, formatPageFraction } from "./pageLocations";

/**
 * With a width of 900, a mark of size 8 has a line of 8 / 1000 * 900 = 7.2 units; the hit-test
 * distances below depend on that.
 */
const W = 900;
/**
 * The page is not square, so a horizontal offset must be divided by W and a vertical one by H;
 * swapping them changes the distance tested.
 */
const H = 1350;

/**
 * Builds a valid box that a case alters through `fields`. The spread comes last, so even an
 * explicit `op: undefined` replaces the 90, which the case of a mark without opacity relies on.
 */
function mark(fields: Partial<AnnotationMark>): AnnotationMark {
  return { id: "m", tool: "box", color: "#ef4444", size: 8, op: 90, x1: 0.2, y1: 0.2, x2: 0.4, y2: 0.4, ...fields };
}

/**
 * Puts each point's index into x as thousandths, so x * 1000 tells which source points survived
 * thinning. The constant y has four decimals and shows the rounding: 0.1234 becomes 0.123.
 */
function stroke(count: number): StrokePoint[] {
  return Array.from({ length: count }, (_, index) => [index / 1000, 0.1234] as const);
}

/**
 * Adds marks one at a time, so the page limit and the undo history act after every mark. The ids
 * count from m0, which lets a case name the mark that was dropped.
 */
function filledPage(store: PageMarkStore, page: number, count: number): void {
  for (let index = 0; index < count; index += 1) store.addMark(page, mark({ id: `m${String(index)}` }));
}

/**
 * Commits one-mark lists to page 1 of a fresh store, each with its own id. The count is chosen
 * against the undo depth of 30: 31 commits go one past it.
 */
function afterCommits(count: number): PageMarkStore {
  const store = new PageMarkStore();
  for (let index = 0; index < count; index += 1) store.commitMarks(1, [mark({ id: `c${String(index)}` })]);
  return store;
}

/**
 * Counts by undoing until the store returns something falsy. A step back to an empty page still
 * counts, since an empty array is truthy. The page's undo history is used up afterwards.
 */
function undoSteps(store: PageMarkStore, page: number): number {
  let steps = 0;
  while (store.undoMarks(page)) steps += 1;
  return steps;
}

/**
 * Plays one eraser drag over three boxes in a row, spanning y 0.2 to 0.4, and a fourth far from
 * them. It reports how many undo steps the drag left and how many marks survived it.
 */
function eraseDrag(points: StrokePoint[]): { steps: number; left: number } {
  const store = new PageMarkStore();
  // The final `false` keeps this setup out of the undo history; otherwise the drag that touches
  // nothing would report one step instead of 0.
  store.commitMarks(
    1,
    [mark({ id: "a", x1: 0.1, x2: 0.2 }), mark({ id: "b", x1: 0.4, x2: 0.5 }), mark({ id: "c", x1: 0.7, x2: 0.8 }), mark({ id: "far", x1: 0.9, y1: 0.9, x2: 0.95, y2: 0.95 })],
    false,
  );
  // The whole drag sits between beginErase and endErase, which is what lets three removals in
  // three moves become a single undo step.
  store.beginErase(1);
  for (const [x, y] of points) store.eraseAt(1, { x, y }, 4, { width: W, height: H });
  store.endErase(1);
  // The marks must be counted before undoSteps runs, because undoing brings the erased ones back.
  const left = store.marksOf(1).length;
  return { steps: undoSteps(store, 1), left };
}

/**
 * Returns the left and right edge in page units. For x 0.99 and w 20 the width is 180 and the
 * centred left edge 801; it is limited to 900 - 180 = 720, so the right edge is 900.
 */
function highlighterEdges(x: number, w: number): [number, number] {
  const box = highlighterBox(x, 0.5, { shape: "rounded", w, h: 10, op: 38 }, W, H);
  return [box.left, box.left + box.width];
}

// The behaviours a reader, a follower and a saved bookmark all rely on, one row each.
const edgeCases: [string, () => unknown, unknown][] = [
  ["0.5 is written .5", () => formatPageFraction(0.5), ".5"],
  ["0.1234 is written .123", () => formatPageFraction(0.1234), ".123"],
  ["0.9996 is written 1", () => formatPageFraction(0.9996), "1"],
  ["0 is written 0", () => formatPageFraction(0), "0"],
  ["a pin on item 7 at 0.0004, 1 is p7:0:1", () => encodePageLocation({ itemId: 7, x: 0.0004, y: 1 }), "p7:0:1"],
  [
    "h12:.5:.25 without a style is the default highlighter",
    () => decodePageLocation("h12:.5:.25"),
    { itemId: 12, x: 0.5, y: 0.25, hl: { shape: "rounded", w: 15, h: 10, op: 38 }, color: "#fbbf24" },
  ],
  ["p12:.5 has two parts and is no bookmark", () => decodePageLocation("p12:.5"), null],
  ["x12:.5:.5 has another letter and is no bookmark", () => decodePageLocation("x12:.5:.5"), null],
  ["p12:-.5:.5 has a sign and is no bookmark", () => decodePageLocation("p12:-.5:.5"), null],
  ["an empty text is no bookmark", () => decodePageLocation(""), null],
  ["a style without a colour is none", () => decodeHighlightStyle({ shape: "pill", w: 10, h: 5, op: 40 }), null],
  ["a style with a numeric colour is none", () => decodeHighlightStyle({ color: 5, shape: "pill", w: 10, h: 5, op: 40 }), null],
  ["a style with an empty shape is none", () => decodeHighlightStyle({ color: "#22c55e", shape: "", w: 10, h: 5, op: 40 }), null],
  [
    "a style's text numbers come back as numbers",
    () => decodeHighlightStyle({ color: "#22c55e", shape: "pill", w: "30", h: "4", op: "55" }),
    { hl: { shape: "pill", w: 30, h: 4, op: 55 }, color: "#22c55e" },
  ],
  ["a stroke of exactly 400 points keeps 400", () => simplifyStroke(stroke(400)).length, 400],
  ["a stroke of 400 points is rounded", () => simplifyStroke(stroke(400))[123], [0.123, 0.123]],
  ["a stroke of 1000 points keeps 401", () => simplifyStroke(stroke(1000)).length, 401],
  ["a stroke of 1000 points keeps indices 0, 2, 5, 7, 10", () => simplifyStroke(stroke(1000)).slice(0, 5).map(([x]) => Math.round(x * 1000)), [0, 2, 5, 7, 10]],
  ["a stroke of 1000 points ends with 997 and then 999", () => simplifyStroke(stroke(1000)).slice(-2).map(([x]) => Math.round(x * 1000)), [997, 999]],
  ["a one-point pen mark is kept", () => normalizeMark(mark({ tool: "pen", points: [[0.3, 0.3]] }))?.points, [[0.3, 0.3]]],
  ["a one-point pen mark is erased by touching its point", () => hitTestMark(mark({ tool: "pen", points: [[0.3, 0.3]] }), 0.3, 0.3, W, H, 4), true],
  ["an underline 0.009 wide is dropped", () => normalizeMark(mark({ tool: "underline", x1: 0.5, x2: 0.509, y2: 0.2 })), null],
  ["a box 0.004 wide and 0.3 high stays", () => normalizeMark(mark({ x1: 0.5, x2: 0.504, y1: 0.2, y2: 0.5 }))?.tool, "box"],
  [
    "the 201st mark drops the first",
    () => {
      // Ids run from m0 to m200. The limit of 200 pushes out the oldest, so m1 becomes the first.
      const store = new PageMarkStore();
      filledPage(store, 1, 201);
      return [store.marksOf(1).length, store.marksOf(1)[0]?.id];
    },
    [200, "m1"],
  ],
  [
    "undo after the 201st mark brings back the 200 that held the first",
    () => {
      const store = new PageMarkStore();
      filledPage(store, 1, 201);
      // Adding m200 also dropped m0, and both changes belong to one step: a single undo gives the
      // list of m0 to m199.
      const restored = store.undoMarks(1);
      return [restored?.length, restored?.[0]?.id, restored?.[199]?.id];
    },
    [200, "m0", "m199"],
  ],
  ["after 31 commits undo steps back 30 times", () => undoSteps(afterCommits(31), 1), 30],
  [
    "the redo stack empties on the next commit",
    () => {
      const store = afterCommits(31);
      store.undoMarks(1);
      // Even a commit of an empty list counts as a new change, so the step that was just undone
      // can no longer be redone.
      store.commitMarks(1, []);
      return store.canRedo(1);
    },
    false,
  ],
  ["an erase drag touching nothing adds no undo step", () => eraseDrag([[0.6, 0.1], [0.62, 0.1]]).steps, 0],
  [
    "an erase drag removing three marks in three moves adds one step",
    () => {
      // The three points lie inside the boxes a, b and c in turn, so just the far mark is left.
      const drag = eraseDrag([[0.15, 0.3], [0.45, 0.3], [0.75, 0.3]]);
      return [drag.left, drag.steps];
    },
    [1, 1],
  ],
  ["a box is erased by touching its inside", () => hitTestMark(mark({ x1: 0.2, y1: 0.2, x2: 0.6, y2: 0.6 }), 0.4, 0.4, W, H, 4), true],
  ["an ellipse is erased inside its grown outline", () => hitTestMark(mark({ tool: "ellipse", x1: 0.2, y1: 0.2, x2: 0.6, y2: 0.6 }), 0.4, 0.4, W, H, 4), true],
  // The corner of the box spanned by an ellipse lies outside the ellipse itself.
  ["an ellipse is not erased at its box's corner", () => hitTestMark(mark({ tool: "ellipse", x1: 0.2, y1: 0.2, x2: 0.6, y2: 0.6 }), 0.21, 0.21, W, H, 4), false],
  [
    "a pen line is erased near the stroke",
    () => hitTestMark(mark({ tool: "pen", points: [[0.1, 0.5], [0.9, 0.5]] }), 0.5, 0.5 + 7 / H, W, H, 4),
    true,
  ],
  [
    "a pen line is not erased away from the stroke inside its bounds",
    () => hitTestMark(mark({ tool: "pen", points: [[0.1, 0.1], [0.9, 0.1], [0.9, 0.9]] }), 0.5, 0.5, W, H, 4),
    false,
  ],
  ["a highlighter of width 100 % covers the page at the left", () => highlighterEdges(0.1, 100), [0, W]],
  ["a highlighter of width 100 % covers the page at the right", () => highlighterEdges(0.93, 100), [0, W]],
  ["a highlighter placed at x 0.99 ends at the right edge", () => highlighterEdges(0.99, 20)[1], W],
  ["a mark with op 2 draws at 0.05", () => markOpacity(mark({ op: 2 })), 0.05],
  ["a mark without op draws at 0.9", () => markOpacity(mark({ op: undefined })), 0.9],
];

describe("page annotation model", () => {
  // The rows hold functions rather than results, so the work happens inside its own test and an
  // error thrown there fails that row alone.
  it.each(edgeCases)("%s", (_, actual, expected) => {
    expect(actual()).toEqual(expected);
  });
});

describe("numbers", () => {
  it.each([
    [round3, 0.0005, 0.001],
    [round3, 0.1235, 0.124],
    [round4, 0.12345, 0.1235],
    [round4, 0.99995, 1],
  ])("rounds half up (%#)", (round, value, rounded) => {
    // Exact equality works because the rounded integer is divided once: 0.1235 gives 124 / 1000,
    // the same number as the literal 0.124.
    expect(round(value)).toBe(rounded);
  });

  it.each([
    [5, 1, 40, 5],
    [0, 1, 40, 1],
    [41, 1, 40, 40],
  ])("limits %d to %d..%d", (value, low, high, limited) => {
    expect(clamp(value, low, high)).toBe(limited);
  });
});

describe("a mark's line", () => {
  it.each([
    [8, 900, 7.2],
    [1, 900, 1.5],
    [40, 1000, 40],
  ])("size %d on a page %d wide is %d units wide", (size, width, lineWidth) => {
    // The thinnest line would be 1 / 1000 * 900 = 0.9 units and is raised to 1.5. The comparison
    // is approximate because the products are floating point.
    expect(markLineWidth(mark({ size }), width)).toBeCloseTo(lineWidth);
  });

  it("draws a full-opacity mark as it is", () => {
    // 250 percent would be a factor of 2.5 and is cut to 1.
    expect(markOpacity(mark({ op: 250 }))).toBe(1);
  });
});

describe("tools", () => {
  it("lists the buttons in order with their tooltips", () => {
    expect(annotationTools.map(({ tool }) => tool)).toEqual(["move", "pointer", "highlight", "box", "ellipse", "underline", "pen", "eraser", "bookmark"]);
    expect(annotationTools.find(({ tool }) => tool === "eraser")?.label).toBe("Eraser (drag over a drawing to remove it)");
  });
});

describe("mark ids", () => {
  it("start with the time in base 36 and end with four random characters", () => {
    const id = newMarkId(1_750_000_000_000, () => 0.5);
    // 0.5 * 36 is 18, which is the digit i in base 36, hence four of them after the time.
    expect(id).toBe(`${(1_750_000_000_000).toString(36)}iiii`);
  });

  it("differ when the randomness does", () => {
    const values = [0.1, 0.2, 0.3, 0.4, 0.9, 0.8, 0.7, 0.6];
    // Each id draws four numbers, so the first uses 0.1 to 0.4 and the second 0.9 to 0.6. With the
    // time fixed at 0, the tails 37ae and wspl are what differs.
    const random = () => values.shift() ?? 0;
    expect(newMarkId(0, random)).not.toBe(newMarkId(0, random));
  });
});

// An underline is judged by its width alone, however tall the drag was, while a box or ellipse is
// dropped just when both sides are under 0.005. Sizes are absolute differences, so the drag
// direction does not matter.
describe("normalizeMark", () => {
  it.each<[string, Partial<AnnotationMark>, boolean]>([
    ["a pen without points", { tool: "pen", points: [] }, false],
    ["a pen with no point list", { tool: "pen" }, false],
    ["an underline 0.01 wide", { tool: "underline", x1: 0.5, x2: 0.51 }, true],
    ["an underline dragged leftwards 0.009", { tool: "underline", x1: 0.5, x2: 0.491 }, false],
    ["a tall narrow underline", { tool: "underline", x1: 0.5, x2: 0.5, y1: 0.1, y2: 0.9 }, false],
    ["a box smaller than 0.005 both ways", { x1: 0.5, x2: 0.504, y1: 0.5, y2: 0.496 }, false],
    ["a box 0.005 wide", { x1: 0.5, x2: 0.505, y1: 0.5, y2: 0.5 }, true],
    ["an ellipse smaller than 0.005 both ways", { tool: "ellipse", x1: 0.5, x2: 0.501, y1: 0.5, y2: 0.501 }, false],
    ["an ellipse 0.3 high", { tool: "ellipse", x1: 0.5, x2: 0.5, y1: 0.2, y2: 0.5 }, true],
  ])("%s is kept: %s", (_, fields, kept) => {
    expect(normalizeMark(mark(fields)) !== null).toBe(kept);
  });

  it("thins and rounds a pen stroke but leaves the other fields alone", () => {
    const pen = mark({ tool: "pen", x1: 0.123456, points: stroke(800) });
    // 800 points are over the limit of 400, so every second one is kept, 0 to 798, and then the
    // last, 799: 401 in all. x1 keeps its six decimals because rounding applies to the points
    // alone.
    const normal = normalizeMark(pen);
    expect(normal).toEqual({ ...pen, points: simplifyStroke(stroke(800)) });
    expect(normal?.points).toHaveLength(401);
  });

  it("gives any other mark back as it is", () => {
    const box = mark({ x1: 0.123456 });
    // Checks identity, not just equal fields: a mark that needs no thinning is returned without
    // being copied.
    expect(normalizeMark(box)).toBe(box);
  });
});

describe("hitTestMark", () => {
  // A line 7.2 units wide: the reach of a 4-unit eraser is 7.6 units.
  it.each<[string, Partial<AnnotationMark>, number, number, boolean]>([
    ["a pen point at the edge of the reach", { tool: "pen", points: [[0.5, 0.5]] }, 0.5 + 7.5 / W, 0.5, true],
    ["a pen point past the reach", { tool: "pen", points: [[0.5, 0.5]] }, 0.5 + 7.8 / W, 0.5, false],
    ["a pen without points", { tool: "pen", points: [] }, 0.5, 0.5, false],
    ["a pen beyond a segment's end", { tool: "pen", points: [[0.1, 0.5], [0.4, 0.5]] }, 0.4 + 9 / W, 0.5, false],
    ["a pen segment of length zero", { tool: "pen", points: [[0.3, 0.3], [0.3, 0.3]] }, 0.3, 0.3 + 7 / H, true],
    ["an underline at its middle height", { tool: "underline", x1: 0.2, y1: 0.4, x2: 0.6, y2: 0.5 }, 0.4, 0.45, true],
    ["an underline at one of its points", { tool: "underline", x1: 0.2, y1: 0.4, x2: 0.6, y2: 0.5 }, 0.4, 0.4, false],
    ["an underline drawn right to left", { tool: "underline", x1: 0.6, y1: 0.45, x2: 0.2, y2: 0.45 }, 0.3, 0.45, true],
    ["a box just outside, within the radius", { x1: 0.2, y1: 0.2, x2: 0.4, y2: 0.4 }, 0.4 + 3.9 / W, 0.3, true],
    // A box is grown by the radius alone, not by half its line.
    ["a box outside the radius but within the reach", { x1: 0.2, y1: 0.2, x2: 0.4, y2: 0.4 }, 0.4 + 5 / W, 0.3, false],
    ["a box left of it, outside the radius but within the reach", { x1: 0.2, y1: 0.2, x2: 0.4, y2: 0.4 }, 0.2 - 5 / W, 0.3, false],
    ["a box above it, within the radius", { x1: 0.2, y1: 0.2, x2: 0.4, y2: 0.4 }, 0.3, 0.2 - 3.9 / H, true],
    ["a box drawn from its lower right corner", { x1: 0.4, y1: 0.4, x2: 0.2, y2: 0.2 }, 0.3, 0.3, true],
    ["an ellipse on its grown outline", { tool: "ellipse", x1: 0.2, y1: 0.2, x2: 0.6, y2: 0.6 }, 0.6 + 3.9 / W, 0.4, true],
    ["a flat ellipse grown by the radius", { tool: "ellipse", x1: 0.2, y1: 0.5, x2: 0.6, y2: 0.5 }, 0.4, 0.5 + 3 / H, true],
  ])("%s is hit: %s", (_, fields, x, y, hit) => {
    // The flat ellipse shows why the radius is added before dividing: its own height is 0, but
    // grown by 4 it is hit 3 units away, as (3 / 4) squared is below 1.
    expect(hitTestMark(mark(fields), x, y, W, H, 4)).toBe(hit);
  });

  it("never hits an ellipse with no radius at all", () => {
    // With an eraser radius of 0 nothing grows the ellipse, so both radii are 0 and the function
    // answers before it would divide by them.
    expect(hitTestMark(mark({ tool: "ellipse", x1: 0.5, y1: 0.5, x2: 0.5, y2: 0.5 }), 0.5, 0.5, W, H, 0)).toBe(false);
  });
});

describe("highlighterBox", () => {
  it.each([
    // Centred on the point away from the edges.
    [0.5, 0.5, { left: 382.5, top: 607.5, width: 135, height: 135 }],
    // Pushed inwards near the top left corner.
    [0.01, 0.02, { left: 0, top: 0, width: 135, height: 135 }],
    [1, 1, { left: 765, top: 1215, width: 135, height: 135 }],
  ])("places a highlighter at %d, %d", (x, y, box) => {
    // 15 percent of 900 and 10 percent of 1350 are both 135. In the middle the left edge is 450 -
    // 67.5 = 382.5; at the far corner it stops at 900 - 135 = 765.
    expect(highlighterBox(x, y, { shape: "rounded", w: 15, h: 10, op: 38 }, W, H)).toMatchObject(box);
  });

  it.each([
    [38, 0.38],
    [2, 0.05],
    [300, 1],
  ])("draws opacity %d at %d", (op, alpha) => {
    // The factor stays between 0.05 and 1, so 2 percent is raised and 300 percent is cut.
    expect(highlighterBox(0.5, 0.5, { shape: "pill", w: 15, h: 10, op }, W, H).alpha).toBe(alpha);
  });
});
