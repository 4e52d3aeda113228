/*
 * Shows a paged list of teachers that can be narrowed by filters and, with a day and a time, asks
 * who is free then. Two copies of the filters are kept: the one being edited in the card and the
 * one applied, and only the applied copy together with the page number forms the request. Search
 * copies edited to applied, Clear resets both, and either returns to page 1. The answer then
 * passes through a choice of loading, failure, empty or list, where each card shows the teacher's
 * facts and week.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { useAuth } from "../core/AuthProvider";
import { availabilityApi, availabilityKeys, type FreeTeacher } from "../core/services/availabilityApi";
import { coursesApi, coursesKeys } from "../core/services/coursesApi";
import { teachersApi, teachersKeys } from "../core/services/teachersApi";
import { Badge } from "../ui/Badge";
import { Card, CardContent } from "../ui/card";
import { cn } from "../ui/cn";
import { PageHeader } from "../ui/PageHeader";
import { Pagination } from "../ui/Pagination";
import { StampedAvatar } from "../ui/StampedAvatar";
import { StatusBadge } from "../ui/StatusBadge";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { availabilityZone, formatWeeklyAvailability } from "./availability/weekText";
import { FindFreeFilterCard } from "./findFree/FindFreeFilterCard";
import { asksFreeTime, findFreeParams, initialFindFreeFilters, narrowsTeachers, type FindFreeFilters } from "./findFree/findFreeFilters";

const title = "Find Free Teacher";

/**
 * Joins the parts that exist: Pakistan, female and two courses give "Pakistan · female · Teaches:
 * Tajweed, Hifz". With neither country nor gender the place becomes a dash, and courses still
 * follow it if there are some.
 */
function teacherFacts(teacher: FreeTeacher): string {
  // Null, undefined and empty strings are dropped before joining, so no separator is left hanging.
  // An empty join is "", which is why || supplies the dash and ?? would not.
  const place = [teacher.country, teacher.gender].filter((part) => part !== null && part !== undefined && part !== "").join(" · ") || "—";
  const courses = teacher.courses ?? [];
  return courses.length > 0 ? `${place} · Teaches: ${courses.join(", ")}` : place;
}

/**
 * free is the same for the whole list, since it describes the question asked and not this teacher.
 * The avatar's key includes its address, so a changed picture mounts a new avatar instead of
 * reusing the old one's state.
 */
function FreeTeacherCard({ teacher, zone, free }: { teacher: FreeTeacher; zone: string; free: boolean }) {
  // Only colours the text; the wording for an empty week comes from formatWeeklyAvailability.
  const unset = teacher.availability.length === 0;
  return (
    <Card>
      <CardContent className="flex flex-col gap-4 pt-6 md:flex-row md:items-center md:justify-between">
        <div className="flex min-w-0 items-center gap-3">
          <StampedAvatar key={`${String(teacher.id)}:${teacher.avatar ?? ""}`} name={teacher.name} avatar={teacher.avatar} className="size-10" />
          <div className="flex min-w-0 flex-col gap-1">
            <div className="flex flex-wrap items-center gap-2">
              <span className="font-semibold">{teacher.name}</span>
              <StatusBadge status={teacher.status} />
              {free ? <Badge className="border-transparent bg-green-600 text-white">Free</Badge> : null}
            </div>
            <p className="text-sm text-muted-foreground">{teacherFacts(teacher)}</p>
          </div>
        </div>
        <div className="flex min-w-0 flex-col gap-0.5 md:items-end md:text-end">
          <span className="text-xs font-medium uppercase text-muted-foreground">Weekly availability</span>
          <span className={cn("text-sm", unset && "italic text-red-600")}>{formatWeeklyAvailability(teacher.availability, zone)}</span>
        </div>
      </CardContent>
    </Card>
  );
}

