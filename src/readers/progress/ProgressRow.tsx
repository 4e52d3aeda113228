/*
 * Turns one progress summary into a list row: title, type, the saved details that exist, and the
 * date of the last update. Each detail is tested on its own, so a sparse summary gives a shorter
 * row and no empty labels. The row holds no state and reports a click on View through onView.
 */
import type { BookProgressSummary } from "../../core/services/booksApi";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import { localeDate } from "../../core/localeDate";
import { capitalised } from "../../core/wordCase";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";

export interface ProgressRowProps {
  summary: BookProgressSummary;
  /** The inspect page also names the item clicked last. */
  showItem?: boolean;
  /**
   * Receives the same summary the row was given, so the caller needs no lookup.
   */
  onView: (summary: BookProgressSummary) => void;
}

// 0 is a real lesson, page or item; only a missing value is left out.
const present = (value: unknown): value is string | number => value !== null && value !== undefined && value !== "";

/** One book's saved spot in a progress list, with the way into the read-only reader. */
export function ProgressRow({ summary, showItem = false, onView }: ProgressRowProps) {
  // The date is worked out in this zone, since one moment can fall on different days in different
  // zones.
  const zone = useDisplayTimeZone();
  // "quran_mushaf" becomes "Quran mushaf"; a missing type gives null, and the badge is left out.
  const type = present(summary.bookType) ? capitalised(summary.bookType.replace("_", " ")) : null;
  // Shown only together with a value: "page" with 0 reads "Last: page 0", but "page" with null
  // shows nothing.
  const mode = summary.lastFilterMode;
  return (
    <li className="flex items-center justify-between gap-3 rounded-md border bg-muted/30 px-3 py-2">
      <div className="flex min-w-0 flex-col gap-1">
        <div className="flex flex-wrap items-center gap-2">
          <span dir="auto" className="font-bold">
            {summary.bookTitle}
          </span>
          {type ? (
            <Badge variant="secondary" className="bg-muted font-normal text-muted-foreground">
              {type}
            </Badge>
          ) : null}
        </div>
        <div className="flex flex-wrap gap-x-4 gap-y-1 text-xs text-muted-foreground">
          {present(summary.lastLessonId) ? <span>{`Lesson: #${String(summary.lastLessonId)}`}</span> : null}
          {mode && present(summary.lastFilterValue) ? <span>{`Last: ${mode} ${String(summary.lastFilterValue)}`}</span> : null}
          {present(summary.lastClickedLocation) ? (
            <span>
              {"Word: "}
              <code className="font-mono">{summary.lastClickedLocation}</code>
            </span>
          ) : null}
          {showItem && present(summary.lastClickedItemId) ? <span>{`Item: #${String(summary.lastClickedItemId)}`}</span> : null}
        </div>
      </div>
      <div className="flex shrink-0 items-center gap-3">
        <span className="text-xs text-muted-foreground">{localeDate(summary.updatedAt, zone)}</span>
        <Button
          type="button"
          variant="outline"
          size="sm"
          aria-label={`View ${summary.bookTitle}`}
          onClick={() => {
            onView(summary);
          }}
        >
          View
        </Button>
      </div>
    </li>
  );
}
