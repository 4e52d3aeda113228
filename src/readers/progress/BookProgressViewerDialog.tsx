import { useQuery } from "@tanstack/react-query";
import { ApiError } from "../../core/api";
import { booksApi, booksKeys, type BookProgressSummary, type ProgressUserType } from "../../core/services/booksApi";
import type { RecordId } from "../../core/services/requests";
import { capitalisedWords } from "../../core/wordCase";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog";
import { LoadingLine } from "../../ui/LoadFailedLine";
import { BookReader } from "../BookReader";
import type { ReaderProgress } from "../frame/readerProps";
import { ProgressLoadFailed } from "./ProgressLoadFailed";

export interface BookProgressViewerDialogProps {
  /** The dialog is open while a book is set. */
  bookId: number | null;
  initialProgress?: BookProgressSummary | null;
  userType: ProgressUserType;
  userId: RecordId;
  onClose: () => void;
}

/**
 * A summary as a position to open at. Its empty fields are left out rather than passed as null, so
 * each reader takes its own default for them; whatever else the backend sent along (display
 * settings) goes through as it came.
 */
export function summaryPosition(summary: BookProgressSummary): ReaderProgress {
  return Object.fromEntries(Object.entries(summary).filter(([, value]) => value !== null && value !== undefined));
}

const notFound = (error: unknown) => error instanceof ApiError && error.status === 404;

function useViewedBook(bookId: number | null) {
  return useQuery({
    queryKey: booksKeys.one(bookId ?? 0),
    queryFn: () => booksApi.getOne(bookId ?? 0),
    enabled: bookId !== null,
    // A book that is not there will not come back by asking again.
    retry: (failures, error) => !notFound(error) && failures < 1,
  });
}

function ViewerBody({ book, initialProgress, userType, userId }: Omit<BookProgressViewerDialogProps, "onClose" | "bookId"> & { book: ReturnType<typeof useViewedBook> }) {
  if (book.isPending) return <LoadingLine text="Loading book…" />;
  if (book.isError && !notFound(book.error)) return <ProgressLoadFailed query={book} />;
  if (!book.data) return <p className="flex flex-1 items-center justify-center text-muted-foreground">Book not found</p>;
  return (
    <div className="min-h-0 flex-1 overflow-hidden rounded-md border">
      <BookReader
        book={book.data}
        isReadOnly
        viewingUserType={userType}
        viewingUserId={userId}
        initialProgress={initialProgress ? summaryPosition(initialProgress) : null}
      />
    </div>
  );
}

/** One book opened read-only at someone's saved spot: the reader neither saves nor sends anything. */
export function BookProgressViewerDialog({ bookId, onClose, ...shown }: BookProgressViewerDialogProps) {
  const book = useViewedBook(bookId);
  const title = book.data?.title ?? "Book";
  return (
    <Dialog
      open={bookId !== null}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <DialogContent aria-describedby={undefined} className="flex h-[85vh] max-h-[85vh] flex-col sm:max-w-6xl">
        <DialogHeader>
          <DialogTitle dir="auto">{capitalisedWords(`${title} — Read Only Progress`)}</DialogTitle>
        </DialogHeader>
        {bookId === null ? null : <ViewerBody book={book} {...shown} />}
      </DialogContent>
    </Dialog>
  );
}
