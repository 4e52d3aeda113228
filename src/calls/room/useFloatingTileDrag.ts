import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type RefObject } from "react";
import type { Point } from "./useMinimisedWindowDrag";

/** The tile's gap from the media area's bottom-right corner until dragged. */
export const tileMargin = 12;
/** How near the area's edges a dragged tile may come. */
export const tileEdgeGap = 4;
/** A press that moves less than this (across plus down) is a tap. */
export const tileDragThreshold = 8;

export interface TileSize {
  width: number;
  height: number;
}

/** The tile is as big as what it shows: a screen is wide, a face is tall. */
export function floatingTileSize(partnerScreenOn: boolean, partnerCameraOn: boolean): TileSize {
  if (partnerScreenOn) return { width: 176, height: 112 };
  if (partnerCameraOn) return { width: 112, height: 160 };
  return { width: 80, height: 112 };
}

function areaSize(area: HTMLElement | null): TileSize {
  const rect = area?.getBoundingClientRect();
  return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
}

function clampInArea(position: Point, tile: TileSize, area: TileSize): Point {
  const clamp = (value: number, most: number) => Math.max(tileEdgeGap, Math.min(value, most - tileEdgeGap));
  return { x: clamp(position.x, area.width - tile.width), y: clamp(position.y, area.height - tile.height) };
}

/**
 * Pressing the floating call tile: a tap opens the call, a press that travels drags the tile
 * within the media area. The position is the caller's, so it outlives the call.
 */
export function useFloatingTileDrag(
  areaRef: RefObject<HTMLElement | null>,
  tile: TileSize,
  position: Point | null,
  setPosition: (next: Point) => void,
  onTap: () => void,
): { onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void } {
  const stopDrag = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      stopDrag.current?.();
    },
    [],
  );

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    if (event.target instanceof Element && event.target.closest("button")) return;
    stopDrag.current?.();
    const area = areaSize(areaRef.current);
    const from = position ?? { x: area.width - tile.width - tileMargin, y: area.height - tile.height - tileMargin };
    const pointerX = event.clientX;
    const pointerY = event.clientY;
    let dragging = false;
    const onMove = (move: PointerEvent) => {
      const dx = move.clientX - pointerX;
      const dy = move.clientY - pointerY;
      if (!dragging && Math.abs(dx) + Math.abs(dy) <= tileDragThreshold) return;
      dragging = true;
      move.preventDefault();
      setPosition(clampInArea({ x: from.x + dx, y: from.y + dy }, tile, area));
    };
    const stop = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", stop);
      stopDrag.current = null;
    };
    const onUp = () => {
      stop();
      if (!dragging) onTap();
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", stop);
    stopDrag.current = stop;
  };

  return { onPointerDown };
}
