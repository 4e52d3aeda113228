/*
 * Loads the meeting links assigned to a teacher and draws them as a list of checkboxes. The query
 * is made by a hook outside the component, and its result is passed in as a prop, so the code that
 * decides on saving can look at the same result the list is drawn from. Ticked ids belong to the
 * parent: a row reports its link's id, and the parent passes back the new selection.
 */
import { useId } from "react";
import { useQuery, type UseQueryResult } from "@tanstack/react-query";
import { meetingLinksApi, meetingLinksKeys, meetingPlatformLabel, type MeetingLink } from "../../core/services/meetingLinksApi";
import { LoadFailedLine, LoadingLine } from "../../ui/LoadFailedLine";
import { Checkbox } from "../../ui/Checkbox";
import { cn } from "../../ui/cn";

/** The links assigned to the chosen teacher, the only ones a schedule may copy. */
export function useTeacherLinks(teacherId: number): UseQueryResult<MeetingLink[]> {
  return useQuery({
    queryKey: meetingLinksKeys.forTeacherForm(teacherId),
    queryFn: () => meetingLinksApi.listForTeacher(teacherId),
    enabled: teacherId > 0,
  });
}

/**
 * Whether the teacher's links are in hand. Saving without them would write an empty selection
 * list over the stored one, so the form waits for them.
 */
export function linksSettled(teacherId: number, links: UseQueryResult<MeetingLink[]>): boolean {
  // With no teacher there is nothing to wait for, and the disabled query would never succeed.
  // Otherwise an empty list counts as settled, while a pending or failed query does not. A failed
  // refetch also ends the success state, even when older links are still cached.
  return teacherId <= 0 || links.isSuccess;
}

export interface ScheduleLinksFieldProps {
  teacherId: number;
  links: UseQueryResult<MeetingLink[]>;
  ticked: readonly number[];
  onToggle: (linkId: number) => void;
}

function accountLine(link: MeetingLink): string {
  // Null, undefined and empty parts are dropped before joining, so a link with only an email shows
  // no stray separator. With neither part the result is an empty string, which the row uses to
  // leave the line out.
  return [link.accountName, link.accountEmail].filter((value): value is string => Boolean(value)).join(" · ");
}

export function ScheduleLinksField({ teacherId, links, ticked, onToggle }: ScheduleLinksFieldProps) {
  // Prefix for the checkbox ids, so that two mounted copies of this field listing the same link do
  // not share a DOM id.
  const rowId = useId();

  let body;
  // Comes first because the query is disabled for this id and would report itself as pending.
  if (teacherId <= 0) {
    body = <p className="text-sm text-muted-foreground">Select a teacher to see their assigned meeting links.</p>;
  } else if (links.isPending) {
    body = <LoadingLine text="Loading assigned links..." />;
  } else if (links.isError) {
    body = (
      <LoadFailedLine
        message="Couldn't load this teacher's meeting links, so the schedule cannot be saved yet."
        retrying={links.isFetching}
        onRetry={() => {
          void links.refetch();
        }}
      />
    );
  } else if (links.data.length === 0) {
    body = <p className="text-sm text-muted-foreground">This teacher has no meeting links assigned yet — add some on the Meeting Links page.</p>;
  } else {
    body = (
      <ul className="flex flex-col gap-1.5">
        {links.data.map((link) => {
          // Ties the label to its checkbox, so a click anywhere on the label's text toggles the
          // link too.
          const id = `${rowId}-${String(link.id)}`;
          const on = ticked.includes(link.id);
          const account = accountLine(link);
          return (
            <li
              key={link.id}
              className={cn("flex items-center gap-3 rounded-md border px-3 py-2", on && "border-primary bg-primary/5")}
            >
              <Checkbox
                id={id}
                checked={on}
                onCheckedChange={() => {
                  onToggle(link.id);
                }}
              />
              <label htmlFor={id} className="flex min-w-0 flex-1 cursor-pointer flex-col gap-0.5 text-sm">
                <span className="flex min-w-0 items-center gap-2">
                  <span className="truncate font-medium">{link.label}</span>
                  <span className="shrink-0 rounded bg-muted px-1.5 py-0.5 text-xs text-muted-foreground">
                    {meetingPlatformLabel(link.platform)}
                  </span>
                </span>
                {account !== "" ? <span className="truncate text-xs text-muted-foreground">{account}</span> : null}
              </label>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <div role="group" aria-label="Meeting Links" className="flex flex-col gap-2">
      <span className="text-sm font-medium">Meeting Links</span>
      {body}
    </div>
  );
}
