/*
 * Binds the mushaf's home and reader to the shared book wrapper.
 */
import type { MushafHomeSelection } from "./mushaf/mushafSelection";
import { MushafHome } from "./mushaf/MushafHome";
import { MushafReader } from "./mushaf/MushafReader";
import { BookWrapper, type BookWrapperProps } from "./BookWrapper";

/**
 * Home and Reader are left out because each book component supplies its own.
 */
export type BookOpenProps = Omit<BookWrapperProps<never>, "Home" | "Reader">;

export function MushafBook(props: BookOpenProps) {
  return <BookWrapper<MushafHomeSelection> {...props} Home={MushafHome} Reader={MushafReader} />;
}
