import type { HighlightStyle } from "../../core/services/booksApi";
import { withinLimits } from "../frame/stepLimits";

// Every position is a fraction of the page picture, so a mark lands on the same spot of the page
// on any screen size and on the other side of a call. Lengths are in page units: the picture's
// natural size, which the drawing layer is scaled with.

export type AnnotationTool = "move" | "pointer" | "highlight" | "box" | "ellipse" | "underline" | "pen" | "eraser" | "bookmark";

/** The tools that leave marks on the page. */
export type DrawingTool = "box" | "ellipse" | "underline" | "pen";

/** The tool buttons in their order, each label being the button's tooltip. */
export const annotationTools: readonly { tool: AnnotationTool; label: string }[] = [
  { tool: "move", label: "Move / zoom the page" },
  { tool: "pointer", label: "Laser pointer" },
  { tool: "highlight", label: "Highlighter (follows the mouse, click to keep)" },
  { tool: "box", label: "Highlight box" },
  { tool: "ellipse", label: "Highlight circle" },
  { tool: "underline", label: "Underline" },
  { tool: "pen", label: "Pen (draw by hand)" },
  { tool: "eraser", label: "Eraser (drag over a drawing to remove it)" },
  { tool: "bookmark", label: "Bookmark (saved for next time)" },
];

export const drawingTools: readonly DrawingTool[] = ["box", "ellipse", "underline", "pen"];

export function isDrawingTool(tool: AnnotationTool): tool is DrawingTool {
  return (drawingTools as readonly AnnotationTool[]).includes(tool);
}

/** One point of a pen stroke, x and y as fractions of the page. */
export type StrokePoint = readonly [number, number];

/** One mark on a page; it travels to the other side of a call exactly as it is. */
export interface AnnotationMark {
  id: string;
  tool: DrawingTool;
  /** "#" and six hexadecimal digits. */
  color: string;
  /** Line thickness in thousandths of the page width, 1 to 40. */
  size: number;
  /** Opacity in percent; a mark without it is drawn at 90. */
  op?: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  /** Pen marks only, in drawing order. */
  points?: readonly StrokePoint[];
}

/** A highlighter's shape: width and height in percent of the page, opacity in percent. */
export type HighlighterStyle = Omit<HighlightStyle, "color">;

export type HighlighterShapeName = HighlighterStyle["shape"];

/** The reader's one bookmark for the whole book; without `hl` it is a pin. */
export interface PageBookmark {
  itemId: number;
  x: number;
  y: number;
  hl?: HighlighterStyle;
  color?: string;
}

/** The laser dot, or with `hl` the floating highlighter. */
export interface PagePointer {
  x: number;
  y: number;
  color: string;
  /** 1 to 5. */
  size: number;
  hl?: HighlighterStyle;
}

export const annotationPalette: readonly string[] = ["#ef4444", "#f59e0b", "#22c55e", "#3b82f6", "#a855f7", "#ec4899", "#111827"];
export const highlighterShapes: readonly HighlighterShapeName[] = ["rounded", "square", "pill", "underline"];

export const lineThicknessMin = 1;
export const lineThicknessMax = 40;
export const drawOpacityMin = 10;
export const drawOpacityMax = 100;
export const highlighterWidthMin = 5;
export const highlighterWidthMax = 100;
export const highlighterHeightMin = 1;
export const highlighterHeightMax = 20;
export const highlighterOpacityMin = 10;
export const highlighterOpacityMax = 100;

export const defaultPenColor = "#ef4444";
export const defaultLineThickness = 8;
export const defaultDrawOpacity = 90;
export const defaultHighlightColor = "#fbbf24";
export const defaultHighlighter: Readonly<HighlighterStyle> = { shape: "rounded", w: 15, h: 10, op: 38 };

/** Laser dot radius for sizes 1 to 5, as a fraction of the page width. */
export const pointerRadii: readonly number[] = [0.008, 0.012, 0.018, 0.026, 0.036];
export const defaultPointerSize = 3;

export const maxMarksPerPage = 200;
export const markUndoDepth = 30;

/** Pen points kept as they are; a longer stroke is thinned to this many and its last point. */
const strokeLimit = 400;

export function clamp(value: number, low: number, high: number): number {
  return withinLimits(value, { min: low, max: high });
}

export function clamp01(value: number): number {
  return clamp(value, 0, 1);
}

/** Rounded half up to 3 decimals. */
export function round3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** Rounded half up to 4 decimals. */
export function round4(value: number): number {
  return Math.round(value * 10000) / 10000;
}

/** A new mark's id: its creation time in base 36 and four random base-36 characters. */
export function newMarkId(now: number = Date.now(), random: () => number = Math.random): string {
  const tail = Array.from({ length: 4 }, () => Math.floor(random() * 36).toString(36)).join("");
  return `${now.toString(36)}${tail}`;
}

