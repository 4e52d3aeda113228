/*
 * Runs the shared book wrapper with the word lesson home and reader, whose selection type comes
 * from the lesson settings module.
 */
import { BookWrapper } from "./BookWrapper";
import type { BookOpenProps } from "./MushafBook";
import { WordLessonHome } from "./wordLessons/WordLessonHome";
import { WordLessonReader } from "./wordLessons/WordLessonReader";
import type { WordLessonSelection } from "./wordLessons/wordLessonSettings";

export function WordLessonBook(props: BookOpenProps) {
  return <BookWrapper<WordLessonSelection> {...props} Home={WordLessonHome} Reader={WordLessonReader} />;
}
