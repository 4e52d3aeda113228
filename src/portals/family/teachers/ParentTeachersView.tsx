/*
 * Lets a parent search the children's teachers and message them. The search text is used twice: it
 * goes to the backend as part of the query, and it filters the answer again while the rows are
 * grouped by teacher. The chosen zone touches only how times are drawn, so changing it sends no
 * request.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useDisplayTimeZone } from "../../../core/displayTimeZone";
import { parentPortalApi, parentPortalKeys } from "../../../core/services/parentPortalApi";
import { useStartChat } from "../../../people/shared/useStartChat";
import { useDocumentTitle } from "../../../ui/useDocumentTitle";
import { FamilyQueryView } from "../FamilyQueryView";
import { ParentTeacherCard } from "./ParentTeacherCard";
import { parentTeacherGroups } from "./teacherGroups";
import { TeachersPageFrame } from "./TeachersPageFrame";

/** The family's teachers, each with the classes they give the children. */
export function ParentTeachersView() {
  useDocumentTitle("My Children's Teachers");
  const [search, setSearch] = useState("");
  const displayZone = useDisplayTimeZone();
  // The display zone is only the starting value; from then on the zone changes through the page's
  // own select.
  const [zone, setZone] = useState(displayZone);
  const chat = useStartChat("teacher", { failureTitle: "Chat failed" });
  const schedules = useQuery({
    queryKey: parentPortalKeys.teacherSchedules(search),
    // The text sent must be the one in the query key, since each text has its own cache entry.
    queryFn: () => parentPortalApi.getSchedules({ search }),
  });

  // Grouping runs on the answer with the current text, so the cards match what is typed even if
  // the backend returns more.
  const content = (
    <FamilyQueryView query={schedules} rows={(answer) => parentTeacherGroups(answer.data, search)} empty="No teachers found matching your criteria.">
      {(groups) => (
        <div className="grid gap-4 lg:grid-cols-2">
          {groups.map((group) => (
            <ParentTeacherCard
              key={group.teacher_id}
              group={group}
              zone={zone}
              messaging={chat.isStarting(group.teacher_id)}
              onMessage={() => {
                // The same id is asked of isStarting, so only this teacher's button is disabled
                // while the chat opens.
                chat.start({ id: group.teacher_id });
              }}
            />
          ))}
        </div>
      )}
    </FamilyQueryView>
  );

  return (
    <TeachersPageFrame
      title="My Children's Teachers"
      description="Teachers assigned to your children, with their class schedules."
      searchPlaceholder="Search by teacher, student, or course..."
      search={search}
      onSearchChange={setSearch}
      zone={zone}
      onZoneChange={setZone}
    >
      {content}
    </TeachersPageFrame>
  );
}
