/** "p" for a pin, "h" for a highlighter mark. */
export type PageBookmarkKind = "p" | "h";

/** A spot on one page picture, x and y as fractions of its width and height. */
export interface PageBookmark {
  kind: PageBookmarkKind;
  itemId: number;
  x: number;
  y: number;
}

function fraction(value: number): string {
  const rounded = Math.round(Math.min(Math.max(value, 0), 1) * 1000) / 1000;
  // Short forms keep the saved text small: .5 rather than 0.5; 0 and 1 stay as they are.
  return String(rounded).replace(/^0\./, ".");
}

/** A page bookmark as its reading location, p12:.5:.25. */
export function formatPageBookmark(kind: PageBookmarkKind, itemId: number, x: number, y: number): string {
  return `${kind}${String(itemId)}:${fraction(x)}:${fraction(y)}`;
}

const bookmarkForm = /^([ph])(\d+):([\d.]+):([\d.]+)$/;

/** The bookmark a reading location names, or null for any other text. */
export function parsePageBookmark(text: string | null | undefined): PageBookmark | null {
  const parts = bookmarkForm.exec(text ?? "");
  if (!parts) return null;
  const [, kind, item, x, y] = parts;
  const position = { x: Number(x), y: Number(y) };
  // "1.2.3" and "." are made of the right characters and still no number.
  if (!Number.isFinite(position.x) || !Number.isFinite(position.y)) return null;
  return { kind: kind === "h" ? "h" : "p", itemId: Number(item), ...position };
}
