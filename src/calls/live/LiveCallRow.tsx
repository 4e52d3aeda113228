/*
 * Renders one running call as a list item: who is in it, its kind and students, the running time,
 * the call type and any listeners. The start instant is rounded to whole minutes and then put into
 * words, and the row ends in either a listen button or a note.
 */
import { Headphones } from "lucide-react";
import type { LiveCall } from "../../core/services/liveCallsApi";
import { Badge } from "../../ui/Badge";
import { ListenLiveButton } from "../listen/ListenLiveButton";
import { formatRunningMinutes, minutesSince } from "./liveTimes";

/** A call or class running now; the running time is worked out at each render, that is at each fetch. */
export function LiveCallRow({ call }: { call: LiveCall }) {
  // Only the first two participants are named; with a single one the " with " part is left out.
  const [first, second] = call.participants;
  // Blank names are dropped before counting, so the choice between "Student" and "Students"
  // matches the names shown. With none left the whole part disappears.
  const studentNames = call.students.map((student) => student.name).filter((name) => name !== "");
  // The viewer's own call gets the note instead of the button. A start 75 minutes back reads
  // "Running 1h 15m".
  return (
    <li className="flex flex-wrap items-center gap-3 py-3" data-testid="live-call-row">
      <span className="relative flex size-2.5 shrink-0" aria-hidden="true">
        <span className="absolute inline-flex size-full animate-ping rounded-full bg-red-400 opacity-75" />
        <span className="relative inline-flex size-2.5 rounded-full bg-red-500" />
      </span>
      <div className="min-w-0 flex-1 space-y-1">
        <p className="flex flex-wrap items-center gap-2 font-medium">
          <span>
            {first?.name}
            {second && (
              <>
                <span className="font-normal text-muted-foreground">{" with "}</span>
                {second.name}
              </>
            )}
          </span>
          <Badge variant="outline">{call.kind === "class" ? "Class" : "Call"}</Badge>
        </p>
        <p className="flex flex-wrap items-center gap-x-3 gap-y-1 text-xs text-muted-foreground">
          {studentNames.length > 0 && <span>{`${studentNames.length > 1 ? "Students" : "Student"}: ${studentNames.join(" & ")}`}</span>}
          <span>{`Running ${formatRunningMinutes(minutesSince(call.started_at))}`}</span>
          <span>{call.call_type.toUpperCase()}</span>
          {call.listeners > 0 && (
            <span className="inline-flex items-center gap-1">
              <Headphones size={12} aria-hidden="true" />
              {`${String(call.listeners)} listening`}
            </span>
          )}
        </p>
      </div>
      {call.is_mine ? (
        <span className="text-xs font-medium text-muted-foreground">You are in this call</span>
      ) : (
        <ListenLiveButton callId={call.id} compact />
      )}
    </li>
  );
}
