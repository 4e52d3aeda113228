/*
 * Checks the rules PageMarkStore keeps for its callers: separate pages, null when nothing changed,
 * bounded lists, and an erase drag that counts as one undo step. Each test makes its own store and
 * mostly compares mark ids, so the order of a list is checked along with its content.
 */
import { describe, expect, it } from "vitest";
import type { AnnotationMark } from "./annotationMarks";
import { PageMarkStore } from "./PageMarkStore";

const page = { width: 900, height: 1350 };

/**
 * Covers x to x + 0.1 and y from 0.2 to 0.3. A box at 0.1 therefore has its centre at (0.15,
 * 0.25), well clear of one starting at 0.4.
 */
function box(id: string, x = 0.2): AnnotationMark {
  return { id, tool: "box", color: "#22c55e", size: 8, op: 90, x1: x, y1: 0.2, x2: x + 0.1, y2: 0.3 };
}

/**
 * Passes null through, so that "nothing changed" stays distinct from a list that has become empty.
 */
function ids(list: readonly AnnotationMark[] | null): string[] | null {
  return list ? list.map(({ id }) => id) : null;
}

describe("PageMarkStore", () => {
  it("keeps each page's marks and history apart", () => {
    const store = new PageMarkStore();
    store.addMark(1, box("a"));
    store.addMark(2, box("b"));
    expect(ids(store.undoMarks(1))).toEqual([]);
    expect(ids(store.marksOf(2))).toEqual(["b"]);
    expect([store.canRedo(1), store.canRedo(2), store.canUndo(2)]).toEqual([true, false, true]);
  });

  it("steps back and forth through a page's lists", () => {
    const store = new PageMarkStore();
    store.addMark(1, box("a"));
    store.addMark(1, box("b"));
    expect(ids(store.undoMarks(1))).toEqual(["a"]);
    expect(ids(store.undoMarks(1))).toEqual([]);
    expect(store.undoMarks(1)).toBeNull();
    expect(ids(store.redoMarks(1))).toEqual(["a"]);
    expect(ids(store.redoMarks(1))).toEqual(["a", "b"]);
    expect(store.redoMarks(1)).toBeNull();
    expect(store.canUndo(1)).toBe(true);
  });

  it("answers null and keeps the page when nothing is there to change", () => {
    const store = new PageMarkStore();
    expect([store.undoMarks(4), store.redoMarks(4), store.clearMarks(4), store.endErase(4)]).toEqual([null, null, null, null]);
    expect(store.eraseAt(4, { x: 0.5, y: 0.5 }, 4, page)).toBeNull();
    expect([store.canUndo(4), store.hasMarks(4), store.marksOf(4)]).toEqual([false, false, []]);
  });

  it("drops a mark too small to keep without an undo step", () => {
    const store = new PageMarkStore();
    // Both corners fall on the same point, so the box has no extent.
    expect(store.addMark(1, { ...box("dot"), x2: 0.2, y2: 0.2 })).toBeNull();
    expect([store.hasMarks(1), store.canUndo(1)]).toEqual([false, false]);
  });

  it("clears a page as one step that undo takes back", () => {
    const store = new PageMarkStore();
    store.addMark(1, box("a"));
    store.addMark(1, box("b"));
    expect(store.clearMarks(1)).toEqual([]);
    expect(ids(store.undoMarks(1))).toEqual(["a", "b"]);
  });

  it("keeps only the newest 200 marks of a list given from elsewhere", () => {
    const store = new PageMarkStore();
    const list = Array.from({ length: 250 }, (_, index) => box(`p${String(index)}`));
    const kept = store.commitMarks(1, list, false);
    // Of 250 marks the oldest 50 are dropped, which makes p50 the first one kept.
    expect([kept.length, kept[0]?.id, kept[199]?.id]).toEqual([200, "p50", "p249"]);
    expect(store.canUndo(1)).toBe(false);
  });

  it("keeps 30 redo steps", () => {
    const store = new PageMarkStore();
    for (let index = 0; index < 35; index += 1) store.addMark(1, box(`m${String(index)}`));
    let undos = 0;
    // An empty list is truthy, so only the null of a used-up stack ends the loop. After 35 marks,
    // 30 undos leave five, and 30 redos bring back all 35.
    while (store.undoMarks(1)) undos += 1;
    let redos = 0;
    while (store.redoMarks(1)) redos += 1;
    expect([undos, redos]).toEqual([30, 30]);
    expect(store.marksOf(1)).toHaveLength(35);
  });

  it("commits without undo leave the history alone", () => {
    const store = new PageMarkStore();
    store.addMark(1, box("a"));
    store.undoMarks(1);
    // Stands for a list from the other side of a call: the redo step left by the undo must survive
    // it.
    store.commitMarks(1, [box("peer")], false);
    expect([store.canUndo(1), store.canRedo(1)]).toEqual([false, true]);
  });

  it("lets the page follow an erase drag and undoes the whole drag at once", () => {
    const store = new PageMarkStore();
    // Committed without undo, so that the drag is the only step in the history.
    store.commitMarks(1, [box("a", 0.1), box("b", 0.4), box("c", 0.7)], false);
    store.beginErase(1);
    expect(ids(store.eraseAt(1, { x: 0.15, y: 0.25 }, 4, page))).toEqual(["b", "c"]);
    // The same point again finds nothing left to remove, hence null.
    expect(store.eraseAt(1, { x: 0.15, y: 0.25 }, 4, page)).toBeNull();
    expect(ids(store.eraseAt(1, { x: 0.75, y: 0.25 }, 4, page))).toEqual(["b"]);
    // No undo step exists until the drag ends; endErase then records the list of three from its
    // start.
    expect(store.canUndo(1)).toBe(false);
    expect(ids(store.endErase(1))).toEqual(["b"]);
    expect(ids(store.undoMarks(1))).toEqual(["a", "b", "c"]);
    expect(store.canUndo(1)).toBe(false);
  });

  it("empties the redo stack after a drag that erased something", () => {
    const store = new PageMarkStore();
    store.addMark(1, box("a", 0.1));
    store.addMark(1, box("b", 0.4));
    store.undoMarks(1);
    store.beginErase(1);
    store.eraseAt(1, { x: 0.15, y: 0.25 }, 4, page);
    store.endErase(1);
    expect(store.canRedo(1)).toBe(false);
  });

  it("erases only while a drag is on", () => {
    const store = new PageMarkStore();
    store.addMark(1, box("a"));
    store.beginErase(1);
    store.endErase(1);
    // The point is the centre of the box, so only the ended drag can explain the null.
    expect(store.eraseAt(1, { x: 0.25, y: 0.25 }, 4, page)).toBeNull();
    expect(store.hasMarks(1)).toBe(true);
  });

  it("forgets every page and drag on reset", () => {
    const store = new PageMarkStore();
    store.addMark(1, box("a"));
    store.addMark(2, box("b"));
    store.beginErase(2);
    store.resetMarks();
    expect([store.hasMarks(1), store.canUndo(1), store.hasMarks(2)]).toEqual([false, false, false]);
    // Reset also drops the drag begun on page 2, so ending it has nothing to answer.
    expect(store.endErase(2)).toBeNull();
  });
});
