/*
 * Draws the weekly timetable page for both portals, with the portals table holding the texts,
 * query key and loader that differ. One query loads the schedules, and the child or status filter,
 * the search text and the zone are local state applied to the loaded answer. FamilyQueryView
 * receives the query together with a function that filters its rows, and each resulting row
 * becomes a FamilyScheduleCard.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useSearchParams } from "react-router";
import { useDisplayTimeZone } from "../../../core/displayTimeZone";
import { parentPortalApi, parentPortalKeys, type PortalClassSchedule } from "../../../core/services/parentPortalApi";
import { studentPortalApi, studentPortalKeys } from "../../../core/services/studentPortalApi";
import { ChoiceSelect } from "../../../ui/ChoiceSelect";
import { PageHeader } from "../../../ui/PageHeader";
import { SearchInput } from "../../../ui/SearchInput";
import { useDocumentTitle } from "../../../ui/useDocumentTitle";
import { FamilyQueryView } from "../FamilyQueryView";
import { LiveClassesNowCard } from "../LiveClassesNowCard";
import { ChildScheduleSelect } from "./ChildScheduleSelect";
import { FamilyScheduleCard, type ScheduleCardLook } from "./FamilyScheduleCard";
import {
  allChoice,
  childFromAddress,
  parentScheduleRows,
  studentScheduleRows,
  studentStatusChoices,
  type StudentStatusChoice,
} from "./familyScheduleFilters";
import { ScheduleZoneSelect } from "./ScheduleZoneSelect";

/** Where the two timetables differ; everything else is one page. */
const portals = {
  parent: {
    title: "Class Schedules",
    description: "Weekly recurring schedule for your children.",
    searchPlaceholder: "Search by student, course, or teacher...",
    queryKey: parentPortalKeys.schedules,
    // The declared return type gives both loaders the same shape, so one useQuery call and one row
    // filter can take either portal's answer.
    load: (): Promise<{ data: PortalClassSchedule[] }> => parentPortalApi.getSchedules(),
  },
  student: {
    title: "My Class Schedule",
    description: "Your weekly class timetable.",
    searchPlaceholder: "Search by teacher name...",
    queryKey: studentPortalKeys.schedules,
    load: (): Promise<{ data: PortalClassSchedule[] }> => studentPortalApi.getSchedules(),
  },
} as const satisfies Record<ScheduleCardLook, unknown>;

/** The family's weekly timetable: a parent's of every child, a student's own. */
export function FamilySchedulesView({ portal }: { portal: ScheduleCardLook }) {
  // The portal selects the whole set of differences at once, so title, key and loader can't come
  // from different portals.
  const look = portals[portal];
  useDocumentTitle(look.title);
  const [params] = useSearchParams();
  // Read once: choosing another child later changes the view, not the address.
  const [child, setChild] = useState(() => childFromAddress(params.get("student_id")));
  // Both filters are held whichever portal is shown, because hooks must run in the same order on
  // every render; only the one belonging to the portal is used.
  const [status, setStatus] = useState<StudentStatusChoice>(allChoice);
  const [search, setSearch] = useState("");
  const displayZone = useDisplayTimeZone();
  // The display zone is only the starting value. After the first render the zone changes through
  // the select on this page, and that choice is not written back to the display setting here.
  const [zone, setZone] = useState(displayZone);
  // The key carries no child, status, search or zone, so changing any of them redraws from the
  // loaded schedules without a new request.
  const schedules = useQuery({ queryKey: look.queryKey(), queryFn: look.load });

  // Filtering happens in rows, so a search that matches nothing can end in the same empty text as
  // a family without schedules. The card key adds the index to status and id, which keeps keys
  // distinct even when two rows share both.
  const content = (
    <FamilyQueryView
      query={schedules}
      rows={(answer) => (portal === "parent" ? parentScheduleRows(answer.data, child, search) : studentScheduleRows(answer.data, status, search))}
      empty="No schedules found."
    >
      {(rows) => (
        <div className="grid gap-4 md:grid-cols-2 xl:grid-cols-3">
          {rows.map((row, index) => (
            <FamilyScheduleCard key={`${row.status ?? ""}-${String(row.id)}-${String(index)}`} row={row} zone={zone} look={portal} />
          ))}
        </div>
      )}
    </FamilyQueryView>
  );

  // The filters stand outside the query view, so they remain usable while the schedules load or
  // when loading has failed.
  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={look.title} description={look.description} />
      {portal === "parent" ? <LiveClassesNowCard /> : null}
      <div className="flex flex-col gap-3 sm:flex-row sm:items-center">
        <SearchInput value={search} onValueChange={setSearch} placeholder={look.searchPlaceholder} label="Search" className="flex-1" />
        {portal === "parent" ? (
          <ChildScheduleSelect value={child} onValueChange={setChild} />
        ) : (
          <ChoiceSelect label="Status" value={status} choices={studentStatusChoices} onChange={setStatus} />
        )}
        <ScheduleZoneSelect zone={zone} onZoneChange={setZone} />
      </div>
      {content}
    </section>
  );
}