/** Teachers free on chosen weekdays at a time, narrowed by course, gender, country, status and name. */
export function FindFreeTeacherPage() {
  useDocumentTitle(title);
  const { user } = useAuth();
  // Undefined while nobody is signed in, so everything that takes the zone has to accept that.
  const userZone = user?.timezone;
  // Changes with each edit and never reaches the request by itself. The initialiser runs on the
  // first render only.
  const [edited, setEdited] = useState<FindFreeFilters>(() => initialFindFreeFilters(userZone));
  // What the list on screen answers. The request, the Free mark and the empty-list message must
  // all read this copy, or they would change while the user is still typing.
  const [applied, setApplied] = useState<FindFreeFilters>(() => initialFindFreeFilters(userZone));
  // Kept apart from the filters so that paging leaves them alone. Whatever changes applied must
  // also set this to 1, or a shorter result could be opened past its end.
  const [page, setPage] = useState(1);

  const courses = useQuery({ queryKey: coursesKeys.forAvailability(), queryFn: () => coursesApi.list({ limit: 200 }) });
  const options = useQuery({ queryKey: teachersKeys.availabilityFilterOptions(), queryFn: () => teachersApi.filterOptions() });
  // Worked out on each render. A filter that adds no parameter, such as a day without a time,
  // gives the same params as before.
  const params = findFreeParams(applied, page);
  // The key is compared by content, so applying filters that yield equal params keeps the held
  // answer and sends nothing.
  const teachers = useQuery({ queryKey: availabilityKeys.findFree(params), queryFn: () => availabilityApi.findFree(params) });

  const free = asksFreeTime(applied);
  // Empty before the first answer and after a failure too, so the branches below test pending and
  // error before reading it as "nobody". A failed refetch that still holds rows keeps showing
  // them.
  const rows = teachers.data?.data ?? [];

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Search for teachers who are free at a specific day and time, and narrow by course, gender, country, or status."
      />
      <FindFreeFilterCard
        filters={edited}
        onChange={(patch) => {
          // Merges into the current value, so two patches in one event do not overwrite each
          // other.
          setEdited((current) => ({ ...current, ...patch }));
        }}
        onSearch={() => {
          // Both states now hold the same object. That works because edits build a new object and
          // never change this one in place.
          setApplied(edited);
          // Batched with the line above, so no request goes out for the new filters with the old
          // page.
          setPage(1);
        }}
        onClear={() => {
          // Built afresh from the zone known now, then shared by both copies, so the form and the
          // list agree after clearing.
          const initial = initialFindFreeFilters(userZone);
          setEdited(initial);
          setApplied(initial);
          setPage(1);
        }}
        courses={courses.data?.data ?? []}
        genders={options.data?.genders ?? []}
        countries={options.data?.countries ?? []}
      />

      {teachers.isPending ? (
        <div className="flex justify-center py-12">
          <LoaderCircle role="status" aria-label="Loading teachers" className="size-6 animate-spin text-muted-foreground" />
        </div>
      ) : teachers.isError && rows.length === 0 ? (
        // An unanswered search must not read as an answer that nobody is free.
        <Card>
          <CardContent className="py-10 pt-10 text-center text-sm text-destructive" role="alert">
            {`Couldn't load the teachers. ${teachers.error.message}`}
          </CardContent>
        </Card>
      ) : rows.length === 0 ? (
        <Card>
          <CardContent className="py-10 pt-10 text-center text-sm text-muted-foreground">
            {narrowsTeachers(applied) ? "No teachers match these filters." : "No teachers found."}
          </CardContent>
        </Card>
      ) : (
        <ul className="flex flex-col gap-3" aria-label="Teachers">
          {rows.map((teacher) => (
            <li key={teacher.id}>
              <FreeTeacherCard teacher={teacher} zone={availabilityZone(teacher.timezone, userZone)} free={free} />
            </li>
          ))}
        </ul>
      )}
      <Pagination meta={teachers.data?.meta} page={page} setPage={setPage} isLoading={teachers.isFetching} />
    </section>
  );
}
