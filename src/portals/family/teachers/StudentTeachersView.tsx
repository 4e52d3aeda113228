import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useDisplayTimeZone } from "../../../core/displayTimeZone";
import { studentPortalApi, studentPortalKeys } from "../../../core/services/studentPortalApi";
import { useStartChat } from "../../../people/shared/useStartChat";
import { Card } from "../../../ui/card";
import { QueryFailedLine } from "../../../ui/QueryFailedLine";
import { useDocumentTitle } from "../../../ui/useDocumentTitle";
import { FamilyPageSpinner } from "../schedules/FamilyPageSpinner";
import { StudentTeacherCard } from "./StudentTeacherCard";
import { studentTeacherEntries } from "./teacherGroups";
import { TeachersPageFrame } from "./TeachersPageFrame";
import { useAdminChatStart } from "./useAdminChatStart";

/** The teachers of the student's active courses, one card per course. */
export function StudentTeachersView() {
  useDocumentTitle("My Teachers");
  const [search, setSearch] = useState("");
  const displayZone = useDisplayTimeZone();
  const [zone, setZone] = useState(displayZone);
  const teacherChat = useStartChat("teacher", { failureTitle: "Chat failed" });
  const adminChat = useAdminChatStart();
  const enrollments = useQuery({ queryKey: studentPortalKeys.enrollments(), queryFn: studentPortalApi.getEnrollments });
  const schedules = useQuery({ queryKey: studentPortalKeys.teacherSchedules(), queryFn: () => studentPortalApi.getSchedules() });

  let content;
  if (enrollments.isPending || schedules.isPending) content = <FamilyPageSpinner />;
  else if (enrollments.isError || schedules.isError)
    content = (
      <Card className="p-6">
        <QueryFailedLine query={enrollments.isError ? enrollments : schedules} />
      </Card>
    );
  else {
    const entries = studentTeacherEntries(enrollments.data.data, schedules.data.data, search);
    content =
      entries.length === 0 ? (
        <Card className="p-6 text-center text-sm text-muted-foreground">No teachers found matching your search.</Card>
      ) : (
        <div className="grid gap-4 lg:grid-cols-2">
          {entries.map((entry) => (
            <StudentTeacherCard
              key={entry.enrollment_id}
              entry={entry}
              zone={zone}
              messagingTeacher={teacherChat.isStarting(entry.teacher_id)}
              onMessageTeacher={() => {
                teacherChat.start({ id: entry.teacher_id });
              }}
              messagingAdmin={adminChat.isStarting}
              onMessageAdmin={adminChat.start}
            />
          ))}
        </div>
      );
  }

  return (
    <TeachersPageFrame
      title="My Teachers"
      description="Teachers assigned to your active courses."
      searchPlaceholder="Search by teacher or course..."
      search={search}
      onSearchChange={setSearch}
      zone={zone}
      onZoneChange={setZone}
    >
      {content}
    </TeachersPageFrame>
  );
}
