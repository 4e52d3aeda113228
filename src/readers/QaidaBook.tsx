/*
 * Runs the shared book wrapper with the Qaida home and reader.
 */
import type { QaidaHomeSelection } from "./qaida/qaidaSelection";
import { QaidaHome } from "./qaida/QaidaHome";
import { QaidaReader } from "./qaida/QaidaReader";
import { BookWrapper } from "./BookWrapper";
import type { BookOpenProps } from "./MushafBook";

export function QaidaBook(props: BookOpenProps) {
  // One selection type is given for both parts.
  return <BookWrapper<QaidaHomeSelection> {...props} Home={QaidaHome} Reader={QaidaReader} />;
}
