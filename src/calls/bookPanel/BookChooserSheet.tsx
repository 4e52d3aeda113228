import { Check } from "lucide-react";
import type { Book } from "../../core/services/booksApi";
import { cn } from "../../ui/cn";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog";
import { overCallsLayerClasses } from "../../ui/dialogLook";

export interface BookChooserSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  books: readonly Book[];
  selectedId: number | null;
  /** The chosen book's id; the sheet closes by itself. */
  onChoose: (bookId: number) => void;
}

// Rises from the bottom edge instead of standing in the middle, and never takes more than most
// of the room, so the call's floating tile and the room's header stay in sight above it.
const sheetClasses =
  "inset-x-0 top-auto bottom-0 m-0 w-full max-w-none max-h-[70dvh] gap-2 rounded-b-none rounded-t-xl border-x-0 border-b-0 p-4 pb-[max(1rem,env(safe-area-inset-bottom))]";

/** The leader's choice of the call's book on a phone. */
export function BookChooserSheet({ open, onOpenChange, books, selectedId, onChoose }: BookChooserSheetProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className={cn(sheetClasses, overCallsLayerClasses)} overlayClassName={overCallsLayerClasses} aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>Choose a book</DialogTitle>
        </DialogHeader>
        <ul className="-mx-2 flex flex-col">
          {books.map((book) => {
            const selected = book.id === selectedId;
            return (
              <li key={book.id}>
                <button
                  type="button"
                  aria-current={selected || undefined}
                  onClick={() => {
                    onChoose(book.id);
                    onOpenChange(false);
                  }}
                  className={cn(
                    "flex w-full items-center justify-between gap-3 rounded-md px-2 py-3 text-start text-sm hover:bg-accent",
                    selected && "font-semibold",
                  )}
                >
                  <span className="min-w-0 truncate">{book.title}</span>
                  {selected ? <Check className="size-4 shrink-0 text-primary" aria-hidden /> : null}
                </button>
              </li>
            );
          })}
        </ul>
      </DialogContent>
    </Dialog>
  );
}
