/*
 * Runs the shared book wrapper with the translation home and reader, using the same selection type
 * as the tafsir book.
 */
import { BookWrapper } from "./BookWrapper";
import type { BookOpenProps } from "./MushafBook";
import { TranslationHome } from "./translation/TextHome";
import { TranslationReader } from "./translation/TextReader";
import type { TextHomeSelection } from "./translation/textSelection";

export function TranslationBook(props: BookOpenProps) {
  return <BookWrapper<TextHomeSelection> {...props} Home={TranslationHome} Reader={TranslationReader} />;
}
