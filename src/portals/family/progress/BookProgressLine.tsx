/*
 * Draws one list item for a book's saved reading place, with a button that opens it.
 * progressLineParts decides what there is to say, and a null part leaves out its whole element,
 * label included. No state is kept here: pressing View hands the entry back to the caller through
 * onView.
 */
import type { BookProgressSummary } from "../../../core/services/booksApi";
import { Badge } from "../../../ui/Badge";
import { Button } from "../../../ui/Button";
import { progressLineParts } from "./progressLine";

/** One book of a course, where its reading was left, and the way into the read-only viewer. */
export function BookProgressLine({ entry, onView }: { entry: BookProgressSummary; onView: (entry: BookProgressSummary) => void }) {
  // An entry with mode "page" and value 3 gives last "page 3", drawn as "Last: page 3". The date
  // is the one part without a null test, since it is a string even when unreadable.
  const parts = progressLineParts(entry);
  return (
    <li className="flex flex-wrap items-center justify-between gap-3 rounded-md border bg-muted/30 px-3 py-2" data-testid="book-progress-line">
      <div className="flex min-w-0 flex-col gap-1">
        <div className="flex flex-wrap items-center gap-2">
          <span dir="auto" className="font-semibold">
            {entry.bookTitle}
          </span>
          {parts.type === null ? null : (
            <Badge variant="secondary" className="font-normal">
              {parts.type}
            </Badge>
          )}
        </div>
        <div className="flex flex-wrap gap-x-4 gap-y-1 text-xs text-muted-foreground">
          {parts.lesson === null ? null : <span>{`Lesson: ${parts.lesson}`}</span>}
          {parts.last === null ? null : <span>{`Last: ${parts.last}`}</span>}
          {parts.word === null ? null : (
            <span>
              {"Word: "}
              <code className="font-mono">{parts.word}</code>
            </span>
          )}
          {parts.item === null ? null : (
            <span>
              {"Item: "}
              <code className="font-mono">{parts.item}</code>
            </span>
          )}
        </div>
      </div>
      <div className="flex shrink-0 items-center gap-3">
        <span className="text-xs text-muted-foreground">{parts.date}</span>
        <Button
          type="button"
          variant="outline"
          size="sm"
          aria-label={`View ${entry.bookTitle}`}
          onClick={() => {
            // The whole entry goes up, not just its bookId, because the page also passes it to the
            // viewer as the initial progress.
            onView(entry);
          }}
        >
          View
        </Button>
      </div>
    </li>
  );
}
