/*
 * Draws the start page of a picture book: its title and counts, a card to continue at the saved
 * place, and a grid of sections. Two reads feed it, the saved progress and the section list, and
 * the continue card needs both, since the saved lesson id is looked up in the loaded list. Stored
 * values pass through small checks before they are shown or handed on. A press on a section or on
 * Continue leaves through onEnter with a selection. Without a list the page shows a loading line
 * or a failure with a retry.
 */
import { useQuery } from "@tanstack/react-query";
import { ArrowRight, BookOpen } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { absoluteUrl } from "../../core/backendUrl";
import type { Book, BookLesson } from "../../core/services/booksApi";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { lessonsQuery, listAnswer } from "../frame/lessonQueries";
import { progressIdentity } from "../frame/progressSaves";
import { useReaderOpening } from "../frame/useReaderOpening";
import type { PageImageSelection } from "./pageImageSelection";
import { SectionsLoadFailed } from "./SectionsLoadFailed";

export interface PageImageHomeProps {
  book: Book;
  onEnter: (selection: PageImageSelection) => void;
}

// A stored record is read as it came: a section id is a whole number and a page one from 1, anything else names none.
function storedId(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

function storedPage(value: unknown): number | null {
  // Page numbers start at 1, so 0, 2.5 and "3" all become null, and the section then opens without
  // a page.
  return typeof value === "number" && Number.isInteger(value) && value >= 1 ? value : null;
}

function selectionOf(lessonId: number, pageNumber: number | null): PageImageSelection {
  // The key is left out rather than set to null: 14 with no page gives { lessonId: 14 }, 14 with
  // page 3 gives both.
  return pageNumber === null ? { lessonId } : { lessonId, pageNumber };
}

/**
 * A missing, NaN or infinite count becomes 0, which keeps the sum in countsText a number: 3, none
 * and 2 add up to 5.
 */
function pageCountOf(section: BookLesson): number {
  return typeof section.pageCount === "number" && Number.isFinite(section.pageCount) ? section.pageCount : 0;
}

function countsText(sections: readonly BookLesson[]): string {
  const pages = sections.reduce((sum, section) => sum + pageCountOf(section), 0);
  return `${String(sections.length)} ${sections.length === 1 ? "section" : "sections"} · ${String(pages)} pages`;
}

interface SectionCardProps {
  section: BookLesson;
  saved: boolean;
  onPress: () => void;
}

function SectionCard({ section, saved, onPress }: SectionCardProps) {
  // Without a usable cover address the book icon fills the same 3:4 box, so the cards keep one
  // shape.
  const cover = absoluteUrl(section.coverUrl);
  return (
    <button
      type="button"
      onClick={onPress}
      className={cn(
        "flex w-full flex-col overflow-hidden rounded-lg border text-start hover:bg-accent",
        saved && "ring-2 ring-sky-500",
      )}
    >
      <span className="flex aspect-[3/4] w-full items-center justify-center overflow-hidden bg-muted">
        {cover ? (
          <img src={cover} alt="" loading="lazy" className="size-full object-cover object-top" />
        ) : (
          <BookOpen aria-hidden className="size-10 text-sky-700" />
        )}
      </span>
      <span className="flex flex-col gap-1 p-3">
        <span className="line-clamp-2 font-medium">{section.title}</span>
        <span className="text-xs text-muted-foreground">{`${String(pageCountOf(section))} pages`}</span>
      </span>
    </button>
  );
}

export function PageImageHome({ book, onEnter }: PageImageHomeProps) {
  const { user } = useAuth();
  // The same read the reader opens with, so the card offers the place the reader would take; none when it fails.
  const saved = useReaderOpening({ book, identity: progressIdentity(user) }).progress;
  const query = useQuery(lessonsQuery(book.id));
  const sections = listAnswer(query.data);
  const savedLessonId = storedId(saved?.lastLessonId);
  const savedPage = storedPage(saved?.lastFilterValue);
  // A null id equals no section's number, and a section that has left the book is not found
  // either; both leave the continue card out.
  const savedSection = sections?.find((section) => section.id === savedLessonId);

  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col gap-4 p-4">
      <div>
        <h2 className="text-lg font-semibold">{book.title}</h2>
        {sections ? <p className="text-sm text-muted-foreground">{countsText(sections)}</p> : null}
      </div>

      {savedSection ? (
        <div className="flex items-center justify-between gap-3 rounded-lg border border-sky-300 bg-sky-50 p-4 dark:bg-sky-950/30">
          <div className="min-w-0">
            <p className="text-xs text-muted-foreground">Continue where you left off</p>
            <p className="font-semibold">
              {savedSection.title}
              {savedPage === null ? null : ` · page ${String(savedPage)}`}
            </p>
          </div>
          <Button
            type="button"
            onClick={() => {
              onEnter(selectionOf(savedSection.id, savedPage));
            }}
          >
            Continue
            <ArrowRight aria-hidden />
          </Button>
        </div>
      ) : null}

      {sections ? (
        <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3 md:grid-cols-4 lg:grid-cols-5">
          {sections.map((section) => {
            const isSaved = section.id === savedLessonId;
            return (
              <li key={section.id}>
                <SectionCard
                  section={section}
                  saved={isSaved}
                  onPress={() => {
                    // The saved page belongs to one section alone. With section 14 saved at page
                    // 3, its card enters at page 3, while the card of section 15 names no page.
                    onEnter(selectionOf(section.id, isSaved ? savedPage : null));
                  }}
                />
              </li>
            );
          })}
        </ul>
      ) : query.isFetching ? (
        <p className="text-sm text-muted-foreground">Loading...</p>
      ) : (
        <SectionsLoadFailed
          onRetry={() => {
            // A refetch sets isFetching again, so the loading line replaces the failure until the
            // new answer is in.
            void query.refetch();
          }}
        />
      )}
    </div>
  );
}
