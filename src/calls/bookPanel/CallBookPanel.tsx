import { BookOpen, ChevronDown } from "lucide-react";
import { useState } from "react";
import { BookReader } from "../../readers/BookReader";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import type { ActiveCall } from "../callTypes";
import { BookChooserSheet } from "./BookChooserSheet";
import type { CallBookPanel as PanelState } from "./useCallBookPanel";

export interface CallBookPanelProps {
  /** The call's shared book, held by the call room for the whole call. */
  panel: PanelState;
  call: ActiveCall;
  /** The room's phone layout: a book bar and a sheet instead of the row of book buttons. */
  phone: boolean;
}

export const followerNote = "Only your teacher can switch books";

function ClassStrip({ panel }: { panel: PanelState }) {
  if (panel.students.length <= 1) return null;
  const label = panel.isLeader ? "Now teaching" : "Now reading";
  return (
    <div role="group" aria-label={label} className="flex shrink-0 flex-wrap items-center gap-2 border-b border-white/10 px-3 py-2 text-sm">
      <span className="text-white/70">{label}</span>
      {panel.students.map((student) => {
        const taught = student.student_id === panel.taughtStudentId;
        return panel.isLeader ? (
          <Button
            key={student.student_id}
            size="sm"
            variant={taught ? "default" : "secondary"}
            aria-pressed={taught}
            disabled={panel.switching}
            onClick={() => {
              panel.chooseStudent(student.student_id);
            }}
          >
            {student.name}
          </Button>
        ) : (
          <span
            key={student.student_id}
            aria-current={taught || undefined}
            className={cn("rounded-md px-2 py-1", taught ? "bg-primary font-medium text-primary-foreground" : "text-white/80")}
          >
            {student.name}
          </span>
        );
      })}
    </div>
  );
}

function PhoneBookBar({ panel }: { panel: PanelState }) {
  const [open, setOpen] = useState(false);
  const title = panel.selectedBook?.title ?? "Books";
  const inner = (
    <>
      <BookOpen className="size-4 shrink-0" aria-hidden />
      <span className="min-w-0 flex-1 truncate text-start">{title}</span>
    </>
  );
  if (!panel.isLeader) {
    // The follower's bar only says what is open: the leader picks the book.
    return (
      <div data-slot="book-bar" className="flex shrink-0 items-center gap-2 border-b border-white/10 px-3 py-2 text-sm">
        {inner}
      </div>
    );
  }
  return (
    <>
      <button
        type="button"
        data-slot="book-bar"
        aria-haspopup="dialog"
        onClick={() => {
          setOpen(true);
        }}
        className="flex w-full shrink-0 items-center gap-2 border-b border-white/10 px-3 py-2 text-sm hover:bg-white/5"
      >
        {inner}
        <ChevronDown className="size-4 shrink-0" aria-hidden />
      </button>
      <BookChooserSheet open={open} onOpenChange={setOpen} books={panel.books} selectedId={panel.selectedBook?.id ?? null} onChoose={panel.chooseBook} />
    </>
  );
}

function BookButtons({ panel }: { panel: PanelState }) {
  if (panel.books.length === 0) return null;
  return (
    <div role="group" aria-label="Books" className="flex shrink-0 flex-wrap items-center gap-2 border-b border-white/10 px-3 py-2">
      {panel.books.map((book) => {
        const selected = book.id === panel.selectedBook?.id;
        return (
          <Button
            key={book.id}
            size="sm"
            variant={selected ? "default" : "secondary"}
            aria-pressed={selected}
            disabled={!panel.isLeader}
            onClick={() => {
              panel.chooseBook(book.id);
            }}
          >
            {book.title}
          </Button>
        );
      })}
      {panel.isLeader ? null : <span className="text-xs text-white/70">{followerNote}</span>}
    </div>
  );
}

/**
 * The book both sides of a teacher's call with a student read: who is taught in a shared class,
 * the leader's choice of book, and the reader in call mode. It is drawn only while the room shows
 * the book; what it shows belongs to the call and outlives it.
 */
export function CallBookPanel({ panel, call, phone }: CallBookPanelProps) {
  const book = panel.selectedBook;
  return (
    <div data-slot="call-book-panel" className="flex h-full min-h-0 flex-col">
      <ClassStrip panel={panel} />
      {phone ? <PhoneBookBar panel={panel} /> : <BookButtons panel={panel} />}
      <div className="min-h-0 flex-1 overflow-auto bg-background text-foreground">
        {book ? (
          <BookReader key={panel.readerKey} book={book} isInCall activeCall={call} />
        ) : (
          <p className="flex h-full items-center justify-center p-6 text-sm text-muted-foreground">Loading books...</p>
        )}
      </div>
    </div>
  );
}
