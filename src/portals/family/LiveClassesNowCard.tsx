/*
 * Shows a card of the classes running now, one row each with a button to listen in. The hook
 * supplies both the list and whether this user may have the card, and the rows keep the list's
 * order. Without eligibility or classes nothing is rendered, so the page around it gains no empty
 * box.
 */
import { Headphones, Radio } from "lucide-react";
import { ListenLiveButton } from "../../calls/listen/ListenLiveButton";
import type { LiveClass } from "../../core/services/liveCallsApi";
import { Card } from "../../ui/card";
import { cn } from "../../ui/cn";
import { formatLocalTime, liveClassStudentNames } from "./liveClasses";
import { useLiveClasses } from "./useLiveClasses";

/**
 * Each name sits in its own bdi, so a right-to-left name cannot reorder the words around it. The
 * listener count is left out at 0, while 2 gives "2 listening". The button receives the class's id
 * as the call to join.
 */
function LiveClassLine({ liveClass }: { liveClass: LiveClass }) {
  return (
    <li className="flex flex-wrap items-center gap-3 py-2" data-testid="live-class-row">
      <div className="min-w-0 flex-1 space-y-0.5">
        <p className="text-sm font-medium">
          <bdi>{liveClass.host.name}</bdi>
          <span className="font-normal text-muted-foreground">{" with "}</span>
          <bdi>{liveClassStudentNames(liveClass)}</bdi>
        </p>
        <p className="flex flex-wrap items-center gap-x-3 gap-y-1 text-xs text-muted-foreground">
          <span>{`Started ${formatLocalTime(liveClass.started_at)}`}</span>
          <span>{liveClass.call_type.toUpperCase()}</span>
          {liveClass.listeners > 0 && (
            <span className="inline-flex items-center gap-1">
              <Headphones size={12} aria-hidden="true" />
              {`${String(liveClass.listeners)} listening`}
            </span>
          )}
        </p>
      </div>
      <ListenLiveButton callId={liveClass.id} compact />
    </li>
  );
}

/** The family's classes running right now, each to listen in on; nothing at all while none runs. */
export function LiveClassesNowCard({ className = "" }: { className?: string }) {
  const { eligible, classes } = useLiveClasses();
  // Tested after the hook has run, since React needs hooks called in the same order on every
  // render. Past this line the heading's count is at least 1.
  if (!eligible || classes.length === 0) return null;
  return (
    <Card
      className={cn("flex flex-col gap-2 border-red-200 bg-red-50/60 p-4 dark:border-red-900 dark:bg-red-950/30", className)}
      data-testid="live-classes-now"
    >
      <h2 className="flex items-center gap-2 text-base font-semibold text-red-700 dark:text-red-300">
        <Radio className="size-4 animate-pulse" aria-hidden="true" />
        {`Live classes now (${String(classes.length)})`}
      </h2>
      <ul className="divide-y divide-red-100 dark:divide-red-900">
        {classes.map((liveClass) => (
          <LiveClassLine key={liveClass.id} liveClass={liveClass} />
        ))}
      </ul>
    </Card>
  );
}
