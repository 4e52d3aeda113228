/*
 * Renders the annotation layer over a page of 900 by 1350 units and checks both directions: marks
 * to SVG, and pointer events to marks. The drawing tests pass marks, a bookmark or a pointer
 * straight in and read the resulting attributes. The input tests go through a small harness that
 * keeps the shown list in React state beside a real PageMarkStore, so an event travels from the
 * layer to the store and back through onMarksChange. They need a faked page box, because positions
 * are worked out as fractions of it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnnotationMark, AnnotationTool } from "./annotationMarks";
import { AnnotationLayer, type MarkEditing } from "./AnnotationLayer";
import { PageMarkStore, type MarkList } from "./PageMarkStore";

/**
 * Marks hold fractions from 0 to 1, and the expected attributes are those fractions times this
 * width and height: 0.5 gives 450 across and 675 down.
 */
const page = 7;
const width = 900;
const height = 1350;

/**
 * Builds a box from (0.1, 0.1) to (0.3, 0.2) unless fields say otherwise. The fields are spread
 * last, so a key passed as undefined also replaces its default. The id is the same each time and
 * serves as React key, so give distinct ids when showing several of these together.
 */
function mark(fields: Partial<AnnotationMark>): AnnotationMark {
  return { id: "m1", tool: "box", color: "#ef4444", size: 8, op: 90, x1: 0.1, y1: 0.1, x2: 0.3, y2: 0.2, ...fields };
}

/**
 * Counts a mark in progress as well as the committed ones, since both are drawn by the same view;
 * the bookmark and the pointer carry other attributes. The result is a snapshot, so call it again
 * after a change.
 */
function drawn(container: HTMLElement) {
  return container.querySelectorAll("[data-mark]");
}

describe("AnnotationLayer drawing", () => {
  it.each([
    ["a one-point pen as a dot as wide as the line", mark({ tool: "pen", points: [[0.5, 0.5]] }), "circle", { cx: "450", cy: "675", r: "3.6" }],
    ["a stroke as an open line", mark({ tool: "pen", points: [[0, 0], [0.5, 0.5]] }), "polyline", { points: "0,0 450,675", fill: "none" }],
    ["an underline at the middle height, 1.4 times as thick", mark({ tool: "underline", y1: 0.2, y2: 0.4 }), "line", { y1: "405", y2: "405" }],
    ["an unknown tool as a box", mark({ tool: "star" as AnnotationMark["tool"] }), "rect", { x: "90", width: "180", rx: "7.2" }],
  ])("draws %s", (_name, shown, tag, attributes) => {
    const { container } = render(<AnnotationLayer itemId={page} marks={[shown]} width={width} height={height} />);
    const [element] = drawn(container);
    // SVG elements keep their lower-case tag name, unlike HTML elements, which report it in
    // capitals.
    expect(element?.tagName).toBe(tag);
    for (const [name, value] of Object.entries(attributes)) expect(element).toHaveAttribute(name, value);
  });

  // Opacity is given in percent and held between 5 and 100, so 2 becomes 0.05 and 150 becomes 1.
  // The undefined row overwrites the 90 set by mark(), so its 0.9 comes from the fallback in the
  // drawing code.
  it.each([
    [2, "0.05"],
    [undefined, "0.9"],
    [150, "1"],
  ])("draws a mark of op %s at opacity %s", (op, opacity) => {
    const { container } = render(<AnnotationLayer itemId={page} marks={[mark({ tool: "pen", op, points: [[0.2, 0.2]] })]} width={width} height={height} />);
    expect(drawn(container)[0]).toHaveAttribute("opacity", opacity);
  });

  it("shows a bookmark only on its own page: a pin, or the highlighter in its colour", () => {
    const { container, rerender } = render(<AnnotationLayer itemId={page} marks={[]} bookmark={{ itemId: 8, x: 0.5, y: 0.5 }} width={width} height={height} />);
    expect(container.querySelector("[data-bookmark]")).toBeNull();
    rerender(<AnnotationLayer itemId={page} marks={[]} bookmark={{ itemId: page, x: 0.5, y: 0.5 }} width={width} height={height} />);
    // The tip lies on the bookmarked point (450, 675); the arc's ends are 14 units to either side
    // and 34 above it, at 436 and 464 by 641.
    expect(container.querySelector("[data-bookmark='pin'] path")).toHaveAttribute("d", "M 450 675 L 436 641 A 16 16 0 1 1 464 641 Z");
    // No colour is given with this bookmark, so the fill expected below is the default highlight
    // colour.
    rerender(<AnnotationLayer itemId={page} marks={[]} bookmark={{ itemId: page, x: 0.5, y: 0.5, hl: { shape: "pill", w: 10, h: 2, op: 50 } }} width={width} height={height} />);
    expect(container.querySelector("[data-highlighter='pill']")).toHaveAttribute("fill", "#fbbf24");
  });

  // Size counts from 1 and picks a fraction of the page width: 7.2 of 900 units for the smallest.
  // The halo comes first in the markup so that the dot is painted over it.
  it("draws the laser dot by its size in page units", () => {
    const { container } = render(<AnnotationLayer itemId={page} marks={[]} pointer={{ x: 0.5, y: 0.2, color: "#22c55e", size: 1 }} width={width} height={height} />);
    const [halo, dot] = container.querySelectorAll("[data-pointer] circle");
    expect(dot).toHaveAttribute("r", "7.2");
    expect(dot).toHaveAttribute("cy", "270");
    expect(halo).toHaveAttribute("r", String(7.2 * 1.9));
  });
});