/** A mark's line width in page units; even the thinnest line stays visible on a large page. */
export function markLineWidth(mark: Pick<AnnotationMark, "size">, pageWidth: number): number {
  const size = Number.isFinite(mark.size) ? mark.size : lineThicknessMin;
  return Math.max(1.5, (size / 1000) * pageWidth);
}

/** A mark's opacity factor, 0.05 to 1; a mark sent without one is drawn at the default. */
export function markOpacity(mark: Pick<AnnotationMark, "op">): number {
  const op = typeof mark.op === "number" && Number.isFinite(mark.op) ? mark.op : defaultDrawOpacity;
  return clamp(op / 100, 0.05, 1);
}

/** Where a highlighter centred on (x, y) sits, in page units: pushed inwards near an edge so it never leaves the page. */
export function highlighterBox(
  x: number,
  y: number,
  hl: HighlighterStyle,
  pageWidth: number,
  pageHeight: number,
): { left: number; top: number; width: number; height: number; alpha: number } {
  const width = (hl.w / 100) * pageWidth;
  const height = (hl.h / 100) * pageHeight;
  return {
    left: clamp(x * pageWidth - width / 2, 0, pageWidth - width),
    top: clamp(y * pageHeight - height / 2, 0, pageHeight - height),
    width,
    height,
    alpha: clamp(hl.op / 100, 0.05, 1),
  };
}

function roundedPoint([x, y]: StrokePoint): StrokePoint {
  return [round3(x), round3(y)];
}

/** A pen stroke as it is stored and sent: rounded, and at most 401 evenly spread points ending with the last. */
export function simplifyStroke(points: readonly StrokePoint[]): StrokePoint[] {
  if (points.length <= strokeLimit) return points.map(roundedPoint);
  const kept: StrokePoint[] = [];
  for (let k = 0; k < strokeLimit; k += 1) {
    const point = points[Math.floor((k * points.length) / strokeLimit)];
    if (point) kept.push(roundedPoint(point));
  }
  const last = points[points.length - 1];
  if (last) kept.push(roundedPoint(last));
  return kept;
}

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  const t = lengthSquared === 0 ? 0 : clamp(((px - ax) * dx + (py - ay) * dy) / lengthSquared, 0, 1);
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Whether an eraser of `radius` page units at (x, y) touches the mark on a page of W by H units. */
export function hitTestMark(mark: AnnotationMark, x: number, y: number, pageWidth: number, pageHeight: number, radius: number): boolean {
  const px = x * pageWidth;
  const py = y * pageHeight;
  const reach = radius + markLineWidth(mark, pageWidth) / 2;
  const x1 = mark.x1 * pageWidth;
  const y1 = mark.y1 * pageHeight;
  const x2 = mark.x2 * pageWidth;
  const y2 = mark.y2 * pageHeight;
  switch (mark.tool) {
    case "pen": {
      const points = (mark.points ?? []).map(([pointX, pointY]) => [pointX * pageWidth, pointY * pageHeight] as const);
      const [first] = points;
      if (!first) return false;
      if (points.length === 1) return Math.hypot(px - first[0], py - first[1]) <= reach;
      return points.slice(1).some((end, index) => {
        const start = points[index] ?? end;
        return distanceToSegment(px, py, start[0], start[1], end[0], end[1]) <= reach;
      });
    }
    case "underline": {
      const middle = (y1 + y2) / 2;
      return distanceToSegment(px, py, x1, middle, x2, middle) <= reach;
    }
    case "box":
      // The inside counts: a box marks an area, not only its outline.
      return px >= Math.min(x1, x2) - radius && px <= Math.max(x1, x2) + radius && py >= Math.min(y1, y2) - radius && py <= Math.max(y1, y2) + radius;
    default: {
      const radiusX = Math.abs(x2 - x1) / 2 + radius;
      const radiusY = Math.abs(y2 - y1) / 2 + radius;
      if (radiusX <= 0 || radiusY <= 0) return false;
      const dx = (px - (x1 + x2) / 2) / radiusX;
      const dy = (py - (y1 + y2) / 2) / radiusY;
      return dx * dx + dy * dy <= 1;
    }
  }
}

/**
 * A drawn mark as it is committed, or null when it is too small to have been meant: a click with
 * a drawing tool leaves nothing behind. A pen stroke is thinned so a long drawing stays small.
 */
export function normalizeMark(mark: AnnotationMark): AnnotationMark | null {
  const width = Math.abs(mark.x2 - mark.x1);
  const height = Math.abs(mark.y2 - mark.y1);
  switch (mark.tool) {
    case "pen":
      return mark.points && mark.points.length > 0 ? { ...mark, points: simplifyStroke(mark.points) } : null;
    case "underline":
      return width < 0.01 ? null : mark;
    case "box":
    case "ellipse":
      return width < 0.005 && height < 0.005 ? null : mark;
    default:
      return mark;
  }
}
