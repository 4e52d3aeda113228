import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useDisplayTimeZone } from "../../../core/displayTimeZone";
import { parentPortalApi, parentPortalKeys } from "../../../core/services/parentPortalApi";
import { useStartChat } from "../../../people/shared/useStartChat";
import { Card } from "../../../ui/card";
import { QueryFailedLine } from "../../../ui/QueryFailedLine";
import { useDocumentTitle } from "../../../ui/useDocumentTitle";
import { FamilyPageSpinner } from "../schedules/FamilyPageSpinner";
import { ParentTeacherCard } from "./ParentTeacherCard";
import { parentTeacherGroups } from "./teacherGroups";
import { TeachersPageFrame } from "./TeachersPageFrame";

/** The family's teachers, each with the classes they give the children. */
export function ParentTeachersView() {
  useDocumentTitle("My Children's Teachers");
  const [search, setSearch] = useState("");
  const displayZone = useDisplayTimeZone();
  const [zone, setZone] = useState(displayZone);
  const chat = useStartChat("teacher", { failureTitle: "Chat failed" });
  const schedules = useQuery({
    queryKey: parentPortalKeys.teacherSchedules(search),
    queryFn: () => parentPortalApi.getSchedules({ search }),
  });

  let content;
  if (schedules.isPending) content = <FamilyPageSpinner />;
  else if (schedules.isError)
    content = (
      <Card className="p-6">
        <QueryFailedLine query={schedules} />
      </Card>
    );
  else {
    const groups = parentTeacherGroups(schedules.data.data, search);
    content =
      groups.length === 0 ? (
        <Card className="p-6 text-center text-sm text-muted-foreground">No teachers found matching your criteria.</Card>
      ) : (
        <div className="grid gap-4 lg:grid-cols-2">
          {groups.map((group) => (
            <ParentTeacherCard
              key={group.teacher_id}
              group={group}
              zone={zone}
              messaging={chat.isStarting(group.teacher_id)}
              onMessage={() => {
                chat.start({ id: group.teacher_id });
              }}
            />
          ))}
        </div>
      );
  }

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
