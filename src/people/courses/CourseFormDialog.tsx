/*
 * Shows the dialog that adds or edits a course together with its choice of books. The outer
 * component supplies the frame and ties the body's lifetime to the course's id. The body keeps a
 * working copy in state, reads the book list and, for an edit, the course's stored books, then
 * sends everything in one mutation. That request carries the complete selection, so an edit can't
 * be saved until the stored books have been merged into the working copy.
 */
import { useId, useRef, useState, type SyntheticEvent } from "react";
import { CurrencySelect } from "../../ui/CurrencySelect";
import { withChoice } from "../../core/choices";
import { academyCurrencyOf } from "../../core/money";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { booksApi, booksKeys } from "../../core/services/booksApi";
import { coursesApi, coursesKeys, type Course, type CourseBody } from "../../core/services/coursesApi";
import { Button } from "../../ui/Button";
import { Checkbox } from "../../ui/Checkbox";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { Label } from "../../ui/Label";
import { LoadingLine } from "../../ui/LoadFailedLine";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { Textarea } from "../../ui/Textarea";
import { toast } from "../../ui/toasts";

import {
  courseBody,
  feeEquivalentLine,
  formFromCourse,
  newCourseForm,
  withStoredBooks,
  type CourseForm,
  type EarlyTicks,
} from "./courseForm";

export interface CourseFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The course to edit; none adds a new one. */
  editingCourse: Course | null;
}

/** Adds or edits one course with its price and the library books its students see. */
export function CourseFormDialog({ open, onOpenChange, editingCourse }: CourseFormDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-h-[90dvh] overflow-y-auto sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>{editingCourse ? "Edit Course" : "Add Course"}</DialogTitle>
        </DialogHeader>
        {/*
          The content mounts on every opening and again for another course, so the working copy
          starts afresh then, and only then: a refetched copy of the same course keeps what is typed.
        */}
        <CourseFormBody
          key={editingCourse?.id ?? "new"}
          course={editingCourse}
          onDone={() => {
            onOpenChange(false);
          }}
        />
      </DialogContent>
    </Dialog>
  );
}

interface BodyProps {
  course: Course | null;
  /**
   * Called once a save has succeeded, before the course queries are fetched again.
   */
  onDone: () => void;
}

