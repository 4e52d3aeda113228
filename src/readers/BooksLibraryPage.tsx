/*
 * Shows the books library as a grid of cards, or one opened book when the address names one. The
 * page reads the slug from the route and draws either the list or the reader view, and each of
 * these makes its own query. A card links to the book's own address, which brings the same page
 * back with a slug. Loading, failure and emptiness are kept apart, so a failed list is not taken
 * for an empty one.
 */
import { useQuery } from "@tanstack/react-query";
import { BookOpen, CircleAlert, LoaderCircle } from "lucide-react";
import { useState } from "react";
import { Link, useParams } from "react-router";
import { absoluteUrl } from "../core/backendUrl";
import { type Book, bookListOf, booksApi, booksKeys } from "../core/services/booksApi";
import { Badge } from "../ui/Badge";
import { Button } from "../ui/Button";
import { cn } from "../ui/cn";
import { PageHeader } from "../ui/PageHeader";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { bookAddressSegment, parseBookId } from "./bookAddress";
import { BookReader } from "./BookReader";
import { bookTintClasses, bookTypeLook } from "./bookTypes";

function Spinner() {
  return (
    <div className="flex flex-1 items-center justify-center p-6">
      <LoaderCircle aria-label="Loading" className="size-8 animate-spin text-muted-foreground" />
    </div>
  );
}

/**
 * Turns the address segment into an id and loads that book, whatever title follows the id. For
 * "15-noorani-qaida" the request is for book 15.
 */
function OpenedBook({ slug }: { slug: string }) {
  const bookId = parseBookId(slug);
  // An address without an id names no book, so there is nothing to ask the server.
  const book = useQuery({
    queryKey: booksKeys.oneForReader(bookId ?? ""),
    // The empty string only satisfies the types: without an id the query is disabled, so this
    // function does not run.
    queryFn: () => booksApi.getOne(bookId ?? ""),
    enabled: bookId !== undefined,
  });

  // A disabled query stays pending, so the id is checked as well. Without that check an address
  // with no id would show the spinner for ever.
  if (bookId !== undefined && book.isPending) return <Spinner />;
  // A successful answer can still hold no book, so missing data is treated like a failed request.
  // Past this point book.data is set.
  if (bookId === undefined || book.isError || !book.data) {
    return (
      <div role="alert" className="flex items-center justify-center gap-2 p-6 text-destructive">
        <CircleAlert aria-hidden className="size-5 shrink-0" />
        Could not load this book. Please try again later.
      </div>
    );
  }
  // Page images get a height tied to the window, the viewport less 9rem and at least 420px, while
  // digital text fills the height of its parent.
  return (
    <div className={book.data.format === "images" ? "m-4 h-[calc(100vh-9rem)] min-h-[420px] overflow-hidden rounded-lg border" : "m-4 h-full overflow-hidden rounded-lg border"}>
      <BookReader book={book.data} />
    </div>
  );
}

function BookCover({ book }: { book: Book }) {
  const look = bookTypeLook(book.type);
  // A path such as "/covers/qaida.png" is completed with the backend's address. When no usable
  // address comes out, the type's picture is drawn instead.
  const cover = absoluteUrl(book.thumbnailUrl);
  // A cover that does not load (moved, or on a host the page may not show) gets the type's picture instead of a broken one.
  const [coverFailed, setCoverFailed] = useState(false);
  if (cover && !coverFailed) {
    return (
      <img
        src={cover}
        alt=""
        loading="lazy"
        onError={() => {
          // The flag belongs to this card alone and is not reset while the card stays mounted, so
          // the failed cover is not tried again on later renders.
          setCoverFailed(true);
        }}
        className={cn("aspect-[4/3] w-full object-cover", book.format === "images" && "object-top")}
      />
    );
  }
  const Icon = look.icon;
  return (
    <div data-tint={look.tint} className={cn("flex aspect-[4/3] w-full items-center justify-center", bookTintClasses[look.tint])}>
      <Icon aria-hidden className="size-12" />
    </div>
  );
}

/**
 * The link has no leading slash, so it resolves below the current library: the segment
 * "15-noorani-qaida" leads to /teacher/books/15-noorani-qaida from one and /books/15-noorani-qaida
 * from the other.
 */
function BookCard({ book }: { book: Book }) {
  return (
    <li>
      <Link
        to={bookAddressSegment(book)}
        className="flex h-full flex-col overflow-hidden rounded-xl border bg-card text-card-foreground shadow-sm transition-colors hover:bg-accent focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
      >
        <BookCover book={book} />
        <div className="flex flex-1 flex-col gap-2 p-4">
          <h2 dir="auto" className="line-clamp-2 font-semibold">
            {book.title}
          </h2>
          <div className="mt-auto flex flex-wrap gap-1.5">
            <Badge variant="secondary">{bookTypeLook(book.type).label}</Badge>
            <Badge variant="outline">{book.format === "images" ? "Page images" : "Digital text"}</Badge>
            {book.language ? <Badge variant="outline">{book.language.toUpperCase()}</Badge> : null}
          </div>
        </div>
      </Link>
    </li>
  );
}

function Library() {
  useDocumentTitle("Books Library");
  const books = useQuery({ queryKey: booksKeys.library(), queryFn: booksApi.list });
  // Runs before the answer has come as well, and a list that is loading or failed is empty too.
  // The branches below therefore check pending and error before they look at the length.
  const list = bookListOf(books.data);

  let body;
  if (books.isPending) body = <Spinner />;
  else if (books.isError) {
    // A list that did not come is not an empty library: saying so would send people to ask for books they have.
    body = (
      <div role="alert" className="flex flex-wrap items-center gap-3 text-sm text-destructive">
        <CircleAlert aria-hidden className="size-5 shrink-0" />
        <span>Could not load the books.</span>
        <Button
          type="button"
          variant="outline"
          size="sm"
          disabled={books.isFetching}
          onClick={() => {
            // The promise is dropped on purpose: the outcome comes back through the query's own
            // state, which draws this component again.
            void books.refetch();
          }}
        >
          Try again
        </Button>
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <div className="flex flex-col items-center gap-3 py-16 text-muted-foreground">
        <BookOpen aria-hidden className="size-12" />
        <p>No books available yet.</p>
      </div>
    );
  } else {
    body = (
      <ul aria-label="Books" className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4">
        {list.map((book) => (
          <BookCard key={book.id} book={book} />
        ))}
      </ul>
    );
  }

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title="Books Library" description="Pick a book to start reading." />
      {body}
    </section>
  );
}

/**
 * The list and the opened book are separate components, so each runs only its own hooks and query.
 * Opening a book directly by its address does not load the list.
 */
export function BooksLibraryPage() {
  const { bookSlug } = useParams();
  if (bookSlug !== undefined) return <OpenedBook slug={bookSlug} />;
  return <Library />;
}
