import { render } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { apiBaseUrl } from "../../core/api";
import type { BookProgressSummary, CourseBooksProgress } from "../../core/services/booksApi";
import { json, stubFetch } from "../../test/fetchStub";
import type { ReaderProps } from "../frame/readerProps";

/**
 * The picture summary spreads this one, so a changed or added field here reaches that fixture too
 * unless it is overridden there.
 */
export const mushafSummary: BookProgressSummary = {
  id: 1,
  bookId: 1,
  bookTitle: "The Noble Quran",
  bookType: "quran_mushaf",
  lastFilterMode: "page",
  lastFilterValue: 0,
  lastLessonId: null,
  lastClickedLocation: null,
  lastClickedItemId: null,
  updatedAt: "2026-03-09T08:00:00.000Z",
};

/**
 * The overrides come after the spread and win; `lastClickedLocation` and `updatedAt` stay those of
 * the mushaf summary.
 */
export const pictureSummary: BookProgressSummary = {
  ...mushafSummary,
  id: 2,
  bookId: 10,
  bookTitle: "Noorani Qaida Picture Book",
  bookType: "noorani_qaida",
  lastFilterMode: null,
  lastFilterValue: 2,
  lastLessonId: 14,
  lastClickedItemId: 140,
};

export function enrollment(fields: Partial<CourseBooksProgress>): CourseBooksProgress {
  // `fields` is spread last, so even an explicit null replaces a default, which is how a test
  // builds a row without an id.
  return {
    enrollmentId: 70,
    courseName: "Hifz",
    teacherId: 2,
    teacherName: "Qari Hamza",
    studentId: 7,
    studentName: "Hafsa Malik",
    booksProgress: [],
    ...fields,
  };
}

/** A reader that shows what it was handed, read back with `readerInputs`. */
export function ReaderInputs({ book, isReadOnly, viewingUserType, viewingUserId, initialProgress }: ReaderProps) {
  // `JSON.stringify` drops undefined properties, so absent props are turned into null or false to
  // stay visible in the output.
  return (
    <output aria-label="Reader inputs">
      {JSON.stringify({ book: book?.id ?? null, isReadOnly: isReadOnly ?? false, viewingUserType: viewingUserType ?? null, viewingUserId: viewingUserId ?? null, initialProgress: initialProgress ?? null })}
    </output>
  );
}

/** Answers GETs by path (without the base address); anything unlisted is a 404. */
export function serveBackend(answers: Record<string, () => Response>) {
  const paths: string[] = [];
  const stub = stubFetch((request) => {
    // Cutting off the base by its length leaves a path with its query string, if there is one, so
    // the keys of `answers` must be written the same way.
    const path = request.url.slice(apiBaseUrl.length);
    // Logged before the lookup, so requests that end in a 404 are recorded as well, for example as
    // "GET /some/path".
    paths.push(`${request.method} ${path}`);
    const answer = answers[path];
    return answer ? answer() : json({ message: "Not found." }, { status: 404 });
  });
  // `paths` is the live array: it keeps growing as requests arrive after this returns.
  return { paths, ...stub };
}

export function renderWithClient(tree: ReactNode, entry: string | { pathname: string; state?: unknown } = "/") {
  // Without retries a failed request reaches its error state at once instead of after the query
  // library's waiting periods.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapped = (inner: ReactNode) => (
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[entry]}>{inner}</MemoryRouter>
    </QueryClientProvider>
  );
  // A rerender is wrapped with the same client, so cached answers survive it, and the router keeps
  // its current place because `initialEntries` counts only on the first mount.
  const view = render(wrapped(tree));
  return { ...view, rerender: (next: ReactNode) => { view.rerender(wrapped(next)); } };
}
