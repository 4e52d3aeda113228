import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import type { BookLessonItem } from "../../core/services/booksApi";
import { lessonItemsQuery, lessonsQuery, listAnswer } from "../frame/lessonQueries";
import type { ReaderOpening } from "../frame/useReaderOpening";
import type { PageImageSelection } from "./pageImageSelection";
import { openingPlaceOf, sortedPages, targetIndex, type BookPlace, type OpeningPlace, type PendingTarget } from "./pageNavigation";

/** The section shown, the page within it, and where a section opens once its pages arrive. */
export interface PageNav {
  lessonId: number | null;
  target: PendingTarget | null;
  index: number;
  /** Rises with every navigation, so scroll mode brings the page to the top. */
  counter: number;
}

/** The page list on screen: a section's pages stay until those of the next section arrive, or for good when they fail. */
interface ShownPages {
  lessonId: number | null;
  answer: readonly BookLessonItem[] | undefined;
  list: readonly BookLessonItem[];
}

export interface BookPagesInputs {
  bookId: number | null;
  opening: Pick<ReaderOpening, "open" | "progress" | "source">;
  homeSelection?: PageImageSelection;
  /** Called once, while rendering, when the opening read and the sections are both in. */
  onOpened: (place: OpeningPlace) => void;
}

/**
 * The book's sections and the pages of the one shown. Whatever order the section list, the opening
 * read and the pages arrive in, the page shown is worked out afresh from what is in; pages are read
 * under their section's key, so those of a section already left are never shown.
 */
export function useBookPages({ bookId, opening, homeSelection, onOpened }: BookPagesInputs) {
  // Only the reader's own read counts: a list the home left in the cache may be older than the book.
  const sectionsAnswer = useQuery({ ...lessonsQuery(bookId), refetchOnMount: "always" });
  const sections = sectionsAnswer.isFetchedAfterMount ? listAnswer(sectionsAnswer.data) : undefined;

  const [nav, setNav] = useState<PageNav>({ lessonId: null, target: null, index: 0, counter: 0 });
  const [taken, setTaken] = useState(false);
  let navNow = nav;
  // The opening read is taken once, while rendering, so nothing is saved with the start values.
  if (!taken && opening.open && sections && sections.length > 0) {
    const place = openingPlaceOf(opening, sections, homeSelection);
    if (place) {
      navNow = { lessonId: place.lessonId, target: place.target, index: 0, counter: nav.counter + 1 };
      setNav(navNow);
      setTaken(true);
      onOpened(place);
    }
  }
  // Taken in this very render or an earlier one.
  const open = taken || navNow.lessonId !== null;

  const itemsAnswer = useQuery(lessonItemsQuery(navNow.lessonId));
  const [shown, setShown] = useState<ShownPages>({ lessonId: null, answer: undefined, list: [] });
  let pagesNow = shown;
  const fresh = navNow.lessonId === null ? undefined : listAnswer(itemsAnswer.data);
  if (fresh && (shown.lessonId !== navNow.lessonId || shown.answer !== fresh)) {
    pagesNow = { lessonId: navNow.lessonId, answer: fresh, list: sortedPages(fresh) };
    setShown(pagesNow);
  }
  if (navNow.target !== null && pagesNow.lessonId === navNow.lessonId) {
    navNow = { ...navNow, index: targetIndex(pagesNow.list, navNow.target), target: null };
    setNav(navNow);
  }

  const pages = pagesNow.list;
  const index = Math.min(Math.max(navNow.index, 0), Math.max(0, pages.length - 1));
  const page = pages[index];
  // Until the section's own pages are in, the page on screen still belongs to the section before.
  const settled = pagesNow.lessonId === navNow.lessonId && navNow.target === null;
  const sectionIndex = (sections ?? []).findIndex((section) => section.id === navNow.lessonId);
  const place: BookPlace = { sectionIndex, sectionCount: sections?.length ?? 0, pageIndex: index, pageCount: pages.length };
  return {
    sectionsAnswer,
    sections,
    open,
    nav: navNow,
    setNav,
    pages,
    index,
    page,
    currentPage: settled ? page : undefined,
    settled,
    pagesLoading: navNow.lessonId !== null && itemsAnswer.isPending && itemsAnswer.isFetching,
    place,
  };
}
