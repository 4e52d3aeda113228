/*
 * Draws a read-only card for one sibling: avatar, name and age, the relationship badge, status,
 * first course and joining date. The relationship is not stored on the record but worked out from
 * the gender by siblingRelationship, then coloured by SiblingBadge. Missing details are handled in
 * two ways: status and joining date keep their label and fall back to a dash, while age, course
 * and teacher lines disappear.
 */
import { BookOpen, GraduationCap } from "lucide-react";
import { calendarDayText } from "../../../core/localeDate";
import type { FamilyStudent } from "../../../core/services/parentPortalApi";
import { Card } from "../../../ui/card";
import { InitialAvatar } from "../../../ui/InitialAvatar";
import { StatusBadge } from "../../../ui/StatusBadge";
import { shownAge, siblingRelationship } from "./familyMembers";
import { SiblingBadge } from "./SiblingBadge";

/** A brother or sister who studies at the academy too. */
export function SiblingCard({ sibling }: { sibling: FamilyStudent }) {
  // Null for a missing age and for a stored 0, which drops the line under the name.
  const age = shownAge(sibling.age);
  // Only the first course is shown. It is undefined when the list is missing or empty, and the
  // whole course block then goes.
  const course = sibling.courses?.[0];
  // The || is deliberate in effect: an empty course_name also falls through to the nested course's
  // name, where ?? would keep the empty text. With "" and a nested "Hifz" the card reads "Hifz".
  // If neither is filled, the name line is left out but the teacher can still show.
  const courseName = course ? course.course_name || course.course?.name : null;
  return (
    <Card className="flex flex-col gap-3 p-4" data-testid="sibling-card">
      <div className="flex items-start justify-between gap-3">
        <div className="flex min-w-0 items-center gap-3">
          <InitialAvatar name={sibling.name ?? ""} avatar={sibling.avatar} size={48} />
          <div className="min-w-0">
            <p dir="auto" className="truncate font-semibold">
              {sibling.name}
            </p>
            {age === null ? null : <p className="text-xs text-muted-foreground">{`Age: ${String(age)}`}</p>}
          </div>
        </div>
        <SiblingBadge relationship={siblingRelationship(sibling.gender)} />
      </div>
      <div className="flex items-center justify-between gap-2 text-sm">
        <span className="text-muted-foreground">Status</span>
        {sibling.status ? <StatusBadge status={sibling.status} /> : <span>—</span>}
      </div>
      {course ? (
        <div className="flex flex-col gap-1 text-sm">
          {courseName ? (
            <p className="flex items-center gap-2">
              <BookOpen aria-hidden className="size-4 text-muted-foreground" />
              <span dir="auto">{courseName}</span>
            </p>
          ) : null}
          {course.teacher_name ? (
            <p className="flex items-center gap-2 text-muted-foreground">
              <GraduationCap aria-hidden className="size-4" />
              <span dir="auto">{course.teacher_name}</span>
            </p>
          ) : null}
        </div>
      ) : null}
      <p className="text-xs text-muted-foreground">{`Joined: ${calendarDayText(sibling.created_at, "—")}`}</p>
    </Card>
  );
}
