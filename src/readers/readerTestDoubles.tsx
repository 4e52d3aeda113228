import type { BookHomeProps } from "./BookWrapper";
import type { ReaderProps } from "./frame/readerProps";

/** A home that names its book and enters at a fixed choice. */
export function HomeDouble<Selection>({ book, choice, onEnter }: BookHomeProps<Selection> & { choice: Selection }) {
  return (
    <button
      type="button"
      onClick={() => {
        onEnter(choice);
      }}
    >
      Enter {book.title}
    </button>
  );
}

/** A reader that shows the inputs it was given and offers the way back when it has one. */
export function ReaderDouble<Selection>({ book, isInCall, isReadOnly, homeSelection, onBackToHome, viewingUserId }: ReaderProps<Selection>) {
  return (
    <div>
      <output aria-label="Reader inputs">
        {JSON.stringify({ book: book?.id ?? null, isInCall: isInCall ?? false, isReadOnly: isReadOnly ?? false, homeSelection: homeSelection ?? null, viewingUserId: viewingUserId ?? null })}
      </output>
      {onBackToHome ? (
        <button type="button" onClick={onBackToHome}>
          Back to home
        </button>
      ) : null}
    </div>
  );
}
