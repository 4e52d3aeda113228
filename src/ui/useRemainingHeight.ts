import { useLayoutEffect, useState, type RefObject } from "react";

/** Below this a thread and its input no longer fit; the page scrolls instead. */
const smallestHeight = 320;

/**
 * The height that lets an element end where the page's scrolling area ends, so that what it holds
 * scrolls inside it: the shell's bars above the page (the permissions banner, the ticker, the
 * filter strip) come and go and wrap on narrow screens, which no fixed allowance can follow.
 * Null until measured, and where the element stands in no scrolling area.
 */
export function useRemainingHeight(element: RefObject<HTMLElement | null>): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const own = element.current;
    const area = own?.closest("main");
    const page = own?.parentElement;
    if (!own || !area || !page) return;
    const measure = () => {
      const above = own.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
      const below = Number.parseFloat(getComputedStyle(page).paddingBottom) || 0;
      setHeight(Math.max(smallestHeight, Math.floor(area.clientHeight - above - below)));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    observer.observe(page);
    return () => {
      observer.disconnect();
    };
  }, [element]);
  return height;
}
