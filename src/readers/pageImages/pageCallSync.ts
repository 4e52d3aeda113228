import { peerRecordId } from "../frame/peerValues";
import {
  defaultHighlightColor,
  defaultHighlighter,
  defaultLineThickness,
  defaultDrawOpacity,
  defaultPenColor,
  defaultPointerSize,
  drawingTools,
  drawOpacityMax,
  drawOpacityMin,
  lineThicknessMax,
  lineThicknessMin,
  maxMarksPerPage,
  round4,
  type AnnotationMark,
  type HighlighterStyle,
  type PagePointer,
  type StrokePoint,
} from "./annotationMarks";
import { clampPan, clampZoom, type Pan, type PanBounds, type Size } from "./pageGeometry";
import { checkedHighlighter, limitedNumber } from "./pageLocations";
import { isColourText } from "./toolPreferences";

// What the leader's reader sends in a call, and how the follower reads it. Nothing that arrives is
// trusted: every value is held to what this reader could have drawn itself.

export const pointerSendIntervalMs = 35;
export const draftSendIntervalMs = 60;
export const eraseSendIntervalMs = 80;
export const viewSendDelayMs = 60;
export const remotePointerTimeoutMs = 5000;
export const callProgressDelayMs = 1000;

/** The most points a pen mark may carry, as the leader's own thinning leaves it. */
const maxStrokePoints = 401;
/** A mark's id is the leader's own short text; a longer one is no mark of ours. */
const maxMarkIdLength = 64;

/** The point of the page at the centre of the page area, as fractions of the page. */
export interface ViewCentre {
  cx: number;
  cy: number;
}

export interface RemoteView extends ViewCentre {
  /** The page item the view belongs to; the follower applies it only while it shows that page. */
  page: number | null;
  zoom: number;
}

export function viewCentreOf(pan: Pan, page: Size, scale: number): ViewCentre {
  return { cx: round4(0.5 - pan.x / (page.width * scale)), cy: round4(0.5 - pan.y / (page.height * scale)) };
}

/** The pan that brings the view's centre to the middle of this reader's own area, at its own scale. */
export function panForView(view: ViewCentre, page: Size, scale: number, bounds: PanBounds): Pan {
  return clampPan({ x: (0.5 - view.cx) * page.width * scale, y: (0.5 - view.cy) * page.height * scale }, bounds);
}

function finiteNumber(value: unknown): number | null {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : null;
}

/** A centre read from a message: a missing, zero or unreadable one centres the page. */
function centreOf(value: unknown): number {
  const number = finiteNumber(value);
  return number === null || number === 0 ? 0.5 : Math.min(Math.max(number, 0), 1);
}

export function readRemoteView(message: Readonly<Record<string, unknown>>): RemoteView {
  const zoom = finiteNumber(message.zoom);
  return { page: peerRecordId(message.page), zoom: zoom === null ? 1 : clampZoom(zoom), cx: centreOf(message.cx), cy: centreOf(message.cy) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function fraction(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= 1 ? value : null;
}

function strokeOf(value: unknown): StrokePoint[] | null {
  if (!Array.isArray(value) || value.length > maxStrokePoints) return null;
  const points: StrokePoint[] = [];
  for (const entry of value) {
    if (!Array.isArray(entry) || entry.length !== 2) return null;
    const x = fraction(entry[0]);
    const y = fraction(entry[1]);
    if (x === null || y === null) return null;
    points.push([x, y]);
  }
  return points;
}

/** One mark from the other side, or null when it is no mark this reader could have made. */
export function readPeerMark(value: unknown): AnnotationMark | null {
  if (!isRecord(value)) return null;
  const { id, tool } = value;
  if (typeof id !== "string" || id === "" || id.length > maxMarkIdLength) return null;
  const drawing = drawingTools.find((each) => each === tool);
  if (!drawing) return null;
  const x1 = fraction(value.x1);
  const y1 = fraction(value.y1);
  const x2 = fraction(value.x2);
  const y2 = fraction(value.y2);
  if (x1 === null || y1 === null || x2 === null || y2 === null) return null;
  const mark: AnnotationMark = {
    id,
    tool: drawing,
    color: isColourText(value.color) ? value.color : defaultPenColor,
    size: limitedNumber(value.size, lineThicknessMin, lineThicknessMax, defaultLineThickness),
    op: limitedNumber(value.op, drawOpacityMin, drawOpacityMax, defaultDrawOpacity),
    x1,
    y1,
    x2,
    y2,
  };
  if (drawing !== "pen") return mark;
  const points = strokeOf(value.points);
  return points && points.length > 0 ? { ...mark, points } : null;
}

/** A page's marks from the other side: a bad entry is dropped and the rest kept; anything but a list is an empty page. */
export function readPeerMarks(value: unknown): AnnotationMark[] {
  if (!Array.isArray(value)) return [];
  return value
    .slice(-maxMarksPerPage)
    .map(readPeerMark)
    .filter((mark) => mark !== null);
}

/** What a pointer message shows: the pointer (none when hidden) and the mark being drawn (none when absent). */
export interface RemotePointer {
  page: number | null;
  pointer: PagePointer | null;
  draft: AnnotationMark | null;
}

function highlighterOf(value: unknown): HighlighterStyle | undefined {
  return isRecord(value) ? checkedHighlighter(value, defaultHighlighter) : undefined;
}

export function readRemotePointer(message: Readonly<Record<string, unknown>>): RemotePointer {
  const x = fraction(message.x);
  const y = fraction(message.y);
  const hl = highlighterOf(message.hl);
  const pointer: PagePointer | null =
    message.visible === true && x !== null && y !== null
      ? {
          x,
          y,
          color: isColourText(message.color) ? message.color : hl ? defaultHighlightColor : defaultPenColor,
          size: Math.round(limitedNumber(message.size, 1, 5, defaultPointerSize)),
          ...(hl ? { hl } : {}),
        }
      : null;
  return { page: peerRecordId(message.page), pointer, draft: readPeerMark(message.draft) };
}

/** The style a bookmark message carries, with the defaults for what is missing or unreadable. */
export function readPeerBookmarkStyle(message: Readonly<Record<string, unknown>>): { hl: HighlighterStyle; color: string } {
  return { hl: highlighterOf(message.hl) ?? { ...defaultHighlighter }, color: isColourText(message.color) ? message.color : defaultHighlightColor };
}

export type ThrottleKey = "pointer" | "draft" | "erase";

/**
 * Sends at the leading edge and drops what falls within the interval: a dropped pointer position is
 * stale by the time it could go, and the final state of a drag is sent whole by other messages.
 */
export function createThrottle(now: () => number = () => performance.now()) {
  const last = new Map<ThrottleKey, number>();
  return function throttledSend(key: ThrottleKey, interval: number, send: () => void): boolean {
    const at = now();
    const before = last.get(key);
    if (before !== undefined && at - before < interval) return false;
    last.set(key, at);
    send();
    return true;
  };
}
