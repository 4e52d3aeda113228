/*
 * Runs the shared book wrapper with the tafsir home and reader, which come from the same modules
 * as the translation ones.
 */
import { BookWrapper } from "./BookWrapper";
import type { BookOpenProps } from "./MushafBook";
import { TafsirHome } from "./translation/TextHome";
import { TafsirReader } from "./translation/TextReader";
import type { TextHomeSelection } from "./translation/textSelection";

export function TafsirBook(props: BookOpenProps) {
  return <BookWrapper<TextHomeSelection> {...props} Home={TafsirHome} Reader={TafsirReader} />;
}
