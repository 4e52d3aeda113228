import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type RefObject } from "react";

export interface Point {
  x: number;
  y: number;
}

/** The minimised call's size, and its gap from the window's bottom-right corner until dragged. */
export const minimisedWidth = 320;
export const minimisedHeight = 240;
export const minimisedMargin = 16;

function windowSize(element: HTMLElement | null): { width: number; height: number } {
  const width = element?.offsetWidth ?? 0;
  const height = element?.offsetHeight ?? 0;
  // Not laid out yet (or nowhere to measure): the size it is drawn at.
  return width > 0 && height > 0 ? { width, height } : { width: minimisedWidth, height: minimisedHeight };
}

/** Keeps the window's top-left corner where the whole window stays inside the viewport. */
export function clampToViewport(position: Point, size: { width: number; height: number }): Point {
  const clamp = (value: number, most: number) => Math.min(Math.max(value, 0), Math.max(most, 0));
  return { x: clamp(position.x, window.innerWidth - size.width), y: clamp(position.y, window.innerHeight - size.height) };
}

function startPosition(saved: Point | null, element: HTMLElement | null): Point {
  if (saved) return saved;
  const rect = element?.getBoundingClientRect();
  if (rect && (rect.width > 0 || rect.height > 0)) return { x: rect.left, y: rect.top };
  return {
    x: window.innerWidth - minimisedWidth - minimisedMargin,
    y: window.innerHeight - minimisedHeight - minimisedMargin,
  };
}

/**
 * Moving the minimised call by its header, with a mouse or a finger. The position is the
 * caller's, so it outlives the call; a saved position is brought back inside when the browser
 * window shrinks.
 */
export function useMinimisedWindowDrag(
  windowRef: RefObject<HTMLElement | null>,
  position: Point | null,
  setPosition: (next: Point | ((current: Point | null) => Point | null)) => void,
  enabled: boolean,
): { onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void } {
  const stopDrag = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      stopDrag.current?.();
    },
    [],
  );

  useEffect(() => {
    if (!enabled) stopDrag.current?.();
  }, [enabled]);

  useEffect(() => {
    const onResize = () => {
      setPosition((current) => (current ? clampToViewport(current, windowSize(windowRef.current)) : current));
    };
    window.addEventListener("resize", onResize);
    return () => {
      window.removeEventListener("resize", onResize);
    };
  }, [setPosition, windowRef]);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (!enabled || event.button !== 0) return;
    // The header's own buttons keep their clicks.
    if (event.target instanceof Element && event.target.closest("button")) return;
    event.preventDefault();
    stopDrag.current?.();
    const from = startPosition(position, windowRef.current);
    const size = windowSize(windowRef.current);
    const pointerX = event.clientX;
    const pointerY = event.clientY;
    const onMove = (move: PointerEvent) => {
      move.preventDefault();
      setPosition(clampToViewport({ x: from.x + move.clientX - pointerX, y: from.y + move.clientY - pointerY }, size));
    };
    const stop = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", stop);
      window.removeEventListener("pointercancel", stop);
      stopDrag.current = null;
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", stop);
    window.addEventListener("pointercancel", stop);
    stopDrag.current = stop;
  };

  return { onPointerDown };
}
