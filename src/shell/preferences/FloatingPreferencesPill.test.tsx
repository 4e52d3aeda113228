/*
 * Tests the clamping function on its own, then the rendered pill through its handle: docking,
 * restoring, resizing, arrow keys, dragging and resetting. A stored value has to be in
 * localStorage before the render, because the pill reads it once when its state is created, so
 * renderPill does both in that order. The cases then compare two things that may differ on
 * purpose: the inline style, which is where the pill is drawn, and the stored text, which is the
 * place it will return to.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { startEnglishTranslator } from "../../test/translator";
import { clampPillPosition, FloatingPreferencesPill, pillPositionStorageKey } from "./FloatingPreferencesPill";

// jsdom lays nothing out: the window is 1024 × 768 and the pill keeps its unmeasured 200 × 40.
const rightmost = 1024 - 200 - 8;
/**
 * With the 8 px edge margin taken off, the furthest corner the pill may take is x 816, y 720.
 */
const lowest = 768 - 40 - 8;
/**
 * Shared by every element through the prototype, so it is cleared before each case to count that
 * case's drags alone.
 */
const capture = vi.fn();

beforeEach(async () => {
  await startEnglishTranslator();
  // jsdom has no pointer capture; the handle captures and releases on every drag.
  Object.assign(Element.prototype, { setPointerCapture: capture, releasePointerCapture: vi.fn(), hasPointerCapture: () => true });
  capture.mockClear();
  // The attribute sits on the document, which outlives a render; without this the right-to-left
  // case would leak into later ones.
  document.documentElement.setAttribute("dir", "ltr");
});

/**
 * The stored text is written as given, not serialised, so a case can pass broken JSON; undefined
 * leaves the key untouched.
 */
function renderPill({ stored, main }: { stored?: string; main?: { outer: number; inner: number } } = {}) {
  if (stored !== undefined) localStorage.setItem(pillPositionStorageKey, stored);
  const view = render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter initialEntries={["/students"]}>
        {main && (
          <main
            ref={(element) => {
              // The widths arrive after the pill's first render has already measured no scroll
              // bar. useSyncExternalStore compares its snapshot again after the commit, which is
              // how the pill picks them up.
              if (element) sizeScrollArea(element, main);
            }}
          />
        )}
        <FloatingPreferencesPill />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  const handle = screen.getByRole("button", { name: "Drag to move · double-click to reset" });
  // The placement styles are on the wrapper, and the handle is its direct child.
  const pill = handle.parentElement as HTMLElement;
  return { view, handle, pill };
}

/**
 * Own properties hide jsdom's layout getters, which report 0. Being configurable, they can be
 * defined again if the ref runs twice.
 */
function sizeScrollArea(element: HTMLElement, { outer, inner }: { outer: number; inner: number }) {
  Object.defineProperty(element, "offsetWidth", { value: outer, configurable: true });
  Object.defineProperty(element, "clientWidth", { value: inner, configurable: true });
}

/** Where the pill is drawn: its left/top when placed, else its docked offsets. */
const placement = (pill: HTMLElement) => ({
  left: pill.style.left,
  top: pill.style.top,
  end: pill.style.insetInlineEnd,
});

const stored = () => {
  const text = localStorage.getItem(pillPositionStorageKey);
  return text === null ? null : (JSON.parse(text) as unknown);
};

/**
 * Replaces jsdom's all-zero rectangle for this one element. The pill reads it to find the grab
 * point of a drag, and as the starting place of an arrow key while docked.
 */
const drawnAt = (pill: HTMLElement, left: number, top: number) => {
  vi.spyOn(pill, "getBoundingClientRect").mockReturnValue(new DOMRect(left, top, 200, 40));
};

