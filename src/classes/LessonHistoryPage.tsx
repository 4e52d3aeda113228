/*
 * Draws a filtered, paged list of lessons and the dialogs opened from it: a lesson's note, a
 * student's progress report and, for a teacher, a report of their own. The filters and page number
 * form the timeline query's key, so changing either asks for another answer; the student filter
 * also decides which courses and teachers are offered. Some state is corrected during render
 * instead of in an effect: a note named in the address, a student's own id, and choices the
 * options no longer hold. Each correction sits behind a comparison that must turn false once the
 * state is set, or rendering would never settle.
 */
import { useEffect, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { useLocation, useNavigate, useSearchParams } from "react-router";
import { LoaderCircle } from "lucide-react";
import { wholeNumberParam } from "../core/addressParams";
import { useAuth } from "../core/AuthProvider";
import { lessonsApi, lessonsKeys } from "../core/services/lessonsApi";
import { Button } from "../ui/Button";
import { Card } from "../ui/card";
import { LessonNoteDialog } from "../ui/LessonNoteDialog";
import { PageHeader } from "../ui/PageHeader";
import { Pagination } from "../ui/Pagination";
import { QueryFailedLine } from "../ui/QueryFailedLine";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { LessonHistoryCard } from "./lessons/LessonHistoryCard";
import { LessonHistoryFilters } from "./lessons/LessonHistoryFilters";
import {
  allValue,
  defaultLessonHistoryFilters,
  keptChoice,
  lessonHistoryDescription,
  lessonTimelineParams,
  reportStudentId,
  writesLessonNotes,
  type LessonHistoryFilters as Filters,
} from "./lessons/lessonHistory";
import { ProgressReportDialog } from "./lessons/ProgressReportDialog";
import { TeacherLessonReportPanel } from "./lessons/TeacherLessonReportPanel";

const title = "Lesson History";

/**
 * What was taught in every class and how it went, for the office, a teacher and a family alike:
 * the backend narrows the classes to the viewer, the page only its words and controls.
 */
export function LessonHistoryPage() {
  useDocumentTitle(title);
  const { user } = useAuth();
  const role = user?.role;
  const isTeacher = role === "teacher";
  const isStudent = role === "student";
  // One role check governs both the note callback given to the cards and the missing-note filter,
  // so a viewer gets both or neither.
  const writer = writesLessonNotes(role);
  const location = useLocation();
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();

  const [filters, setFilters] = useState<Filters>(defaultLessonHistoryFilters);
  const [page, setPage] = useState(1);
  // Holds the attendance id of the lesson whose note is open, or null for none. Both a card and
  // the address can set it.
  const [noteId, setNoteId] = useState<number | null>(null);
  const [reportStudent, setReportStudent] = useState<number | null>(null);
  // Kept apart from filters.course, so choosing another course inside the report leaves the list
  // behind it as it was.
  const [reportCourse, setReportCourse] = useState(allValue);
  const [teacherReportOpen, setTeacherReportOpen] = useState(false);

  // Whatever changes what the list holds starts it again from the first page.
  const setFilter = (change: Partial<Filters>) => {
    // Merging into the current value lets two calls in one render both count: the student
    // correction and the course and teacher correction below can run back to back without undoing
    // each other.
    setFilters((current) => ({ ...current, ...change }));
    setPage(1);
  };

  // A link that names a class opens its note once: the address loses its query at once, so a
  // reload or Back does not open it again. Each visit of such an address counts, even to the same class.
  const addressNote = wholeNumberParam(searchParams.get("note"));
  const [takenAddress, setTakenAddress] = useState<string | null>(null);
  // The location key tells visits apart. With ?note=41 under key "a", noteId becomes 41 and
  // takenAddress "a", so the next render skips this block; a later visit to the same address
  // arrives under a new key and opens the note again.
  if (addressNote !== null && takenAddress !== location.key) {
    setTakenAddress(location.key);
    setNoteId(addressNote);
  }
  useEffect(() => {
    // Leaving out the search part drops the whole query, not just the note. The id is already in
    // noteId by now, so the dialog stays open, and replace swaps the history entry instead of
    // adding one.
    if (addressNote !== null) void navigate({ pathname: location.pathname, hash: location.hash }, { replace: true });
  }, [addressNote, location.pathname, location.hash, navigate]);

  const students = useQuery({ queryKey: lessonsKeys.students(), queryFn: () => lessonsApi.students() });
  const options = useQuery({
    queryKey: lessonsKeys.filters(filters.student),
    // The "all" choice is a value for the select only, so it goes to the backend as no student at
    // all.
    queryFn: () => lessonsApi.filters(filters.student === allValue ? undefined : filters.student),
  });
  const studentList = students.data ?? [];
  const courses = options.data?.courses ?? [];
  const teachers = options.data?.teachers ?? [];

  // A student sees only their own lessons, so a list of one is the student.
  const onlyStudent = isStudent && studentList.length === 1 ? String(studentList[0]?.id) : null;
  // Until the students arrive onlyStudent is null and nothing is forced. Once the filter equals
  // the student's id the condition is false, which ends the extra render.
  if (onlyStudent !== null && filters.student !== onlyStudent) setFilter({ student: onlyStudent });
  // The raw answer is passed here, not the courses fallback above, so keptChoice can tell options
  // that are still loading from an empty list.
  const keptCourse = keptChoice(filters.course, options.data?.courses);
  const keptTeacher = keptChoice(filters.teacher, options.data?.teachers);
  // Both choices are corrected in one call. This settles only while keptChoice gives back its own
  // result unchanged when asked again.
  if (keptCourse !== filters.course || keptTeacher !== filters.teacher) setFilter({ course: keptCourse, teacher: keptTeacher });

  const params = lessonTimelineParams(filters, page);
  const timeline = useQuery({ queryKey: lessonsKeys.timeline(params), queryFn: () => lessonsApi.timeline(params) });
  const rows = timeline.data?.data ?? [];

  const forStudent = reportStudentId(filters.student, students.data);
  // The signed-in id is parsed to a number for the report panel; it is null for other roles and
  // for an id that does not parse.
  const ownTeacherId = isTeacher ? wholeNumberParam(user?.id) : null;

  let list;
  // The order matters: rows falls back to an empty array while loading and after a failure, so
  // testing its length first would claim that no classes were found.
  if (timeline.isPending) {
    list = (
      <div className="flex justify-center py-10">
        <LoaderCircle role="status" aria-label="Loading lessons" className="size-6 animate-spin text-muted-foreground" />
      </div>
    );
  } else if (timeline.isError) {
    // A refetch that fails also ends here, so the failure line takes the place of rows loaded
    // earlier.
    list = <QueryFailedLine query={timeline} />;
  } else if (rows.length === 0) {
    list = <Card className="p-8 text-center text-sm text-muted-foreground">No classes found for these filters.</Card>;
  } else {
    list = (
      <ul aria-label="Lessons" className="flex flex-col gap-3">
        {rows.map((entry) => (
          <li key={entry.attendance_id}>
            <LessonHistoryCard entry={entry} showStudent={!isStudent} showTeacher={!isTeacher} onNote={writer ? setNoteId : undefined} />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description={lessonHistoryDescription(role)}
        actions={
          <>
            <Button
              variant="outline"
              disabled={forStudent === null}
              title={forStudent === null ? "Pick a student first" : undefined}
              onClick={() => {
                // The report starts from the course the list is filtered by. It is copied at each
                // opening, which overwrites whatever was chosen in the report last time.
                setReportCourse(filters.course);
                setReportStudent(forStudent);
              }}
            >
              Progress report
            </Button>
            {isTeacher ? (
              <Button
                variant="outline"
                onClick={() => {
                  setTeacherReportOpen(true);
                }}
              >
                My report
              </Button>
            ) : null}
          </>
        }
      />
      <LessonHistoryFilters
        filters={filters}
        onChange={setFilter}
        students={isStudent ? null : { list: studentList, allLabel: role === "parent" ? "All my children" : "All students" }}
        courses={courses}
        teachers={isTeacher ? null : teachers}
        showMissingNote={writer}
      />
      {list}
      <Pagination meta={timeline.data?.meta} page={page} setPage={setPage} isLoading={timeline.isFetching} />
      <LessonNoteDialog
        attendanceId={noteId}
        onClose={() => {
          setNoteId(null);
        }}
      />
      {/* Always mounted: the report keeps its period between openings on this page. */}
      <ProgressReportDialog
        studentId={reportStudent}
        studentName={studentList.find((student) => student.id === reportStudent)?.name ?? null}
        courses={courses}
        course={reportCourse}
        onCourse={setReportCourse}
        onClose={() => {
          // Only the student is cleared, since the course is set afresh by the next opening.
          setReportStudent(null);
        }}
      />
      {isTeacher ? (
        <TeacherLessonReportPanel
          open={teacherReportOpen}
          onClose={() => {
            setTeacherReportOpen(false);
          }}
          teacherId={ownTeacherId}
        />
      ) : null}
    </section>
  );
}
