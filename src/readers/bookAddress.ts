/** What follows a book's id in its address: the title in lower-case Latin letters and digits. */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/** The address segment of a book opened from the library: its id, "-" and the slug of its title. */
export function bookAddressSegment(book: { id: number; title: string }): string {
  return `${book.id}-${slugify(book.title)}`;
}

/** The id at the head of a book's address segment; whatever follows the digits does not matter. */
export function parseBookId(segment: string | null | undefined): number | undefined {
  const digits = /^\d+/.exec(segment ?? "");
  const id = digits ? Number.parseInt(digits[0], 10) : undefined;
  // Past 2^53 the number is rounded and would name some other book.
  return id !== undefined && Number.isSafeInteger(id) ? id : undefined;
}
