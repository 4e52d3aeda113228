/**
 * The direction text is laid out in: the nearest one set on it or around it, "auto" for an
 * isolate. Shown in a right-to-left page, a person's Latin name must answer "auto", not "rtl".
 */
export function directionOf(element: Element): string | null {
  const holder = element.closest("bdi, [dir]");
  if (!holder) return null;
  return holder.tagName === "BDI" ? "auto" : holder.getAttribute("dir");
}