function CourseFormBody({ course, onDone }: BodyProps) {
  const queryClient = useQueryClient();
  const ids = useId();
  // The generated prefix keeps field ids apart from those of other forms on the page, so labels
  // and the focus lookup in onSubmit reach this form's own fields.
  const id = (name: string) => `${ids}-${name}`;
  const { user } = useAuth();
  const academyCurrency = academyCurrencyOf(user?.currency);

  // The initialiser runs on mount only, so a later copy of the course doesn't reach the fields. An
  // edit starts with no books, as those come from a query of their own.
  const [form, setForm] = useState<CourseForm>(() => (course ? formFromCourse(course, academyCurrency, []) : newCourseForm(academyCurrency)));
  // The session is read again now and then; only a currency that differs refills the fields.
  const [filledIn, setFilledIn] = useState(academyCurrency);
  // Setting state while rendering makes React start over at once, before the old currency can be
  // painted. The remembered currency has to change in the same step, or the condition would hold
  // on each pass and never end.
  if (filledIn !== academyCurrency) {
    setFilledIn(academyCurrency);
    // A stored course keeps the books on screen: its stored ones are taken in once per opening.
    setForm((current) => (course ? formFromCourse(course, academyCurrency, current.bookIds) : newCourseForm(academyCurrency)));
  }

  const books = useQuery({ queryKey: booksKeys.all(), queryFn: () => booksApi.list() });
  // The 0 only fills the key and the argument when there is no course; the query is disabled then,
  // so it is never requested.
  const storedBooks = useQuery({
    queryKey: coursesKeys.bookIds(course?.id ?? 0),
    queryFn: () => coursesApi.getBookIds(course?.id ?? 0),
    enabled: course !== null,
  });

  // Until the course's stored books are in, every tick is remembered, so the late answer adds to them instead of replacing them.
  const [earlyTicks, setEarlyTicks] = useState<EarlyTicks | null>(() => (course ? new Map() : null));
  // Clearing the early ticks closes this branch, so later refetches leave the selection alone. If
  // the answer is already cached, the merge happens as the form mounts. For example, stored books
  // [1, 3] with early ticks of 2 on and 3 off leave 1 and 2 selected.
  if (earlyTicks !== null && storedBooks.data !== undefined) {
    const stored = storedBooks.data.bookIds ?? [];
    setEarlyTicks(null);
    setForm((current) => ({ ...current, bookIds: withStoredBooks(stored, earlyTicks) }));
  }

  // Shows the tick at once and, while the stored books are awaited, also records it. The map is
  // copied so that React sees a new value, and a later choice for the same book replaces the
  // earlier one: on, then off, is kept as off.
  const tick = (bookId: number, ticked: boolean) => {
    setForm((current) => ({ ...current, bookIds: withChoice(current.bookIds, bookId, ticked) }));
    if (earlyTicks !== null) setEarlyTicks(new Map(earlyTicks).set(bookId, ticked));
  };

  // A second Enter arrives before the pending state is drawn; this one is set at once.
  const saving = useRef(false);
  const save = useMutation({
    mutationFn: (body: CourseBody) => (course ? coursesApi.update({ ...body, id: course.id }) : coursesApi.create(body)),
    onSuccess: async (_answer, body) => {
      toast({ title: course ? "Course updated" : "Course created" });
      // The next opening shows the books just saved, not the answer cached before the change.
      if (course) queryClient.setQueryData(coursesKeys.bookIds(course.id), { bookIds: body.bookIds });
      // Closing first spares the user the wait for the refetch below.
      onDone();
      // This reaches the keys that start with "courses". A course's book ids are cached under
      // "course-book-ids", outside that range, which is why they are written by hand above.
      await queryClient.invalidateQueries({ queryKey: coursesKeys.all() });
    },
    // Nothing is closed or refilled here, so the typed values survive a refusal and can be sent
    // again.
    onError: (error) => {
      toastFailure(error, course ? "Couldn't update course" : "Couldn't create course");
    },
    // Runs after success and failure alike; without it a refused save would lock the form until it
    // is opened again.
    onSettled: () => {
      saving.current = false;
    },
  });

  // Saving before the course's own books are known would send only the ticks on screen and wipe the rest.
  const booksUnknown = earlyTicks !== null;

  const onSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The disabled button isn't enough by itself, since a submit event can also reach the form
    // before the button is redrawn.
    if (saving.current || booksUnknown) return;
    // The required attribute accepts a name made of spaces, so the trimmed value is tested here
    // and the focus returns to the field.
    if (form.name.trim() === "") {
      document.getElementById(id("name"))?.focus();
      return;
    }
    // Set before the mutation starts, so a second submit in the same moment already finds it.
    saving.current = true;
    save.mutate(courseBody(form));
  };

  // Worked out on each render, so it follows the fee and the currency as they change: 40 in USD
  // gives "Equivalent to: Rs 11,200 PKR", and a fee of 0 in PKR gives no line.
  const equivalent = feeEquivalentLine(form);
  // Undefined until a list has arrived, which the markup below keeps apart from an empty list.
  const catalogue = books.data;

  return (
    <form onSubmit={onSubmit} className="flex flex-col gap-4">
      <FormField label="Course Name *" htmlFor={id("name")}>
        <Input
          id={id("name")}
          required
          value={form.name}
          placeholder="e.g. Quran Nazra, Tajweed"
          onChange={(event) => {
            // Read before the updater, which React may run later. Building on the current state
            // keeps changes made to other fields in the same batch.
            const name = event.target.value;
            setForm((current) => ({ ...current, name }));
          }}
        />
      </FormField>

      <FormField label="Description" htmlFor={id("description")}>
        <Textarea
          id={id("description")}
          rows={3}
          value={form.description}
          placeholder="Brief overview of the course..."
          onChange={(event) => {
            const description = event.target.value;
            setForm((current) => ({ ...current, description }));
          }}
        />
      </FormField>

      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Duration (months)" htmlFor={id("duration")}>
          {/* Any step: a typed fraction is cut to whole months when sent, not refused by the browser. */}
          <Input
            id={id("duration")}
            type="number"
            min={0}
            step="any"
            value={form.duration}
            onChange={(event) => {
              // Kept as the typed text, so a cleared field can stay empty while a new number is
              // entered.
              const duration = event.target.value;
              setForm((current) => ({ ...current, duration }));
            }}
          />
        </FormField>
        <FormField label="Currency" htmlFor={id("currency")}>
          <CurrencySelect
            id={id("currency")}
            value={form.currency}
            onValueChange={(currency) => {
              // The fee keeps its number when the currency changes; only its label and the
              // equivalent line follow.
              setForm((current) => ({ ...current, currency }));
            }}
          />
        </FormField>
      </div>

      <FormField label={`Monthly Fee (${form.currency})`} htmlFor={id("fee")}>
        <Input
          id={id("fee")}
          type="number"
          min={0}
          step="any"
          value={form.fee}
          onChange={(event) => {
            const fee = event.target.value;
            setForm((current) => ({ ...current, fee }));
          }}
        />
        {equivalent ? <p className="text-xs text-muted-foreground">{equivalent}</p> : null}
      </FormField>

      <div className="flex flex-col gap-2">
        <Label>Books Taught in This Course</Label>
        <p className="text-xs text-muted-foreground">Students enrolled in this course will only see these books on their Books Reading page.</p>
        <div className="max-h-48 overflow-y-auto rounded-md border p-2">
          {catalogue === undefined ? (
            <p className="p-1 text-sm text-muted-foreground">Loading books...</p>
          ) : catalogue.length === 0 ? (
            <p className="p-1 text-sm text-muted-foreground">No books available.</p>
          ) : (
            <ul className="flex flex-col gap-1">
              {catalogue.map((book) => {
                // Links each title to its checkbox, so clicking the text ticks the book as well.
                const boxId = id(`book-${String(book.id)}`);
                return (
                  <li key={book.id} className="flex items-center gap-2 rounded px-1 py-1 hover:bg-muted/50">
                    <Checkbox
                      id={boxId}
                      checked={form.bookIds.includes(book.id)}
                      onCheckedChange={(checked) => {
                        // The comparison yields a plain boolean: anything the checkbox reports
                        // other than true counts as unticked.
                        tick(book.id, checked === true);
                      }}
                    />
                    <label htmlFor={boxId} className="min-w-0 flex-1 cursor-pointer text-sm" dir="auto">
                      {book.title}
                    </label>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
        {storedBooks.isError ? <QueryFailedLine query={storedBooks} /> : null}
        {booksUnknown && !storedBooks.isError ? <LoadingLine text="Loading the course's books..." /> : null}
        {form.bookIds.length === 0 && !booksUnknown ? (
          <p className="text-xs text-amber-700 dark:text-amber-400">No books selected — enrolled students will see every book until you assign some here.</p>
        ) : null}
      </div>

      <DialogFooter>
        <Button type="submit" disabled={save.isPending || booksUnknown}>
          {save.isPending ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          {save.isPending ? "Saving…" : course ? "Save Changes" : "Add Course"}
        </Button>
      </DialogFooter>
    </form>
  );
}
