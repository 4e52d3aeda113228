/*
 * Runs the shared book wrapper with the page image home and reader.
 */
import { BookWrapper } from "./BookWrapper";
import type { BookOpenProps } from "./MushafBook";
import { PageImageHome } from "./pageImages/PageImageHome";
import { PageImageReader } from "./pageImages/PageImageReader";
import type { PageImageSelection } from "./pageImages/pageImageSelection";

export function PageImageBook(props: BookOpenProps) {
  // Home and Reader follow the spread, so a passed prop can't replace them.
  return <BookWrapper<PageImageSelection> {...props} Home={PageImageHome} Reader={PageImageReader} />;
}
