/*
 * Draws a book's start screen: its lessons and, if saved progress points at one of them, a card to
 * resume there. Progress and lessons are separate reads, and the card needs both because the saved
 * id is matched against the list for its title. Either kind of button hands a lesson id and a page
 * to `onEnter`; opening the reader is left to the caller.
 */
import { useQuery } from "@tanstack/react-query";
import { ArrowRight, BookOpen } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import type { Book } from "../../core/services/booksApi";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { lessonsQuery, listAnswer } from "../frame/lessonQueries";
import { peerWholeNumber } from "../frame/peerValues";
import { progressIdentity } from "../frame/progressSaves";
import { useReaderOpening } from "../frame/useReaderOpening";
import { peerRecordId } from "../frame/peerValues";
import type { QaidaHomeSelection } from "./qaidaSelection";

export interface QaidaHomeProps {
  book: Book;
  /**
   * Called on each click with a lesson from the loaded list, so the id belongs to this book.
   */
  onEnter: (selection: QaidaHomeSelection) => void;
}

export function QaidaHome({ book, onEnter }: QaidaHomeProps) {
  const { user } = useAuth();
  // The same read the reader opens with: the signed-in user's own progress, none when it fails.
  const saved = useReaderOpening({ book, identity: progressIdentity(user) }).progress;
  // A falsy value keeps the loading text below. An empty array is truthy, so it would draw the
  // heading with an empty list instead.
  const lessons = listAnswer(useQuery(lessonsQuery(book.id)).data);
  // The same checked id picks the card's lesson and the outlined row, so the two cannot disagree.
  const savedLessonId = peerRecordId(saved?.lastLessonId);
  // Undefined until the list is in, and also when the saved lesson is not in it: a saved id of 99
  // in a book of lessons 1 to 4 gives no card and no outlined row.
  const savedLesson = lessons?.find((lesson) => lesson.id === savedLessonId);

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-4">
      {savedLesson ? (
        <div className="flex items-center justify-between gap-3 rounded-lg border border-sky-300 bg-sky-50 p-4 dark:bg-sky-950/30">
          <div>
            <p className="text-xs text-muted-foreground">Continue reading</p>
            <p className="font-semibold">{savedLesson.title}</p>
          </div>
          <Button
            type="button"
            onClick={() => {
              // A saved page of 4 is passed on as 4; progress that names a lesson but no page
              // opens it at page 1.
              onEnter({ lessonId: savedLesson.id, page: peerWholeNumber(saved?.lastFilterValue) });
            }}
          >
            Continue
            <ArrowRight aria-hidden />
          </Button>
        </div>
      ) : null}
      <h2 className="text-lg font-semibold">Lessons</h2>
      {/* A failed list stays here too: there is nothing to offer without it. */}
      {!lessons ? (
        <p className="text-sm text-muted-foreground">Loading...</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {lessons.map((lesson) => (
            <li key={lesson.id}>
              <button
                type="button"
                onClick={() => {
                  // Even the outlined lesson starts at page 1 from here; only the card uses the
                  // saved page.
                  onEnter({ lessonId: lesson.id, page: 1 });
                }}
                className={cn(
                  "flex w-full items-center gap-3 rounded-lg border p-3 text-start hover:bg-accent",
                  lesson.id === savedLessonId && "border-2 border-sky-500",
                )}
              >
                <BookOpen aria-hidden className="size-5 shrink-0 text-sky-700" />
                <span className="font-medium">{lesson.title}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
