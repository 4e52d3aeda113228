import { EmptyPage } from "../ui/EmptyPage";

export function BooksLibraryPage() {
  return <EmptyPage title="Books" />;
}
