import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type KeyboardEvent, type PointerEvent } from "react";
import { GripVertical } from "lucide-react";
import { readStorage, removeStorage, writeStorage } from "../../core/storage";
import { useTranslate } from "../../i18n/translator";
import { PreferencesBar } from "./PreferencesBar";
import { RefreshButton } from "./RefreshButton";

export interface PillPosition {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const pillPositionStorageKey = "vo_float_pos";

const edgeMargin = 8;
const dockedOffset = 16;
/**
 * For the strips at the very top of a shell: on wide screens the docked pill covers their end, so
 * their own controls keep clear of it (the pill is about 13 rem wide).
 */
export const clearOfDockedPill = "lg:pe-64";
// Before the first layout (and while hidden below the large breakpoint) the pill has no size of its own.
const unmeasuredPillSize: Size = { width: 200, height: 40 };

/** Keeps the pill 8 px inside every edge; a window too small for that pins it 8 px from the left and top. */
export function clampPillPosition(position: PillPosition, pill: Size, view: Size): PillPosition {
  return {
    x: Math.max(edgeMargin, Math.min(position.x, view.width - pill.width - edgeMargin)),
    y: Math.max(edgeMargin, Math.min(position.y, view.height - pill.height - edgeMargin)),
  };
}

/** The stored place, or null for the docked place when nothing valid is stored. */
export function readPillPosition(): PillPosition | null {
  const text = readStorage(pillPositionStorageKey);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { x, y } = value as Record<string, unknown>;
  return typeof x === "number" && typeof y === "number" && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

function storePillPosition(position: PillPosition | null): void {
  if (position) writeStorage(pillPositionStorageKey, JSON.stringify(position));
  else removeStorage(pillPositionStorageKey);
}

const windowSize = (): Size => ({ width: window.innerWidth, height: window.innerHeight });

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => {
    window.removeEventListener("resize", onChange);
  };
}

// The docked pill must clear the page area's own scroll bar, which sits at the end edge with it.
function pageScrollbarWidth(): number {
  const main = document.querySelector("main");
  return main ? Math.max(0, main.offsetWidth - main.clientWidth) : 0;
}

const arrowSteps: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

interface DragState {
  pointerId: number;
  offsetX: number;
  offsetY: number;
}

export function FloatingPreferencesPill() {
  const { translate } = useTranslate();
  const pillRef = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<PillPosition | null>(() => {
    const stored = readPillPosition();
    return stored && clampPillPosition(stored, unmeasuredPillSize, windowSize());
  });
  // Handlers read the latest place here: a pointer-up can arrive before the last move has rendered.
  const positionRef = useRef(position);
  const dragRef = useRef<DragState | null>(null);
  const scrollbarWidth = useSyncExternalStore(subscribeToResize, pageScrollbarWidth, () => 0);

  const pillSize = (): Size => {
    const pill = pillRef.current;
    return pill && pill.offsetWidth > 0 ? { width: pill.offsetWidth, height: pill.offsetHeight } : unmeasuredPillSize;
  };

  const place = (next: PillPosition | null) => {
    positionRef.current = next;
    setPosition(next);
  };

  useEffect(() => {
    // A smaller window, or a pill grown by a longer translation, must not push it off screen;
    // the pulled-in place is only for now, so the stored one is left alone.
    const reclamp = () => {
      const current = positionRef.current;
      if (!current) return;
      const next = clampPillPosition(current, pillSize(), windowSize());
      if (next.x !== current.x || next.y !== current.y) place(next);
    };
    const observer = new ResizeObserver(reclamp);
    if (pillRef.current) observer.observe(pillRef.current);
    window.addEventListener("resize", reclamp);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", reclamp);
    };
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0 || !pillRef.current) return;
    const corner = pillRef.current.getBoundingClientRect();
    dragRef.current = {
      pointerId: event.pointerId,
      offsetX: event.clientX - corner.left,
      offsetY: event.clientY - corner.top,
    };
    event.currentTarget.setPointerCapture(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    place(
      clampPillPosition(
        { x: event.clientX - drag.offsetX, y: event.clientY - drag.offsetY },
        pillSize(),
        windowSize(),
      ),
    );
  };

  const endDrag = (event: PointerEvent<HTMLButtonElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    dragRef.current = null;
    if (event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    storePillPosition(positionRef.current);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const step = arrowSteps[event.key];
    if (!step || !pillRef.current) return;
    event.preventDefault();
    const distance = event.shiftKey ? 40 : 10;
    // Measured from where the pill is drawn, so the first key press also works from the docked place.
    const drawn = positionRef.current ?? pillRef.current.getBoundingClientRect();
    const next = clampPillPosition(
      { x: drawn.x + step[0] * distance, y: drawn.y + step[1] * distance },
      pillSize(),
      windowSize(),
    );
    place(next);
    storePillPosition(next);
  };

  const onDoubleClick = () => {
    place(null);
    storePillPosition(null);
  };

  // Placed positions are physical screen coordinates; only the docked place follows the reading direction.
  const placement: CSSProperties = position
    ? { left: position.x, top: position.y }
    : { top: dockedOffset, insetInlineEnd: dockedOffset + scrollbarWidth };
  const moveLabel = translate("prefs.move");

  return (
    <div
      ref={pillRef}
      style={placement}
      className="fixed z-40 hidden select-none items-center gap-1 rounded-full border border-white/30 bg-background/60 p-1 shadow-lg backdrop-blur-md supports-[backdrop-filter]:bg-background/40 lg:flex dark:border-white/10"
    >
      <button
        type="button"
        title={moveLabel}
        aria-label={moveLabel}
        className="flex h-8 w-5 cursor-grab touch-none items-center justify-center rounded-full text-muted-foreground hover:text-foreground focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring active:cursor-grabbing"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onKeyDown={onKeyDown}
        onDoubleClick={onDoubleClick}
      >
        <GripVertical aria-hidden className="size-4" />
      </button>
      <RefreshButton variant="glass" />
      <PreferencesBar ghost />
    </div>
  );
}
