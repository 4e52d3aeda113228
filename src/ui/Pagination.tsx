/*
 * Draws Previous and Next around a "Page x of y" text and reports the wanted page through setPage,
 * keeping no page state itself.
 */
import type { PageMeta } from "../core/api";
import { Button } from "./Button";

export interface PaginationProps {
  meta: Pick<PageMeta, "page" | "last_page"> | null | undefined;
  page: number;
  setPage: (page: number) => void;
  isLoading?: boolean;
}

export function Pagination({ meta, page, setPage, isLoading = false }: PaginationProps) {
  // Covers an answer not yet there, a single page, and an empty list whose last_page is 0.
  if (!meta || meta.last_page <= 1) return null;
  // The buttons step from the page's own number: while the next page loads, meta still tells the old one.
  return (
    <nav aria-label="Pagination" className="flex items-center justify-end gap-2 py-4">
      <Button
        variant="outline"
        size="sm"
        disabled={page <= 1 || isLoading}
        onClick={() => {
          setPage(Math.max(1, page - 1));
        }}
      >
        Previous
      </Button>
      <span className="text-sm text-muted-foreground">
        Page {meta.page} of {meta.last_page}
      </span>
      <Button
        variant="outline"
        size="sm"
        disabled={page >= meta.last_page || isLoading}
        onClick={() => {
          // On page 2 of 3 this gives min(3, 3) = 3; the cap keeps the request within the last
          // known page.
          setPage(Math.min(meta.last_page, page + 1));
        }}
      >
        Next
      </Button>
    </nav>
  );
}