/**
 * Stands in for the reader: it feeds the list from onMarksChange back as the marks prop. State is
 * read from the store only on mount, so a rerender with another tool keeps the shown marks, and a
 * change made directly in the store would not appear.
 */
function Harness({ store, tool, onToolPointer }: { store: PageMarkStore; tool: AnnotationTool; onToolPointer?: MarkEditing["onToolPointer"] }) {
  const [marks, setMarks] = useState<MarkList>(store.marksOf(page));
  return (
    <div>
      <AnnotationLayer
        itemId={page}
        marks={marks}
        width={width}
        height={height}
        editing={{ tool, store, color: "#3b82f6", size: 8, op: 70, zoom: 1, onMarksChange: setMarks, onToolPointer }}
      />
      <button
        type="button"
        onClick={() => {
          // Without a list to go back to, the shown marks stay as they are.
          const back = store.undoMarks(page);
          if (back) setMarks(back);
        }}
      >
        Undo
      </button>
    </div>
  );
}

describe("AnnotationLayer input", () => {
  // The layer covers a page shown 450 by 675 pixels, from (100, 50) on the screen.
  beforeEach(() => {
    // The test DOM does no layout and would report an empty box, for which the layer ignores
    // presses. This box is half the natural size, so the tests also show that positions don't
    // depend on the displayed scale.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(DOMRect.fromRect({ x: 100, y: 50, width: 450, height: 675 }));
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Turns page fractions into screen coordinates, the reverse of what the layer does: (0.5, 0.6)
  // becomes clientX 325 and clientY 455.
  function at(x: number, y: number, extra: Record<string, unknown> = {}) {
    return { clientX: 100 + x * 450, clientY: 50 + y * 675, pointerId: 1, pointerType: "mouse", button: 0, ...extra };
  }

  // The release adds no point of its own, because the layer takes the end of a mark from the last
  // move. A single point is therefore a plain click.
  function drag(layer: HTMLElement, points: readonly (readonly [number, number])[], extra: Record<string, unknown> = {}) {
    const [first, ...rest] = points;
    if (!first) return;
    fireEvent.pointerDown(layer, at(first[0], first[1], extra));
    for (const [x, y] of rest) fireEvent.pointerMove(layer, at(x, y, extra));
    const last = rest.at(-1) ?? first;
    fireEvent.pointerUp(layer, at(last[0], last[1], extra));
  }

  function renderHarness(tool: AnnotationTool, store = new PageMarkStore()) {
    const view = render(<Harness store={store} tool={tool} />);
    return { ...view, store, layer: screen.getByTestId("annotation-layer") };
  }

  it("commits a box and a pen stroke with the tool's settings, and one erase drag over both is one undo step", () => {
    const store = new PageMarkStore();
    const { container, layer, rerender } = renderHarness("box", store);
    drag(layer, [[0.1, 0.1], [0.2, 0.15], [0.3, 0.2]]);
    rerender(<Harness store={store} tool="pen" />);
    drag(layer, [[0.5, 0.6], [0.55, 0.6], [0.6, 0.6]]);

    const [box, pen] = store.marksOf(page);
    expect(box).toMatchObject({ tool: "box", color: "#3b82f6", size: 8, op: 70, x1: 0.1, y1: 0.1, x2: 0.3, y2: 0.2 });
    expect(pen?.points).toEqual([[0.5, 0.6], [0.55, 0.6], [0.6, 0.6]]);
    expect(drawn(container)).toHaveLength(2);

    rerender(<Harness store={store} tool="eraser" />);
    // The drag starts in the middle of the box, well beyond the eraser's 18 units from any edge,
    // so a box is hit by its inside too. It then crosses empty page and ends on the stroke.
    drag(layer, [[0.2, 0.15], [0.4, 0.4], [0.55, 0.6]]);
    expect(drawn(container)).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(drawn(container)).toHaveLength(2);
    // The two drawings are steps of their own beneath the erase, so the second undo takes back the
    // pen stroke and leaves the box.
    expect(store.canUndo(page)).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(drawn(container)).toHaveLength(1);
  });

  it("shows the mark in progress while the pointer is down and captures the pointer", () => {
    const capture = vi.spyOn(HTMLElement.prototype, "setPointerCapture");
    const { container, layer, store } = renderHarness("ellipse");
    fireEvent.pointerDown(layer, at(0.2, 0.2));
    fireEvent.pointerMove(layer, at(0.4, 0.3));
    expect(capture).toHaveBeenCalledWith(1);
    expect(container.querySelector("ellipse")).toHaveAttribute("cx", "270");
    // While the pointer is down the ellipse exists only as a draft; the store receives it on
    // release.
    expect(store.hasMarks(page)).toBe(false);
    fireEvent.pointerUp(layer, at(0.4, 0.3));
    expect(store.hasMarks(page)).toBe(true);
  });

  it.each([
    ["a click with the box tool", "box", [[0.5, 0.5]], 0],
    ["a click with the pen, kept as a dot", "pen", [[0.5, 0.5]], 1],
    ["an underline 0.009 of the page wide", "underline", [[0.5, 0.5], [0.509, 0.5]], 0],
  ] as const)("commits %s as %i marks", (_name, tool, points, count) => {
    const { store, layer, container } = renderHarness(tool);
    drag(layer, points);
    expect(store.marksOf(page)).toHaveLength(count);
    // Also proves the draft was cleared on release: a leftover would raise the count by one, even
    // for a mark the store turned down.
    expect(drawn(container)).toHaveLength(count);
  });

  it.each([
    ["the right mouse button", { x: 100, y: 50, width: 450, height: 675 }, { button: 2 }],
    ["a page box of no width", { x: 0, y: 0, width: 0, height: 0 }, {}],
  ])("draws nothing with %s", (_name, box, extra) => {
    // Replaces the box set before each test; for the mouse button row it is the same box again.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(DOMRect.fromRect(box));
    const { store, layer } = renderHarness("box");
    drag(layer, [[0.1, 0.1], [0.4, 0.4]], extra);
    expect(store.hasMarks(page)).toBe(false);
  });

  it("draws with a touch and ignores a second finger while the first draws", () => {
    const { store, layer } = renderHarness("box");
    fireEvent.pointerDown(layer, at(0.1, 0.1, { pointerType: "touch" }));
    fireEvent.pointerDown(layer, at(0.8, 0.8, { pointerType: "touch", pointerId: 2 }));
    fireEvent.pointerMove(layer, at(0.9, 0.9, { pointerType: "touch", pointerId: 2 }));
    fireEvent.pointerMove(layer, at(0.3, 0.3, { pointerType: "touch" }));
    // Lifting the second finger must not end the drawing, so the first one's release still decides
    // the result.
    fireEvent.pointerUp(layer, at(0.9, 0.9, { pointerType: "touch", pointerId: 2 }));
    fireEvent.pointerUp(layer, at(0.3, 0.3, { pointerType: "touch" }));
    expect(store.marksOf(page)).toEqual([expect.objectContaining({ x1: 0.1, x2: 0.3, y2: 0.3 })]);
  });

  it("leaves no undo step for an erase drag that touches nothing", () => {
    const store = new PageMarkStore();
    // Passing false puts the mark in place without an undo step, so the check on canUndo below
    // speaks for the drag alone.
    store.commitMarks(page, [mark({})], false);
    const { layer } = renderHarness("eraser", store);
    drag(layer, [[0.8, 0.8], [0.9, 0.9]]);
    expect(store.marksOf(page)).toHaveLength(1);
    expect(store.canUndo(page)).toBe(false);
  });

  it("hands presses and moves with the bookmark and pointer tools to the reader, and takes nothing with move", () => {
    const onToolPointer = vi.fn();
    const store = new PageMarkStore();
    const { rerender } = render(<Harness store={store} tool="bookmark" onToolPointer={onToolPointer} />);
    const layer = screen.getByTestId("annotation-layer");
    fireEvent.pointerDown(layer, at(0.5, 0.25));
    expect(onToolPointer).toHaveBeenLastCalledWith("press", { x: 0.5, y: 0.25 }, "mouse");
    // These tools start no drawing, so a release is passed on without being matched to its press,
    // and it carries no point.
    fireEvent.pointerUp(layer, at(0.5, 0.25, { pointerType: "touch" }));
    expect(onToolPointer).toHaveBeenLastCalledWith("release", null, "touch");
    rerender(<Harness store={store} tool="pointer" onToolPointer={onToolPointer} />);
    // No press came before this move, and 1.2 lies beyond the right edge, so it is held at 1.
    fireEvent.pointerMove(layer, at(1.2, 0.5));
    expect(onToolPointer).toHaveBeenLastCalledWith("move", { x: 1, y: 0.5 }, "mouse");

    onToolPointer.mockClear();
    rerender(<Harness store={store} tool="move" onToolPointer={onToolPointer} />);
    // A dispatched event reaches the handler whatever the CSS says, so this checks the handler's
    // own refusal apart from the class below.
    fireEvent.pointerDown(layer, at(0.5, 0.5));
    expect(onToolPointer).not.toHaveBeenCalled();
    expect(layer).toHaveClass("pointer-events-none");
  });
});
