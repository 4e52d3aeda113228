import type { HighlightStyle, ReadingLocation } from "../../core/services/booksApi";
import { formatPageBookmark, parsePageBookmark } from "../frame/pageBookmarks";
import {
  clamp,
  defaultHighlightColor,
  defaultHighlighter,
  highlighterHeightMax,
  highlighterHeightMin,
  highlighterOpacityMax,
  highlighterOpacityMin,
  highlighterShapes,
  highlighterWidthMax,
  highlighterWidthMin,
  round3,
  type HighlighterShapeName,
  type HighlighterStyle,
  type PageBookmark,
} from "./annotationMarks";

/** The highlighter that goes with an "h" location, as the progress record stores it beside the text. */
export interface BookmarkStyle {
  hl?: HighlighterStyle;
  color?: string;
}

/** A fraction as a location writes it: 3 decimals at most, .5 rather than 0.5. */
export function formatPageFraction(value: number): string {
  return String(round3(value)).replace(/^0\./, ".");
}

/** The bookmark as its reading location: p812:.25:.6 for a pin, h… for a highlighter. */
export function encodePageLocation(bookmark: PageBookmark): ReadingLocation {
  return formatPageBookmark(bookmark.hl ? "h" : "p", bookmark.itemId, bookmark.x, bookmark.y);
}

function isFraction(value: number): boolean {
  return value >= 0 && value <= 1;
}

/**
 * The bookmark a saved location names, or null. A position off the page is refused as well: the
 * text's characters admit 1.5, which no pointer on the page can have made.
 */
export function decodePageLocation(text: ReadingLocation | null | undefined, style?: BookmarkStyle | null): PageBookmark | null {
  const spot = parsePageBookmark(text);
  if (!spot || !isFraction(spot.x) || !isFraction(spot.y)) return null;
  const bookmark = { itemId: spot.itemId, x: spot.x, y: spot.y };
  if (spot.kind === "p") return bookmark;
  return { ...bookmark, hl: style?.hl ?? { ...defaultHighlighter }, color: style?.color ?? defaultHighlightColor };
}

/** The record saved beside a highlighter bookmark's location; null for a pin. */
export function encodeHighlightStyle(bookmark: PageBookmark | null | undefined): HighlightStyle | null {
  if (!bookmark?.hl) return null;
  const { shape, w, h, op } = bookmark.hl;
  return { color: bookmark.color ?? defaultHighlightColor, shape, w, h, op };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** A number limited to its range; anything that is no finite number keeps the fallback. */
export function limitedNumber(value: unknown, low: number, high: number, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? clamp(value, low, high) : fallback;
}

export function isHighlighterShape(value: unknown): value is HighlighterShapeName {
  return highlighterShapes.some((shape) => shape === value);
}

/** A highlighter read from stored fields: a shape we cannot draw or a size off its range never reaches the page. */
export function checkedHighlighter(fields: { shape?: unknown; w?: unknown; h?: unknown; op?: unknown }, fallback: HighlighterStyle = defaultHighlighter): HighlighterStyle {
  return {
    shape: isHighlighterShape(fields.shape) ? fields.shape : fallback.shape,
    w: limitedNumber(fields.w, highlighterWidthMin, highlighterWidthMax, fallback.w),
    h: limitedNumber(fields.h, highlighterHeightMin, highlighterHeightMax, fallback.h),
    op: limitedNumber(fields.op, highlighterOpacityMin, highlighterOpacityMax, fallback.op),
  };
}

function asNumber(value: unknown): number {
  return typeof value === "number" ? value : Number(value);
}

/** The highlighter stored with a location, or null when the record names no colour and shape. */
export function decodeHighlightStyle(value: unknown): Required<BookmarkStyle> | null {
  if (!isRecord(value) || typeof value.color !== "string" || value.shape === undefined || value.shape === null || value.shape === "") return null;
  return { hl: checkedHighlighter({ shape: value.shape, w: asNumber(value.w), h: asNumber(value.h), op: asNumber(value.op) }), color: value.color };
}

/** Straight-line distance between two positions, in fractions as they are. */
function distance(bookmark: PageBookmark, point: { x: number; y: number }): number {
  return Math.hypot(bookmark.x - point.x, bookmark.y - point.y);
}

/** The bookmark after a press with the bookmark tool: a press near any bookmark on this page removes it, anywhere else puts the pin there. */
export function toggleBookmarkPin(bookmark: PageBookmark | null, itemId: number, point: { x: number; y: number }): PageBookmark | null {
  if (bookmark && bookmark.itemId === itemId && distance(bookmark, point) < 0.04) return null;
  return { itemId, x: point.x, y: point.y };
}

/** The bookmark after a press with the highlight tool: a press near the highlighter on this page removes it; a pin is replaced. */
export function toggleHighlighterBookmark(
  bookmark: PageBookmark | null,
  itemId: number,
  point: { x: number; y: number },
  hl: HighlighterStyle,
  color: string,
): PageBookmark | null {
  if (bookmark?.hl && bookmark.itemId === itemId && distance(bookmark, point) < 0.03) return null;
  return { itemId, x: point.x, y: point.y, hl: { ...hl }, color };
}
