/*
 * Lets the viewer pick a teacher or a student and look through that person's enrollments and saved
 * book progress. The mode and the chosen person sit in one state object: the mode decides which
 * people are loaded, and a chosen person enables the second query, whose answer feeds the
 * drill-down. Choosing a book there fills a separate viewed state, which opens the viewer dialog
 * beside the page content. Closing the dialog clears just that state, so the drill-down stays
 * where it was.
 */
import { useId, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { booksApi, booksKeys, type BookProgressSummary } from "../core/services/booksApi";
import { studentsApi } from "../core/services/studentsApi";
import { teachersApi } from "../core/services/teachersApi";
import { personOption, sortByIdDesc, type PersonRecord } from "../core/recordLabels";
import { capitalised } from "../core/wordCase";
import { Button } from "../ui/Button";
import { LoadingLine } from "../ui/LoadFailedLine";
import { PageHeader } from "../ui/PageHeader";
import { SearchableSelect } from "../ui/SearchableSelect";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { BookProgressViewerDialog } from "./progress/BookProgressViewerDialog";
import { InspectProgressDrill } from "./progress/InspectProgressDrill";
import { ProgressLoadFailed } from "./progress/ProgressLoadFailed";
import {
  choosePerson,
  initialInspectState,
  inspectModes,
  inspectProgressKeys,
  modeWords,
  switchMode,
  viewedStudentOf,
  type InspectMode,
  type InspectState,
} from "./progress/inspectProgress";

const title = "Inspect Progress";

/** Everyone of a mode, newest first, as picker options. */
async function peopleOf(mode: InspectMode) {
  // Both services' answers are read as one common record type, so the sort and the option mapping
  // below serve either mode.
  const list: readonly PersonRecord[] = (mode === "teacher" ? await teachersApi.list() : await studentsApi.list()).data;
  return sortByIdDesc(list).map((record) => personOption(mode, record));
}

/**
 * The student is stored with the summary because in teacher mode the chosen person is a teacher,
 * not the one whose reading is shown.
 */
interface Viewed {
  summary: BookProgressSummary;
  studentId: number;
}

/** The academy's top roles walk from a teacher or a student through the enrollments to each book's saved spot. */
export function InspectProgressPage() {
  useDocumentTitle(title);
  const labelId = useId();
  const [state, setState] = useState<InspectState>(initialInspectState);
  const [viewed, setViewed] = useState<Viewed | null>(null);
  const words = modeWords(state.mode);

  // The mode is part of the key, so teachers and students are cached apart and a change of mode
  // loads the other list.
  const people = useQuery({ queryKey: inspectProgressKeys.people(state.mode), queryFn: () => peopleOf(state.mode) });
  // The picker holds ids as text, with "" for nobody. The empty text has to be caught before the
  // conversion: Number("") is 0, which passes the finite test below and would send a request for
  // person 0.
  const personId = state.personId === "" ? null : Number(state.personId);
  // The key needs a number even while nobody is chosen, so 0 fills the place, and the enabled test
  // keeps that key from being fetched.
  const progress = useQuery({
    queryKey: booksKeys.inspectProgress(state.mode, personId ?? 0),
    // Each mode has its own endpoint. The key above carries the mode as well as the id, because
    // teacher 5 and student 5 are different people.
    queryFn: () => (state.mode === "teacher" ? booksApi.getTeacherBooksProgress(personId ?? 0) : booksApi.getStudentBooksProgress(personId ?? 0)),
    enabled: personId !== null && Number.isFinite(personId),
  });

  let drill = null;
  // A disabled query stays pending, so without this test the page would show the loading line
  // before anyone is chosen.
  if (personId !== null) {
    if (progress.isError) drill = <ProgressLoadFailed query={progress} />;
    else if (progress.isPending) drill = <LoadingLine text="Loading progress…" />;
    else {
      // With error and pending ruled out, the data is present and needs no fallback here.
      drill = (
        <InspectProgressDrill
          state={state}
          enrollments={progress.data}
          onChange={(change) => {
            // The change holds only some of the fields. Spreading it over the current state keeps
            // the others, such as the mode and the person.
            setState((current) => ({ ...current, ...change }));
          }}
          onView={(enrollment, summary) => {
            // The student is taken from the enrollment rather than the picker, which may hold a
            // teacher's id.
            setViewed({ summary, studentId: viewedStudentOf(enrollment) });
          }}
        />
      );
    }
  }

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} />
      <div className="flex flex-col gap-4 rounded-xl border bg-card p-4">
        <div className="flex flex-wrap items-center gap-2">
          <span className="text-sm font-medium">Inspect By:</span>
          {inspectModes.map((mode) => {
            const active = state.mode === mode.value;
            return (
              <Button
                key={mode.value}
                type="button"
                size="sm"
                variant={active ? "default" : "outline"}
                aria-pressed={active}
                onClick={() => {
                  // A person's id has meaning only within its own mode's list, so the change goes
                  // through switchMode on the whole state instead of writing the mode field alone.
                  setState((current) => switchMode(current, mode.value));
                }}
              >
                {mode.label}
              </Button>
            );
          })}
        </div>
        <div className="flex flex-col gap-1.5">
          <span id={labelId} className="text-sm font-medium">{`Select ${capitalised(words.person)}:`}</span>
          <SearchableSelect
            aria-labelledby={labelId}
            className="w-full sm:w-96"
            options={people.data ?? []}
            value={state.personId}
            onChange={(value) => {
              setState((current) => choosePerson(current, value));
            }}
            placeholder={people.isPending ? "Loading..." : `Choose a ${words.person}...`}
            searchPlaceholder={`Search ${words.person} by name or ID…`}
          />
          {people.isError ? <ProgressLoadFailed query={people} /> : null}
        </div>
      </div>
      {drill}
      <BookProgressViewerDialog
        bookId={viewed?.summary.bookId ?? null}
        initialProgress={viewed?.summary ?? null}
        userType="student"
        userId={viewed?.studentId ?? 0}
        onClose={() => {
          // Null here turns the dialog's book and progress back to null as well.
          setViewed(null);
        }}
      />
    </section>
  );
}
