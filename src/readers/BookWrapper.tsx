import { useState, type ComponentType } from "react";
import type { Book } from "../core/services/booksApi";
import type { ReaderProps } from "./frame/readerProps";

export interface BookHomeProps<Selection> {
  book: Book;
  onEnter: (selection: Selection) => void;
}

/** The inputs of the book reader; the home choice and the way back are the wrapper's own. */
export interface BookWrapperProps<Selection> extends Omit<ReaderProps<Selection>, "homeSelection" | "onBackToHome"> {
  Home: ComponentType<BookHomeProps<Selection>>;
  Reader: ComponentType<ReaderProps<Selection>>;
}

/**
 * A book read on its own opens at its home screen, and the reader's back button returns there with
 * the choice forgotten. In a call or a read-only view there is no one to choose, so the reader opens
 * at once at the position it is given.
 */
export function BookWrapper<Selection>({ Home, Reader, ...props }: BookWrapperProps<Selection>) {
  const [chosen, setChosen] = useState<{ selection: Selection } | null>(null);
  const { book, isInCall = false, isReadOnly = false } = props;

  if (isInCall || isReadOnly || !book) return <Reader {...props} />;
  if (!chosen) {
    return (
      <Home
        book={book}
        onEnter={(selection) => {
          setChosen({ selection });
        }}
      />
    );
  }
  return (
    <Reader
      {...props}
      homeSelection={chosen.selection}
      onBackToHome={() => {
        setChosen(null);
      }}
    />
  );
}
