import { LoaderCircle } from "lucide-react";
import { useEffect, useEffectEvent, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { absoluteUrl } from "../../core/backendUrl";
import type { BookLessonItem } from "../../core/services/booksApi";
import { cn } from "../../ui/cn";
import type { PageLayout, Size, SwipeStep } from "./pageGeometry";
import { swipeStep } from "./pageGeometry";
import { pageNumberOf } from "./pageNavigation";

export interface PageAreaProps {
  page: BookLessonItem | undefined;
  /** The page's natural size: the box the picture and the drawing layer share. */
  size: Size;
  layout: PageLayout;
  loading: boolean;
  dim: boolean;
  follower: boolean;
  /** An annotation tool takes presses, so the page neither pans, swipes nor zooms on a double-click. */
  annotating: boolean;
  rightToLeft: boolean;
  onArea: (area: Size) => void;
  /** Multiplies the zoom; the reader limits it. */
  onZoom: (change: (zoom: number) => number) => void;
  onPanBy: (dx: number, dy: number) => void;
  onSwipe: (step: SwipeStep) => void;
  onDoubleClick: () => void;
  /** The drawing layer, laid over the picture inside the scaled box. */
  children?: ReactNode;
}

interface Gesture {
  startX: number;
  startY: number;
  /** A second finger came down: the gesture was a pinch, never a swipe. */
  pinched: boolean;
}

type Spot = { x: number; y: number };

function distance(spots: Iterable<Spot>): number {
  const [a, b] = [...spots];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

/**
 * Page mode's page: the picture and its drawing layer in one box of the picture's natural size,
 * centred in the area and moved and scaled by a single transform, so zooming and panning redraw
 * nothing. Drag pans, two fingers pinch, a swipe turns the page, the wheel pans or (with Ctrl or
 * Cmd) zooms.
 */
export function PageArea(props: PageAreaProps) {
  const { page, size, layout, loading, dim, follower, annotating } = props;
  const areaRef = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Spot>());
  const gesture = useRef<Gesture | null>(null);

  const reportArea = useEffectEvent((area: Size) => {
    props.onArea(area);
  });
  useEffect(() => {
    const element = areaRef.current;
    if (!element) return undefined;
    const measure = () => {
      reportArea({ width: Math.round(element.clientWidth), height: Math.round(element.clientHeight) });
    };
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);

  const onWheel = useEffectEvent((event: WheelEvent) => {
    if (follower) return;
    if (event.ctrlKey || event.metaKey) {
      event.preventDefault();
      const { deltaY } = event;
      props.onZoom((zoom) => zoom * Math.exp(-0.01 * deltaY));
    } else if (layout.pannable) {
      event.preventDefault();
      props.onPanBy(-event.deltaX, -event.deltaY);
    }
  });
  useEffect(() => {
    const element = areaRef.current;
    if (!element) return undefined;
    // React's wheel listener is passive, and only an active one may keep the page from scrolling.
    const listener = (event: WheelEvent) => {
      onWheel(event);
    };
    element.addEventListener("wheel", listener, { passive: false });
    return () => {
      element.removeEventListener("wheel", listener);
    };
  }, []);

  function onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
    if (follower || annotating) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 1) gesture.current = { startX: event.clientX, startY: event.clientY, pinched: false };
    else if (gesture.current) gesture.current.pinched = true;
  }

  function onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
    const before = pointers.current.get(event.pointerId);
    const current = gesture.current;
    if (!before || !current) return;
    if (pointers.current.size === 1) {
      if (layout.pannable) props.onPanBy(event.clientX - before.x, event.clientY - before.y);
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      return;
    }
    const previous = distance(pointers.current.values());
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const now = distance(pointers.current.values());
    if (previous > 0) props.onZoom((zoom) => (zoom * now) / previous);
  }

  function onPointerEnd(event: ReactPointerEvent<HTMLDivElement>, released: boolean) {
    if (!pointers.current.has(event.pointerId)) return;
    const current = gesture.current;
    const single = pointers.current.size === 1 && current !== null && !current.pinched;
    pointers.current.delete(event.pointerId);
    if (pointers.current.size === 0) gesture.current = null;
    if (!released || !single || layout.pannable || follower) return;
    const step = swipeStep(event.clientX - current.startX, event.clientY - current.startY, props.rightToLeft);
    if (step) props.onSwipe(step);
  }

  const src = absoluteUrl(page?.metadata?.src);
  const { pan, scale } = layout;
  return (
    <div
      ref={areaRef}
      data-testid="page-area"
      className={cn(
        "relative min-h-0 flex-1 touch-none overflow-hidden select-none",
        dim ? "bg-neutral-900" : "bg-muted",
        !annotating && layout.pannable && "cursor-grab",
      )}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => {
        onPointerEnd(event, true);
      }}
      onPointerCancel={(event) => {
        onPointerEnd(event, false);
      }}
      onDoubleClick={() => {
        if (!follower && !annotating) props.onDoubleClick();
      }}
    >
      {page ? (
        <div
          data-testid="page-box"
          className="absolute top-1/2 left-1/2 bg-white shadow-md"
          style={{
            width: size.width,
            height: size.height,
            marginLeft: -size.width / 2,
            marginTop: -size.height / 2,
            transform: `translate(${String(pan.x)}px, ${String(pan.y)}px) scale(${String(scale)})`,
          }}
        >
          {src ? (
            <img
              // A fresh element for each page, so the last page never lingers while the next one loads.
              key={`picture-${String(page.id)}`}
              src={src}
              alt={page.content || `Page ${String(pageNumberOf(page))}`}
              draggable={false}
              className={cn("pointer-events-none absolute inset-0 size-full select-none", dim && "brightness-[.85]")}
            />
          ) : null}
          {props.children}
        </div>
      ) : null}
      {loading ? (
        <div className="absolute inset-0 flex items-center justify-center bg-background/60">
          <LoaderCircle aria-label="Loading" className="size-6 animate-spin text-muted-foreground" />
        </div>
      ) : null}
    </div>
  );
}
