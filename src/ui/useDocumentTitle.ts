import { useEffect } from "react";

export function useDocumentTitle(title: string): void {
  useEffect(() => {
    // Put back whatever was there, so a page inside another page's title leaves that title intact.
    const previous = document.title;
    document.title = `${title} | Velomira`;
    return () => {
      document.title = previous;
    };
  }, [title]);
}
