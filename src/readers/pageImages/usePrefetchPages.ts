import { useEffect } from "react";
import { absoluteUrl } from "../../core/backendUrl";
import type { BookLessonItem } from "../../core/services/booksApi";

/** The pages a reader is likely to turn to: the next two and the one before. */
const aheadOffsets = [1, 2, -1];

/** Asks for the neighbouring pictures in the background, so turning a page shows it at once. */
export function usePrefetchPages(pages: readonly BookLessonItem[], index: number): void {
  const addresses = aheadOffsets.map((offset) => absoluteUrl(pages[index + offset]?.metadata?.src)).filter((address) => address !== null);
  const key = addresses.join("\n");
  useEffect(() => {
    if (key === "") return;
    for (const address of key.split("\n")) {
      const picture = new Image();
      picture.decoding = "async";
      picture.src = address;
    }
  }, [key]);
}
