import { useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { cn } from "../../ui/cn";
import {
  clamp01,
  defaultHighlightColor,
  isDrawingTool,
  newMarkId,
  pointerRadii,
  type AnnotationMark,
  type AnnotationTool,
  type PageBookmark,
  type PagePointer,
} from "./annotationMarks";
import { AnnotationMarkView } from "./AnnotationMarkView";
import { HighlighterShape } from "./HighlighterShape";
import type { MarkList, PageMarkStore } from "./PageMarkStore";

export type PagePoint = { x: number; y: number };

/** How a page's list came to change: a drawn mark, a step of an eraser drag, or the end of a drag that removed something. */
export type MarkChange = "drawn" | "erasing" | "erased";

/** What the layer hands on for the tools that make no marks; the reader keeps the bookmark and the pointer. */
export type ToolPointerAction = "press" | "move" | "release" | "leave";

/** Drawing on the page: present only while this reader may annotate. */
export interface MarkEditing {
  tool: AnnotationTool;
  store: PageMarkStore;
  /** The drawing colour, line thickness and drawing opacity a new mark takes. */
  color: string;
  size: number;
  op: number;
  /** The page's zoom, so the eraser covers about the same patch of screen at any zoom. */
  zoom: number;
  /** The page's new list after a commit or an erase. */
  onMarksChange: (marks: MarkList, change: MarkChange) => void;
  /** The mark being drawn, null when it ends; a call shows it on the other side. */
  onDraftChange?: (draft: AnnotationMark | null) => void;
  /** Presses and moves with the bookmark, highlight and pointer tools. */
  onToolPointer?: (action: ToolPointerAction, point: PagePoint | null, pointerType: string) => void;
}

export interface AnnotationLayerProps {
  /** The page's item id: the store's key and the page a bookmark must lie on to show. */
  itemId: number;
  marks: MarkList;
  /** A mark in progress from elsewhere (the leader's, on a follower). */
  draft?: AnnotationMark | null;
  pointer?: PagePointer | null;
  bookmark?: PageBookmark | null;
  /** The page's natural size: the layer's units. */
  width: number;
  height: number;
  editing?: MarkEditing;
}

/** A map pin whose tip is the bookmarked point. */
function BookmarkPin({ x, y }: PagePoint) {
  return (
    <g data-bookmark="pin">
      <path d={`M ${String(x)} ${String(y)} L ${String(x - 14)} ${String(y - 34)} A 16 16 0 1 1 ${String(x + 14)} ${String(y - 34)} Z`} fill="#f59e0b" stroke="white" strokeWidth={3} />
      <circle cx={x} cy={y - 38} r={5.5} fill="white" />
    </g>
  );
}

function LaserDot({ pointer, width, height }: { pointer: PagePointer; width: number; height: number }) {
  const radius = (pointerRadii[pointer.size - 1] ?? pointerRadii[2] ?? 0.018) * width;
  const cx = pointer.x * width;
  const cy = pointer.y * height;
  return (
    <g data-pointer="laser">
      <circle cx={cx} cy={cy} r={radius * 1.9} fill={pointer.color} opacity={0.2} />
      <circle cx={cx} cy={cy} r={radius} fill={pointer.color} opacity={0.85} stroke="white" strokeWidth={2} />
    </g>
  );
}

interface Drawing {
  pointerId: number;
  page: number;
  /** An erase drag, or the mark being drawn. */
  mark: AnnotationMark | null;
}

/** The position under the pointer as fractions of the page's displayed box; none while the box has no width. */
function pagePoint(event: ReactPointerEvent<HTMLElement>): PagePoint | null {
  const box = event.currentTarget.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return null;
  return { x: clamp01((event.clientX - box.left) / box.width), y: clamp01((event.clientY - box.top) / box.height) };
}

function withEnd(mark: AnnotationMark, point: PagePoint): AnnotationMark {
  const moved = { ...mark, x2: point.x, y2: point.y };
  return mark.tool === "pen" ? { ...moved, points: [...(mark.points ?? []), [point.x, point.y]] } : moved;
}

/**
 * The page's vector layer, laid over the picture and scaled with it. It draws the marks, the mark
 * in progress, the bookmark and the pointer; while the reader may annotate with a tool other than
 * move, it also takes the pointer, so a stroke never pans or turns the page behind it.
 */
export function AnnotationLayer({ itemId, marks, draft, pointer, bookmark, width, height, editing }: AnnotationLayerProps) {
  const drawing = useRef<Drawing | null>(null);
  const [ownDraft, setOwnDraft] = useState<{ page: number; mark: AnnotationMark } | null>(null);
  const takesInput = editing !== undefined && editing.tool !== "move";
  const shownDraft = ownDraft?.page === itemId ? ownDraft.mark : (draft ?? null);

  function showDraft(mark: AnnotationMark | null) {
    setOwnDraft(mark ? { page: itemId, mark } : null);
    editing?.onDraftChange?.(mark);
  }

  function erase(point: PagePoint) {
    if (!editing) return;
    const radius = Math.max(4, (0.02 * width) / (editing.zoom || 1));
    const next = editing.store.eraseAt(itemId, point, radius, { width, height });
    if (next) editing.onMarksChange(next, "erasing");
  }

  function onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
    if (!editing || !takesInput) return;
    // Only the main mouse button draws; a second finger while one is drawing is ignored.
    if (event.pointerType === "mouse" && event.button !== 0) return;
    if (drawing.current) return;
    const point = pagePoint(event);
    if (!point) return;
    event.stopPropagation();
    event.currentTarget.setPointerCapture(event.pointerId);
    const { tool } = editing;
    if (tool === "eraser") {
      drawing.current = { pointerId: event.pointerId, page: itemId, mark: null };
      editing.store.beginErase(itemId);
      erase(point);
    } else if (isDrawingTool(tool)) {
      const mark: AnnotationMark = {
        id: newMarkId(),
        tool,
        color: editing.color,
        size: editing.size,
        op: editing.op,
        x1: point.x,
        y1: point.y,
        x2: point.x,
        y2: point.y,
        ...(tool === "pen" ? { points: [[point.x, point.y] as const] } : {}),
      };
      drawing.current = { pointerId: event.pointerId, page: itemId, mark };
      showDraft(mark);
    } else {
      editing.onToolPointer?.("press", point, event.pointerType);
    }
  }

  function onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
    if (!editing || !takesInput) return;
    const current = drawing.current;
    if (current && current.pointerId !== event.pointerId) return;
    const point = pagePoint(event);
    if (!point) return;
    if (current?.page !== itemId) {
      // The pointer and highlight tools follow the pointer even without a press.
      if (!current && !isDrawingTool(editing.tool) && editing.tool !== "eraser") editing.onToolPointer?.("move", point, event.pointerType);
      return;
    }
    if (current.mark) {
      current.mark = withEnd(current.mark, point);
      showDraft(current.mark);
    } else {
      erase(point);
    }
  }

  function onPointerEnd(event: ReactPointerEvent<HTMLDivElement>) {
    if (!editing) return;
    const current = drawing.current;
    if (!current) {
      if (takesInput) editing.onToolPointer?.("release", null, event.pointerType);
      return;
    }
    if (current.pointerId !== event.pointerId) return;
    drawing.current = null;
    // A drawing begun on another page was abandoned when the page changed.
    if (current.page !== itemId) return;
    if (current.mark) {
      // The finished list goes out before the draft is cleared, so the other side never sees the mark vanish in between.
      const next = editing.store.addMark(itemId, current.mark);
      if (next) editing.onMarksChange(next, "drawn");
      showDraft(null);
    } else {
      const next = editing.store.endErase(itemId);
      if (next) editing.onMarksChange(next, "erased");
    }
  }

  return (
    <div
      data-testid="annotation-layer"
      className={cn("absolute inset-0", takesInput ? "touch-none" : "pointer-events-none", takesInput && (editing.tool === "pointer" || editing.tool === "highlight" ? "cursor-none" : "cursor-crosshair"))}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={(event) => {
        if (takesInput && !drawing.current) editing.onToolPointer?.("leave", null, event.pointerType);
      }}
    >
      <svg className="pointer-events-none absolute inset-0 size-full overflow-visible" viewBox={`0 0 ${String(width)} ${String(height)}`} preserveAspectRatio="none" aria-hidden="true">
        {marks.map((mark) => (
          <AnnotationMarkView key={mark.id} mark={mark} width={width} height={height} />
        ))}
        {shownDraft && <AnnotationMarkView mark={shownDraft} width={width} height={height} />}
        {bookmark?.itemId === itemId &&
          (bookmark.hl ? (
            <HighlighterShape x={bookmark.x} y={bookmark.y} hl={bookmark.hl} color={bookmark.color ?? defaultHighlightColor} width={width} height={height} />
          ) : (
            <BookmarkPin x={bookmark.x * width} y={bookmark.y * height} />
          ))}
        {pointer &&
          (pointer.hl ? (
            <HighlighterShape x={pointer.x} y={pointer.y} hl={pointer.hl} color={pointer.color} width={width} height={height} opacity={0.85} />
          ) : (
            <LaserDot pointer={pointer} width={width} height={height} />
          ))}
      </svg>
    </div>
  );
}