describe("clampPillPosition", () => {
  const pill = { width: 200, height: 40 };
  const screenSize = { width: 1024, height: 768 };
  // In the small window the upper limit falls below the margin: 150 - 200 - 8 = -58. The margin is
  // applied last, so it wins and x becomes 8.
  it.each([
    ["inside stays", { x: 100, y: 100 }, screenSize, { x: 100, y: 100 }],
    ["past the right and bottom", { x: 5000, y: 5000 }, screenSize, { x: rightmost, y: lowest }],
    ["past the left and top", { x: -50, y: -3 }, screenSize, { x: 8, y: 8 }],
    ["exactly at the margin", { x: 8, y: lowest }, screenSize, { x: 8, y: lowest }],
    ["window too small", { x: 100, y: 100 }, { width: 150, height: 30 }, { x: 8, y: 8 }],
    ["window too small, far off", { x: -400, y: 900 }, { width: 150, height: 30 }, { x: 8, y: 8 }],
  ])("%s", (_case, position, windowSize, expected) => {
    expect(clampPillPosition(position, pill, windowSize)).toEqual(expected);
  });
});

describe("FloatingPreferencesPill", () => {
  it("holds the drag handle, the refresh button with its text and the two pickers, shown from the large breakpoint", async () => {
    const { pill } = renderPill();
    expect(pill).toHaveClass("hidden", "lg:flex");
    expect(screen.getByRole("button", { name: "Refresh" })).toHaveTextContent("Refresh");
    // The pickers arrive once the pill is painted.
    expect(await screen.findByRole("button", { name: "Theme" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Language" })).toBeInTheDocument();
  });

  // Each value fails a different check in readPillPosition: 1e999 is valid JSON but parses to
  // Infinity, and "null" parses to a value whose typeof is "object".
  it.each([
    ["nothing stored", undefined],
    ["not JSON", "{x:1"],
    ["a text number", '{"x":"5","y":10}'],
    ["a missing number", '{"x":5}'],
    ["an infinite number", '{"x":1e999,"y":10}'],
    ["null", "null"],
  ])("sits docked at the top end with %s", (_case, value) => {
    const { pill } = renderPill({ stored: value });
    expect(placement(pill)).toEqual({ left: "", top: "16px", end: "16px" });
  });

  // The scroll bar is 1024 - 1009 = 15 px wide, added to the docked offset of 16.
  it("clears the page area's scroll bar when docked", () => {
    const { pill } = renderPill({ main: { outer: 1024, inner: 1009 } });
    expect(placement(pill).end).toBe("31px");
  });

  it("pulls a position stored on a larger screen inside the window without storing it", () => {
    const { pill } = renderPill({ stored: '{"x":1800,"y":1000}' });
    expect(placement(pill)).toEqual({ left: `${rightmost}px`, top: `${lowest}px`, end: "" });
    // The larger screen's place survives, so the pill can return there when it is next mounted in
    // a big enough window.
    expect(stored()).toEqual({ x: 1800, y: 1000 });
  });

  it("re-clamps on a window resize without storing", () => {
    const { pill } = renderPill({ stored: '{"x":700,"y":100}' });
    // The pill now has to fit in 600 px, so x goes from 700 to 392 while y, still in range, stays
    // at 100.
    vi.stubGlobal("innerWidth", 600);
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(placement(pill).left).toBe(`${600 - 200 - 8}px`);
    expect(stored()).toEqual({ x: 700, y: 100 });
  });

  // A plain press moves 10 px and one with shift 40. The last two rows run into the margins: 810 +
  // 40 = 850 is cut to 816, and 20 - 40 = -20 is raised to 8.
  it.each([
    { key: "ArrowLeft", shiftKey: false, from: { x: 100, y: 100 }, to: { x: 90, y: 100 } },
    { key: "ArrowUp", shiftKey: true, from: { x: 100, y: 100 }, to: { x: 100, y: 60 } },
    { key: "ArrowDown", shiftKey: false, from: { x: 100, y: 100 }, to: { x: 100, y: 110 } },
    { key: "ArrowRight", shiftKey: true, from: { x: 100, y: 100 }, to: { x: 140, y: 100 } },
    { key: "ArrowRight", shiftKey: true, from: { x: 810, y: 100 }, to: { x: rightmost, y: 100 } },
    { key: "ArrowLeft", shiftKey: true, from: { x: 20, y: 100 }, to: { x: 8, y: 100 } },
  ])("$key (shift $shiftKey) from $from moves to $to and stores it", ({ key, shiftKey, from, to }) => {
    const { handle, pill } = renderPill({ stored: JSON.stringify(from) });
    fireEvent.keyDown(handle, { key, shiftKey });
    expect(placement(pill)).toMatchObject({ left: `${to.x}px`, top: `${to.y}px` });
    expect(stored()).toEqual(to);
  });

  it("leaves other keys to the page", () => {
    const { handle } = renderPill();
    // fireEvent returns false once a handler has called preventDefault, so true means the key
    // keeps its normal effect.
    expect(fireEvent.keyDown(handle, { key: "Enter" })).toBe(true);
    expect(stored()).toBeNull();
  });

  // Nothing is stored here, so the step starts from the drawn rectangle. In ltr the docked left
  // edge is 1024 - 200 - 16 = 808, and one step left gives 798.
  it.each([
    ["ltr", 808, "ArrowLeft", { x: 798, y: 16 }],
    // Docked at the top left in a right-to-left page, yet ArrowRight still moves it right.
    ["rtl", 16, "ArrowRight", { x: 26, y: 16 }],
  ])("moves in screen directions from the docked place in %s", (dir, dockedLeft, key, to) => {
    document.documentElement.setAttribute("dir", dir);
    const { handle, pill } = renderPill();
    drawnAt(pill, dockedLeft, 16);
    fireEvent.keyDown(handle, { key });
    expect(stored()).toEqual(to);
    expect(placement(pill)).toMatchObject({ left: `${to.x}px`, top: "16px" });
  });

  it("follows a drag and stores once, when it ends", () => {
    const { handle, pill } = renderPill();
    drawnAt(pill, 808, 16);
    const setItem = vi.spyOn(Storage.prototype, "setItem");

    // The pointer grabs the pill 12 px right of and 14 px below its corner (820 - 808, 30 - 16).
    // That offset is kept, so a pointer at 500, 300 puts the corner at 488, 286.
    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientX: 820, clientY: 30 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 600, clientY: 200 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 500, clientY: 300 });
    expect(placement(pill)).toMatchObject({ left: "488px", top: "286px" });
    expect(setItem).not.toHaveBeenCalled();

    // Far outside the window the place is clamped during the move, so the release stores 816 and
    // not 4988.
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 5000, clientY: 300 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientX: 5000, clientY: 300 });
    expect(stored()).toEqual({ x: rightmost, y: 286 });
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(capture).toHaveBeenCalledWith(1);

    // The drag is over: further moves leave the pill where it was dropped.
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 100, clientY: 100 });
    expect(placement(pill).left).toBe(`${rightmost}px`);
  });

  it("stores nothing for a press and release without movement on a docked pill", () => {
    const { handle, pill } = renderPill();
    drawnAt(pill, 808, 16);
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    // No move means the position is still null at the release. Ending the drag then removes the
    // key instead of writing the docked rectangle, which would have pinned the pill there.
    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientX: 820, clientY: 30 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientX: 820, clientY: 30 });
    expect(setItem).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
    expect(placement(pill)).toEqual({ left: "", top: "16px", end: "16px" });
  });

  it("docks again and forgets the place on a double-click", () => {
    const { handle, pill } = renderPill({ stored: '{"x":300,"y":200}' });
    // Only the double-click event is sent, without the pointer presses a real one brings, so the
    // reset is tested apart from dragging.
    fireEvent.doubleClick(handle);
    expect(localStorage.getItem(pillPositionStorageKey)).toBeNull();
    expect(placement(pill)).toEqual({ left: "", top: "16px", end: "16px" });
  });
});
