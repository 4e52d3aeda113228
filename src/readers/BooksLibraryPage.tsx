import { useQuery } from "@tanstack/react-query";
import { CircleAlert, LoaderCircle } from "lucide-react";
import { useParams } from "react-router";
import { booksApi, booksKeys } from "../core/services/booksApi";
import { EmptyPage } from "../ui/EmptyPage";
import { parseBookId } from "./bookAddress";
import { BookReader } from "./BookReader";

function OpenedBook({ slug }: { slug: string }) {
  const bookId = parseBookId(slug);
  // An address without an id names no book, so there is nothing to ask the server.
  const book = useQuery({
    queryKey: booksKeys.oneForReader(bookId ?? ""),
    queryFn: () => booksApi.getOne(bookId ?? ""),
    enabled: bookId !== null,
  });

  if (bookId !== null && book.isPending) {
    return (
      <div className="flex flex-1 items-center justify-center p-6">
        <LoaderCircle aria-label="Loading" className="size-8 animate-spin text-muted-foreground" />
      </div>
    );
  }
  if (bookId === null || book.isError || !book.data) {
    return (
      <div role="alert" className="flex items-center justify-center gap-2 p-6 text-destructive">
        <CircleAlert aria-hidden className="size-5 shrink-0" />
        Could not load this book. Please try again later.
      </div>
    );
  }
  return (
    <div className={book.data.format === "images" ? "m-4 h-[calc(100vh-9rem)] min-h-[420px] overflow-hidden rounded-lg border" : "m-4 h-full overflow-hidden rounded-lg border"}>
      <BookReader book={book.data} />
    </div>
  );
}

export function BooksLibraryPage() {
  const { bookSlug } = useParams();
  if (bookSlug !== undefined) return <OpenedBook slug={bookSlug} />;
  return <EmptyPage title="Books Library" description="Pick a book to start reading." />;
}
