/*
 * Shows the teacher's class schedules as cards, for today or grouped by weekday. The query's data
 * passes through `timetableSlots` with the status, search and zone filters, and the chosen view
 * then takes one day or the whole week from the result. Both views draw with the same `card`
 * function, which ties each card to the chat and call hooks. Filters and view are state of this
 * page, so switching the view keeps the filters.
 */
import { useState, type ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { localWeekday } from "../../classes/schedules/schedulesPage";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import { teacherPortalApi, teacherPortalKeys } from "../../core/services/teacherPortalApi";
import { useNow } from "../../core/useNow";
import { useStartChat } from "../../people/shared/useStartChat";
import { Button } from "../../ui/Button";
import { PageHeader } from "../../ui/PageHeader";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { noChatMessage } from "./classFlow/classFlowSteps";
import { ScheduleSlotCard } from "./timetable/ScheduleSlotCard";
import { TimetableFilterBar } from "./timetable/TimetableFilterBar";
import { allStatuses, slotsOnDay, timetableSlots, timetableWeek, type ScheduleSlot, type TimetableFilters } from "./timetable/timetableSlots";
import { useCallStudent } from "./timetable/useCallStudent";

const title = "My Class Schedule";

type View = "today" | "week";

const views: readonly { value: View; label: string }[] = [
  { value: "today", label: "Today" },
  { value: "week", label: "Weekly View" },
];

/**
 * `render` is passed straight to `map`, so the element it returns must carry its own key.
 */
function SlotGrid({ slots, render }: { slots: readonly ScheduleSlot[]; render: (slot: ScheduleSlot) => ReactNode }) {
  return <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3">{slots.map(render)}</div>;
}

/** The teacher's weekly classes, today's or the whole week's, with their links and a way to reach each student. */
export function TeacherTimetablePage() {
  useDocumentTitle(title);
  const displayZone = useDisplayTimeZone();
  const now = useNow();
  const [view, setView] = useState<View>("today");
  const [search, setSearch] = useState("");
  const [status, setStatus] = useState<TimetableFilters["status"]>(allStatuses);
  // The display zone until the teacher picks another for this page.
  const [pickedZone, setPickedZone] = useState<string | null>(null);
  // While nothing is picked, a change of the display zone is followed; after a pick it no longer
  // matters here.
  const zone = pickedZone ?? displayZone;

  const chat = useStartChat("student", { failureTitle: "Chat failed", noConversation: noChatMessage });
  const caller = useCallStudent();

  // The key is built from the status alone, so typing a search or changing the zone reworks the
  // loaded schedules without a new request.
  const schedules = useQuery({
    queryKey: teacherPortalKeys.schedules(status),
    queryFn: teacherPortalApi.getAllClassSchedules,
  });

  const slots = timetableSlots(schedules.data ?? [], { status, search, zone });
  // One schedule can fill several slots, so the key joins id and day: schedule 1 on Mon and Thu
  // gives "1-Mon" and "1-Thu". A slot without a student is never shown as pending, and its message
  // and call handlers do nothing.
  const card = (slot: ScheduleSlot) => {
    const studentId = slot.student_id ?? undefined;
    return (
      <ScheduleSlotCard
        key={`${String(slot.id)}-${slot.day}`}
        slot={slot}
        zone={zone}
        messagePending={studentId !== undefined && chat.isStarting(studentId)}
        callPending={studentId !== undefined && caller.isCalling(studentId)}
        onMessage={() => {
          if (studentId !== undefined) chat.start({ id: studentId });
        }}
        onCall={() => {
          if (studentId !== undefined) caller.call({ id: studentId, name: slot.student_name ?? "" });
        }}
      />
    );
  };

  let body: ReactNode;
  // A failed refetch also lands here, so the error line replaces cards that were already loaded.
  if (schedules.isError) {
    body = <QueryFailedLine query={schedules} />;
  } else if (schedules.isPending) {
    body = (
      <div role="status" aria-label="Loading classes" className="flex justify-center p-8">
        <LoaderCircle aria-hidden className="size-6 animate-spin text-muted-foreground" />
      </div>
    );
  } else if (view === "today") {
    // The device's weekday: a class stands under the day the office stored it on.
    const today = slotsOnDay(slots, localWeekday(new Date(now)));
    // Null stands for "nothing to show" and is turned into the empty message by the `??` in the
    // final markup; the week view does the same.
    body = today.length === 0 ? null : <SlotGrid slots={today} render={card} />;
  } else {
    const week = timetableWeek(slots);
    body =
      week.length === 0 ? null : (
        <div className="flex flex-col gap-6">
          {week.map(({ day, slots: onDay }) => (
            <section key={day} aria-label={day} className="flex flex-col gap-3">
              <h2 className="text-lg font-semibold">{day}</h2>
              <SlotGrid slots={onDay} render={card} />
            </section>
          ))}
        </div>
      );
  }

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="View your weekly timetable and join classes."
        actions={views.map((choice) => (
          <Button
            key={choice.value}
            type="button"
            size="sm"
            variant={view === choice.value ? "default" : "outline"}
            aria-pressed={view === choice.value}
            onClick={() => {
              setView(choice.value);
            }}
          >
            {choice.label}
          </Button>
        ))}
      />
      <TimetableFilterBar
        filters={{ status, search, zone }}
        onChange={(change) => {
          // Compared with undefined and not by truthiness, so that clearing the search to an empty
          // string still takes effect.
          if (change.search !== undefined) setSearch(change.search);
          if (change.status !== undefined) setStatus(change.status);
          if (change.zone !== undefined) setPickedZone(change.zone);
        }}
      />
      {body ?? <p className="rounded-xl border p-8 text-center text-sm text-muted-foreground">No classes found for this view.</p>}
    </section>
  );
}
