/*
 * Joins two answers, the student's enrollments and their schedules, into one card per active
 * course with a teacher. Neither request carries the search text, so typing filters on the page
 * alone. Two separate chats can be started from the cards: one with a given teacher, one with the
 * office.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useDisplayTimeZone } from "../../../core/displayTimeZone";
import { studentPortalApi, studentPortalKeys } from "../../../core/services/studentPortalApi";
import { useStartChat } from "../../../people/shared/useStartChat";
import { useDocumentTitle } from "../../../ui/useDocumentTitle";
import { bothQueries, FamilyQueryView } from "../FamilyQueryView";
import { StudentTeacherCard } from "./StudentTeacherCard";
import { studentTeacherEntries } from "./teacherGroups";
import { TeachersPageFrame } from "./TeachersPageFrame";
import { useAdminChatStart } from "./useAdminChatStart";

/** The teachers of the student's active courses, one card per course. */
export function StudentTeachersView() {
  useDocumentTitle("My Teachers");
  const [search, setSearch] = useState("");
  const displayZone = useDisplayTimeZone();
  // Read once as the starting zone; later choices on this page stay in this state.
  const [zone, setZone] = useState(displayZone);
  const teacherChat = useStartChat("teacher", { failureTitle: "Chat failed" });
  // Its isStarting is a plain flag, not a function of an id as in the teacher chat: there is one
  // office chat, whichever card starts it.
  const adminChat = useAdminChatStart();
  const enrollments = useQuery({ queryKey: studentPortalKeys.enrollments(), queryFn: studentPortalApi.getEnrollments });
  // The arrow keeps React Query's context object from being handed to getSchedules as an argument.
  const schedules = useQuery({ queryKey: studentPortalKeys.teacherSchedules(), queryFn: () => studentPortalApi.getSchedules() });

  // Cards are keyed by enrollment, because a teacher of two courses appears twice and the
  // teacher's id would repeat.
  const content = (
    <FamilyQueryView
      query={bothQueries(enrollments, schedules)}
      rows={([enrolled, scheduled]) => studentTeacherEntries(enrolled.data, scheduled.data, search)}
      empty="No teachers found matching your search."
    >
      {(entries) => (
        <div className="grid gap-4 lg:grid-cols-2">
          {entries.map((entry) => (
            <StudentTeacherCard
              key={entry.enrollment_id}
              entry={entry}
              zone={zone}
              messagingTeacher={teacherChat.isStarting(entry.teacher_id)}
              onMessageTeacher={() => {
                // Starts the chat by teacher, not by course, so either card of the same teacher
                // asks for the same target.
                teacherChat.start({ id: entry.teacher_id });
              }}
              messagingAdmin={adminChat.isStarting}
              onMessageAdmin={adminChat.start}
            />
          ))}
        </div>
      )}
    </FamilyQueryView>
  );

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
