/*
 * Lets a viewer pick a teacher, student or staff member and look through that person's attendance.
 * The mode decides which of three lists is fetched, and the chosen id is looked up in that list
 * for the heading and shift line. Nearly everything the user picks lives in one state object,
 * changed either by a plain merge or by the transition functions from inspectAttendance. Teachers
 * get class and personal tabs, students the class part and staff the personal part. Both parts
 * receive that same state, and the class part opens entries in a shared dialog.
 */
import { useId, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { ArrowLeft } from "lucide-react";
import { useAuth } from "../core/AuthProvider";
import { useDisplayTimeZone } from "../core/displayTimeZone";
import type { AttendanceEntry } from "../core/services/attendanceApi";
import { studentsApi, studentsKeys } from "../core/services/studentsApi";
import { teachersApi, teachersKeys } from "../core/services/teachersApi";
import { usersApi, usersKeys } from "../core/services/usersApi";
import { Button } from "../ui/Button";
import { failureMessage } from "../ui/failureToast";
import { LoadingLine } from "../ui/LoadFailedLine";
import { QueryFailedLine } from "../ui/QueryFailedLine";
import { PageHeader } from "../ui/PageHeader";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../ui/tabs";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { AttendanceDetailsDialog } from "./attendance/AttendanceDetailsDialog";
import { InspectClassAttendance } from "./inspect/InspectClassAttendance";
import { InspectPersonalAttendance } from "./inspect/InspectPersonalAttendance";
import { InspectPersonSelect } from "./inspect/InspectPersonSelect";
import {
  changeClassFilter,
  classesShown,
  initialInspectState,
  inspectableStaff,
  inspectModes,
  personalShown,
  personName,
  personNouns,
  resetInspection,
  shiftLine,
  switchMode,
  type InspectPerson,
  type InspectState,
  type InspectTab,
} from "./inspect/inspectAttendance";
import { capitalisedWords } from "../core/wordCase";

const title = "Inspect Attendance";

/** One teacher's, student's or staff member's attendance, looked into by the academy's top roles. */
export function InspectAttendancePage() {
  useDocumentTitle(title);
  // Needed only for the id, which keeps the viewer's own account out of the staff list.
  const { user } = useAuth();
  const zone = useDisplayTimeZone();
  const labelId = useId();
  // Mode, person, search, tab and class page sit together, so one updater can change several of
  // them in a single step.
  const [state, setState] = useState<InspectState>(initialInspectState);
  // The entry stays after the dialog closes, so its content does not vanish while it fades.
  const [details, setDetails] = useState<AttendanceEntry | null>(null);
  // Separate from the entry, so closing flips this flag alone.
  const [detailsOpen, setDetailsOpen] = useState(false);

  // Each list is read whole, and only in its own mode.
  const teachers = useQuery({
    queryKey: teachersKeys.forInspection(),
    // Teachers are limited to active ones; the student and staff requests pass no such filter.
    queryFn: () => teachersApi.list({ status: "active" }),
    enabled: state.mode === "teacher",
  });
  const students = useQuery({ queryKey: studentsKeys.forInspection(), queryFn: () => studentsApi.list(), enabled: state.mode === "student" });
  const staff = useQuery({ queryKey: usersKeys.forInspection(), queryFn: () => usersApi.list(), enabled: state.mode === "user" });
  // The one query whose loading and failure the page reports. The other two are disabled in this
  // mode, so their state must not be read here.
  const persons = state.mode === "teacher" ? teachers : state.mode === "student" ? students : staff;
  // Staff accounts go through inspectableStaff first, while teachers and students are used as they
  // come. Before an answer the list is empty, not undefined.
  const people: readonly InspectPerson[] =
    state.mode === "user" ? inspectableStaff(staff.data?.data ?? [], user?.id) : (persons.data?.data ?? []);
  // The select works with strings and the lists may carry numbers, hence String(): id 4 matches
  // "4". A chosen id can still have no person, while the list loads or when it does not contain
  // that id. The first case shows a loading line, the second "..." as the heading.
  const person = state.personId === "" ? undefined : people.find((candidate) => String(candidate.id) === state.personId);
  const nouns = personNouns(state.mode);
  const shift = shiftLine(state.mode, person);

  // For changes that touch nothing but the given fields. Switching mode, choosing a person, class
  // filters and going back use their own functions instead, so do not route those through here.
  const update = (change: Partial<InspectState>) => {
    // Works from the current state, so several changes in one event add up instead of the last one
    // winning.
    setState((current) => ({ ...current, ...change }));
  };
  // Sets the entry and the flag in one batch, so the dialog does not open on the previous entry.
  const openDetails = (entry: AttendanceEntry) => {
    setDetails(entry);
    setDetailsOpen(true);
  };

  // Just an element, shared by the teacher's class tab and the student view. It mounts, and its
  // hooks run, only where the markup below places it.
  const classPart = (
    <InspectClassAttendance
      state={state}
      zone={zone}
      onFilterChange={(change) => {
        setState((current) => changeClassFilter(current, change));
      }}
      onPageChange={(classPage) => {
        update({ classPage });
      }}
      onView={openDetails}
    />
  );
  // Takes update directly, so its changes are merged without a transition function.
  const personalPart = <InspectPersonalAttendance state={state} zone={zone} onChange={update} />;

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description="Drill down into a specific teacher's or student's attendance history." />
      <div className="flex flex-col gap-4 rounded-xl border bg-card p-4">
        <div className="flex flex-wrap items-center gap-2">
          <span className="text-sm font-medium">Inspect By:</span>
          {inspectModes.map((mode) => {
            // Drives both the look and aria-pressed, so the chosen mode is also announced to
            // screen readers.
            const active = state.mode === mode.value;
            return (
              <Button
                key={mode.value}
                size="sm"
                variant={active ? "default" : "outline"}
                aria-pressed={active}
                onClick={() => {
                  // The updater form hands switchMode the latest state, so it can decide what
                  // carries over into the new mode.
                  setState((current) => switchMode(current, mode.value));
                }}
              >
                {mode.label}
              </Button>
            );
          })}
        </div>
        <div className="flex flex-col gap-1.5">
          <span id={labelId} className="text-sm font-medium">
            {capitalisedWords(`Select ${nouns.one}:`)}
          </span>
          <InspectPersonSelect
            labelId={labelId}
            nouns={nouns}
            people={people}
            loading={persons.isLoading}
            failure={persons.isError ? failureMessage(persons.error) : null}
            value={state.personId}
            onValueChange={(personId) => {
              // Takes the same route as a class filter and not the plain merge, because the person
              // is part of what the class list is asked for.
              setState((current) => changeClassFilter(current, { personId }));
            }}
            search={state.search}
            onSearchChange={(search) => {
              // Search text is kept in the page state, so the select does not own it and the
              // transitions can reach it.
              update({ search });
            }}
          />
          {persons.isError ? (
            <QueryFailedLine query={persons} />
          ) : null}
        </div>
      </div>
      {state.personId === "" ? null : !person && persons.isLoading ? (
        <LoadingLine text="Loading..." />
      ) : (
        <div className="flex flex-col gap-4">
          <div className="flex flex-col items-start gap-2">
            <Button
              variant="ghost"
              size="sm"
              onClick={() => {
                // Passed as the updater itself, so React calls it with the current state. Once
                // personId is empty again, the whole details block below the picker disappears.
                setState(resetInspection);
              }}
            >
              <ArrowLeft aria-hidden />
              {`Back to ${nouns.many}`}
            </Button>
            <h2 className="text-xl font-semibold" dir="auto">
              {person ? personName(person) : "..."}
            </h2>
            {shift ? <p className="text-sm text-muted-foreground">{shift}</p> : null}
          </div>
          {state.mode === "teacher" ? (
            <Tabs
              value={state.tab}
              onValueChange={(tab) => {
                // Tabs reports a plain string. The cast holds only while the trigger values,
                // "class" and "personal", are members of InspectTab, so change them together.
                update({ tab: tab as InspectTab });
              }}
            >
              <TabsList>
                <TabsTrigger value="class">Class Attendance</TabsTrigger>
                <TabsTrigger value="personal">Personal Attendance</TabsTrigger>
              </TabsList>
              <TabsContent value="class">{classesShown(state) ? classPart : null}</TabsContent>
              <TabsContent value="personal">{personalShown(state) ? personalPart : null}</TabsContent>
            </Tabs>
          ) : state.mode === "student" ? (
            classPart
          ) : (
            personalPart
          )}
        </div>
      )}
      <AttendanceDetailsDialog log={details} open={detailsOpen} onOpenChange={setDetailsOpen} />
    </section>
  );
}
