/*
 * Shows a book's lessons as a numbered list and, when the user has a saved lesson that is in that
 * list, a card to continue there. The lesson list and the saved place are read by two independent
 * queries, so the list appears without waiting for the progress and survives its failure. Both the
 * card and the list buttons leave through onEnter with the chosen lesson's id.
 */
import { useQuery } from "@tanstack/react-query";
import { ArrowRight } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { booksApi, type Book, type BookProgress } from "../../core/services/booksApi";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { progressIdentity } from "../frame/progressSaves";
import { useBookLessons, wordLessonKeys } from "./wordLessonQueries";
import { lessonIdOf, type WordLessonSelection } from "./wordLessonSettings";

export interface WordLessonHomeProps {
  book: Book;
  onEnter: (selection: WordLessonSelection) => void;
}

/** The signed-in user's saved place in the book; a failed read counts as none. */
function useSavedLesson(bookId: number): number | null {
  const { user } = useAuth();
  // With no identity the query stays disabled and its key holds nulls; with one, the user is part
  // of the key, so two users' places are cached apart.
  const identity = progressIdentity(user);
  const query = useQuery({
    queryKey: wordLessonKeys.savedProgress(bookId, identity?.userType ?? null, identity?.userId ?? null),
    // The check on identity narrows its type for the call; the empty object stands for no
    // progress.
    queryFn: () => (identity ? booksApi.getBookProgress(identity.userType, identity.userId, bookId) : Promise.resolve({})),
    enabled: identity !== null,
    retry: false,
    // The reader saves while it is open: coming back here reads the place afresh rather than show the old one first.
    gcTime: 0,
  });
  // Undefined while the read is pending, disabled or failed, which ends as null below.
  const progress: BookProgress | undefined = query.data;
  return lessonIdOf(progress?.lastLessonId);
}

export function WordLessonHome({ book, onEnter }: WordLessonHomeProps) {
  const { lessons, pending } = useBookLessons(book.id);
  const savedLesson = useSavedLesson(book.id);
  // A list that is still loading or has failed counts as empty, so the code below needs no further
  // check.
  const list = lessons ?? [];
  // The saved id is looked up in the list instead of being used directly: a saved 99 among lessons
  // 1 to 3 finds nothing and the card stays away. The card also waits for both queries, whichever
  // answers last.
  const resume = list.find((lesson) => lesson.id === savedLesson) ?? null;

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-4">
      {resume ? (
        <div className="flex items-center justify-between gap-3 rounded-lg border border-amber-300 bg-amber-50 p-4 dark:bg-amber-950/30">
          <div className="min-w-0">
            <p className="text-xs text-muted-foreground">Continue reading</p>
            <p className="font-semibold">{resume.title}</p>
          </div>
          <Button
            type="button"
            onClick={() => {
              // The selection carries the lesson's id, not its position in the list.
              onEnter({ lessonId: resume.id });
            }}
          >
            Continue
            <ArrowRight aria-hidden />
          </Button>
        </div>
      ) : null}

      <h2 className="text-lg font-semibold">{book.title}</h2>
      {pending ? (
        <p className="text-sm text-muted-foreground">Loading...</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {list.map((lesson, index) => (
            <li key={lesson.id}>
              <button
                type="button"
                onClick={() => {
                  // Enters at this lesson whatever the saved place is; the number shown on the
                  // button is only its position from 1.
                  onEnter({ lessonId: lesson.id });
                }}
                className={cn(
                  "flex w-full items-center gap-3 rounded-lg border p-3 text-start hover:bg-accent",
                  lesson.id === savedLesson && "border-2 border-amber-400",
                )}
              >
                <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-amber-100 text-sm font-semibold text-amber-800">
                  {index + 1}
                </span>
                <span className="min-w-0 flex-1 font-medium">{lesson.title}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
