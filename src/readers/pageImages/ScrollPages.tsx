import { useEffect, useEffectEvent, useRef, useState } from "react";
import { absoluteUrl } from "../../core/backendUrl";
import type { BookLessonItem } from "../../core/services/booksApi";
import { cn } from "../../ui/cn";
import { defaultPageWidth, pageSize } from "./pageGeometry";
import { pageLabel, pageNumberOf } from "./pageNavigation";

/** Pages this close to the current one load at once; the rest wait until they come near the view. */
const loadAround = 2;
const shareSteps = [0, 0.25, 0.5, 0.75, 1];
/** How far beyond the view a page counts as near: one view's height above and below. */
const nearMargin = "100% 0px";

export interface ScrollPagesProps {
  pages: readonly BookLessonItem[];
  index: number;
  zoom: number;
  dim: boolean;
  /** Rises with every navigation: the current page is then brought to the top of the view. */
  navCounter: number;
  /** The page the scrolling has made current. */
  onCurrent: (index: number) => void;
}

/** The page with the largest visible share; on equal shares the earlier page. */
function largestShare(shares: ReadonlyMap<number, number>): number | null {
  let best: number | null = null;
  let bestShare = 0;
  for (const [index, share] of [...shares].sort(([a], [b]) => a - b)) {
    if (share > bestShare) {
      best = index;
      bestShare = share;
    }
  }
  return best;
}

/**
 * A section as one column of pages. Every page holds its place at its picture's aspect ratio, so
 * the column's length is right before any picture arrives, and only pictures near the view (or
 * next to the current page) are requested.
 */
export function ScrollPages({ pages, index, zoom, dim, navCounter, onCurrent }: ScrollPagesProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const pageRefs = useRef(new Map<number, HTMLElement>());
  const [near, setNear] = useState<ReadonlySet<number>>(new Set());

  const report = useEffectEvent((current: number) => {
    if (current !== index) onCurrent(current);
  });

  useEffect(() => {
    const root = rootRef.current;
    if (!root || typeof IntersectionObserver === "undefined") return undefined;
    const shares = new Map<number, number>();
    const indexOf = (entry: IntersectionObserverEntry) => Number((entry.target as HTMLElement).dataset.pageIndex);
    const shareObserver = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) shares.set(indexOf(entry), entry.isIntersecting ? entry.intersectionRatio : 0);
        const best = largestShare(shares);
        if (best !== null) report(best);
      },
      { root, threshold: shareSteps },
    );
    const nearObserver = new IntersectionObserver(
      (entries) => {
        const coming = entries.filter((entry) => entry.isIntersecting).map(indexOf);
        // A picture once asked for stays, so scrolling back never asks again.
        if (coming.length > 0) setNear((was) => new Set([...was, ...coming]));
      },
      { root, rootMargin: nearMargin },
    );
    for (const element of pageRefs.current.values()) {
      shareObserver.observe(element);
      nearObserver.observe(element);
    }
    return () => {
      shareObserver.disconnect();
      nearObserver.disconnect();
    };
  }, [pages]);

  const bringToTop = useEffectEvent(() => {
    const root = rootRef.current;
    const element = pageRefs.current.get(index);
    if (!root || !element) return;
    root.scrollTop += element.getBoundingClientRect().top - root.getBoundingClientRect().top;
  });
  useEffect(() => {
    bringToTop();
  }, [navCounter, pages]);

  return (
    <div ref={rootRef} data-testid="scroll-pages" className={cn("min-h-0 flex-1 overflow-auto py-4", dim ? "bg-neutral-900" : "bg-muted")}>
      <div className="mx-auto flex flex-col gap-4" style={{ width: `${String(zoom * 100)}%`, maxWidth: defaultPageWidth * zoom }}>
        {pages.map((page, at) => {
          const size = pageSize(page.metadata);
          const src = absoluteUrl(page.metadata?.src);
          const load = Math.abs(at - index) <= loadAround || near.has(at);
          return (
            <div
              key={page.id}
              ref={(element) => {
                if (element) pageRefs.current.set(at, element);
                else pageRefs.current.delete(at);
              }}
              data-page-index={at}
              className="relative w-full overflow-hidden bg-white shadow-md"
              style={{ aspectRatio: `${String(size.width)} / ${String(size.height)}` }}
            >
              {src && load ? (
                <img
                  src={src}
                  alt={page.content || `Page ${String(pageNumberOf(page))}`}
                  draggable={false}
                  className={cn("absolute inset-0 size-full select-none", dim && "brightness-[.85]")}
                />
              ) : src ? null : (
                // A page without a picture still holds its place, with its name so the column can be followed.
                <span className="absolute inset-0 flex items-center justify-center text-sm text-muted-foreground">{pageLabel(page)}</span>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
