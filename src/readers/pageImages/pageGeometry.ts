import { withinLimits } from "../frame/stepLimits";

// Page mode lays a page out as a box of the picture's natural size, centred in the page area,
// then moved by the pan and scaled about its own centre. Everything here is in pixels of the page
// area except the page's own size, which is in pixels of the picture.

export interface Size {
  width: number;
  height: number;
}

/** The page picture's offset from the centre of the page area. */
export interface Pan {
  x: number;
  y: number;
}

/** How far the pan may go either way along each axis. */
export interface PanBounds {
  x: number;
  y: number;
}

export type PageFit = "page" | "width";

export type SwipeStep = "next" | "previous";

export const minZoom = 1;
export const maxZoom = 5;
/** The factor of one press of "Zoom in" or "Zoom out". */
export const zoomStep = 1.25;
/** The natural size of a page picture whose item gives none: a portrait scan of 2:3. */
export const defaultPageWidth = 900;
export const defaultPageHeight = 1350;

/** Below this the zoom counts as 1, so rounding after a few steps does not leave the page pannable. */
const unzoomedBelow = 1.001;
/** A double-click just above 1 is still read as "not zoomed in yet". */
const doubleClickZoomedAbove = 1.05;
const doubleClickZoomTarget = 2.5;
const wheelZoomRate = 0.01;
const swipeMinTravel = 60;
/** A swipe must run this many times further across than down, so scrolling a tall page is no swipe. */
const swipeSlope = 1.5;

function usableLength(length: number | null | undefined, fallback: number): number {
  return typeof length === "number" && Number.isFinite(length) && length > 0 ? length : fallback;
}

/**
 * The natural size a page is laid out at. An item that gives no size (or zero) gets the default,
 * axis by axis; a nonsensical one (negative, not a number) is treated the same, since it would
 * otherwise turn the page inside out.
 */
export function pageSize(metadata: { width?: number | null; height?: number | null } | null | undefined): Size {
  return {
    width: usableLength(metadata?.width, defaultPageWidth),
    height: usableLength(metadata?.height, defaultPageHeight),
  };
}

export function clampZoom(zoom: number): number {
  return withinLimits(zoom, { min: minZoom, max: maxZoom });
}

/** The scale at zoom 1. Until the area is measured there is nothing to fit into, so it stays 1. */
export function fitScale(area: Size, page: Size, fit: PageFit): number {
  if (!(area.width > 0) || !(area.height > 0)) return 1;
  const acrossFit = area.width / page.width;
  return fit === "width" ? acrossFit : Math.min(acrossFit, area.height / page.height);
}

/** Half of what the scaled page overhangs the area along each axis: the page may be pulled that far. */
export function panBounds(area: Size, page: Size, scale: number): PanBounds {
  return {
    x: Math.max(0, (page.width * scale - area.width) / 2),
    y: Math.max(0, (page.height * scale - area.height) / 2),
  };
}

/** The pan held inside its bounds; an unchanged pan comes back as the same object, so state stays put. */
export function clampPan(pan: Pan, bounds: PanBounds): Pan {
  // Adding 0 turns the -0 of a pan pulled to a zero bound into 0.
  const x = Math.min(Math.max(pan.x, -bounds.x), bounds.x) + 0;
  const y = Math.min(Math.max(pan.y, -bounds.y), bounds.y) + 0;
  return x === pan.x && y === pan.y ? pan : { x, y };
}

/**
 * The pan a page opens with. Fitting the width of a page taller than the area pushes the page
 * down by its whole overhang, so the reader starts at the page's top edge rather than its middle.
 */
export function startPan(area: Size, page: Size, fit: PageFit): Pan {
  if (fit !== "width" || !(area.width > 0)) return { x: 0, y: 0 };
  return { x: 0, y: Math.max(0, (page.height * (area.width / page.width) - area.height) / 2) };
}

/**
 * Whether dragging and the plain wheel move the page (and a swipe therefore does not turn it).
 * A follower never pans; that is the caller's to check.
 */
export function isPannable(zoom: number, fit: PageFit, bounds: PanBounds): boolean {
  return zoom > unzoomedBelow || (fit === "width" && bounds.y > 0);
}

/** Ctrl or Cmd with the wheel: a smooth zoom, where a delta of 100 down zooms out by a factor of e. */
export function wheelZoom(zoom: number, deltaY: number): number {
  return clampZoom(zoom * Math.exp(-wheelZoomRate * deltaY));
}

export function doubleClickZoom(zoom: number): number {
  return zoom > doubleClickZoomedAbove ? minZoom : doubleClickZoomTarget;
}

/**
 * The page a released swipe turns to, or null when the travel is too short or too steep. The pages
 * of a right-to-left book lie to the left of each other, so dragging to the right brings the next.
 */
export function swipeStep(dx: number, dy: number, rightToLeft: boolean): SwipeStep | null {
  const across = Math.abs(dx);
  if (!(across > swipeMinTravel) || !(across > swipeSlope * Math.abs(dy))) return null;
  const towardsNext = rightToLeft ? dx > 0 : dx < 0;
  return towardsNext ? "next" : "previous";
}

/** Where the page stands in the area at one moment: all page mode needs to draw it and take gestures. */
export interface PageLayout {
  scale: number;
  bounds: PanBounds;
  /** The pan held within the bounds of this layout. */
  pan: Pan;
  /** Drag and the plain wheel move the page; false on a follower. */
  pannable: boolean;
}

export function pageLayout(area: Size, page: Size, fit: PageFit, zoom: number, pan: Pan, follower: boolean): PageLayout {
  const scale = fitScale(area, page, fit) * zoom;
  const bounds = panBounds(area, page, scale);
  return { scale, bounds, pan: clampPan(pan, bounds), pannable: !follower && isPannable(zoom, fit, bounds) };
}
