/*
 * Draws one of today's classes with the action its status allows: Start while pending, a platform
 * choice and Complete while live, neither otherwise. The row holds no state of its own; the clock,
 * the running requests and the chosen platform come in as props and clicks go out through
 * callbacks, so the parent must pass a fresh `now` for Start to open. The status is worked out
 * once and then steers the buttons, the countdown and the badge alike.
 */
import { CheckCircle2, Loader2, Play } from "lucide-react";
import { describeStartWindow, virtualStatus } from "../../../core/classStatus";
import { calendarDayText } from "../../../core/localeDate";
import { meetingPlatformLabel } from "../../../core/services/meetingLinksApi";
import { inAppPlatform, type TodayClassEntry } from "../../../core/services/teacherPortalApi";
import type { SessionUser } from "../../../core/session";
import { Button } from "../../../ui/Button";
import { ChoiceSelect } from "../../../ui/ChoiceSelect";
import { ClassCountdown } from "../../../ui/ClassCountdown";
import { ClassTag, makeupOriginLine } from "../../../ui/ClassLogRow";
import { ClassTimeLabel } from "../../../ui/ClassTimeLabel";
import { MeetingJoinInfo } from "../../../ui/MeetingJoinInfo";
import { StatusBadge } from "../../../ui/StatusBadge";
import { Tooltip, TooltipContent, TooltipTrigger } from "../../../ui/tooltip";
import { classStartHeldBack } from "../classFlow";
import { actualPlatformOptions } from "./actualPlatforms";

/** A class of today is known by its entry, else by its schedule while nobody has written it. */
export function todayClassKey(entry: TodayClassEntry): string {
  // Entry 41 gives "log-41", an unwritten class of schedule 5 gives "schedule-5"; the prefixes
  // keep equal numbers of the two kinds apart. An id of 0 still counts as an entry, as only null
  // and undefined fall through. The key of a class therefore changes when it gets its entry.
  return entry.log_id !== null && entry.log_id !== undefined ? `log-${String(entry.log_id)}` : `schedule-${String(entry.schedule_id ?? "")}`;
}

export interface TodayClassRowProps {
  entry: TodayClassEntry;
  /**
   * The current moment in epoch milliseconds, used for the start window.
   */
  now: number;
  /** The display zone, for the makeup's origin. */
  zone: string;
  /** The academy's start window, from the signed-in user. */
  startSettings: Partial<Pick<SessionUser, "academy_class_start_mode" | "academy_class_start_minutes">> | null;
  /** While any start of the page runs, no other may begin. */
  startPending: boolean;
  /** This class is the one being started. */
  starting: boolean;
  /**
   * While this class is being completed, the platform choice and Complete are both locked, so the
   * pick cannot change under way.
   */
  completing: boolean;
  /** Where the teacher says the class is held; the app's own call until they pick another. */
  platform: string;
  /**
   * Receives the platform's value, such as "zoom", not its label.
   */
  onPlatformChange: (platform: string) => void;
  /**
   * Start and Complete pass no arguments; the parent binds the entry and the platform when it
   * creates the handlers.
   */
  onStart: () => void;
  onComplete: () => void;
}

const platformTip = "Which platform was this class actually held on?";

function platformLabel(platform: string, customLinkName: string | null | undefined): string {
  // The in-app call gets its label here, before the shared lookup for meeting links is asked; the
  // custom link name matters only to that lookup.
  return platform === inAppPlatform ? "In-app Call" : meetingPlatformLabel(platform, customLinkName);
}

/** One of today's classes on the dashboard, with Start while it waits and Complete while it runs. */
export function TodayClassRow({ entry, now, zone, startSettings, startPending, starting, completing, platform, onPlatformChange, onStart, onComplete }: TodayClassRowProps) {
  // A missing status is read as "pending", and "unlogged" comes out as pending too, so a class
  // nobody has written yet can still be started.
  const status = virtualStatus(entry.log_status ?? "pending");
  // Date and time count only together: if either is missing, the time label and the countdown are
  // both left out. The entry's time_utc is renamed to class_time, the name the countdown takes.
  const timed = entry.class_date && entry.time_utc ? { class_date: entry.class_date, class_time: entry.time_utc } : null;
  // Worked out anew on each render. With a 15-minute window a 10:00 UTC class is held back at
  // 09:44 and free at 09:45; a class without a time is not held back.
  const heldBack = classStartHeldBack(entry.class_date, entry.time_utc, now, startSettings);
  // The class being made up for is dated in the display zone, so its day can differ from the
  // stored UTC day.
  const origin = makeupOriginLine(entry.makeup_of, zone);
  // Joins the in-app call, the platforms of the current selections and those of the older links,
  // each offered once.
  const platforms = actualPlatformOptions(entry.meeting_link_selections, entry.meeting_links).map((value) => ({ value, label: platformLabel(value, entry.custom_link_name) }));

  // Start is disabled for two reasons, but only the start window explains itself: it adds the
  // tooltip text and puts the wrapper in the tab order, so that keyboard users can reach it.
  // Another start in progress just locks the button. Complete needs a log_id, so a live class
  // without one shows it disabled.
  return (
    <li className="flex items-start justify-between gap-3 rounded-lg border p-3" data-today-class="">
      <div className="flex min-w-0 flex-col gap-1.5">
        <p className="font-medium">
          <bdi>{entry.student_name ?? ""}</bdi>
        </p>
        <div className="flex flex-wrap items-center gap-x-1 gap-y-1 text-sm text-muted-foreground">
          {timed ? <ClassTimeLabel date={timed.class_date} time={timed.class_time} studentTz={entry.student_timezone} /> : null}
          <span>{" · "}</span>
          <bdi>{entry.course_name ?? ""}</bdi>
          {entry.is_makeup ? <ClassTag>Makeup</ClassTag> : null}
          {entry.enrollment_type === "trial" ? (
            <>
              <ClassTag>Trial</ClassTag>
              {entry.trial_ends_at ? <span className="text-xs">{` · ends ${calendarDayText(entry.trial_ends_at, "")}`}</span> : null}
            </>
          ) : null}
        </div>
        {origin ? <p className="text-xs text-blue-700 dark:text-blue-300">{origin}</p> : null}
        {timed ? <ClassCountdown log={{ ...timed, duration_minutes: entry.duration_minutes, status, started_at: entry.started_at }} /> : null}
        <MeetingJoinInfo selections={entry.meeting_link_selections} meetingLinks={entry.meeting_links} customLinkName={entry.custom_link_name} compact />
        <div className="flex flex-wrap items-center gap-2">
          {status === "pending" ? (
            <Tooltip>
              <TooltipTrigger asChild>
                {/* A disabled button sends no pointer events, so the tooltip hangs on a wrapper. */}
                <span className="inline-flex" tabIndex={heldBack ? 0 : undefined} data-start-wrapper="">
                  <Button size="sm" disabled={startPending || heldBack} onClick={onStart}>
                    {starting ? <Loader2 className="animate-spin" aria-hidden /> : <Play aria-hidden />}
                    Start
                  </Button>
                </span>
              </TooltipTrigger>
              {heldBack ? <TooltipContent>{`You can start ${describeStartWindow(startSettings)}`}</TooltipContent> : null}
            </Tooltip>
          ) : null}
          {status === "live" ? (
            <>
              <Tooltip>
                <TooltipTrigger asChild>
                  <span className="inline-flex">
                    <ChoiceSelect label="Actual platform" className="h-8 w-40" value={platform} choices={platforms} onChange={onPlatformChange} disabled={completing} />
                  </span>
                </TooltipTrigger>
                <TooltipContent>{platformTip}</TooltipContent>
              </Tooltip>
              <Button size="sm" variant="outline" disabled={completing || entry.log_id === null || entry.log_id === undefined} onClick={onComplete}>
                {completing ? <Loader2 className="animate-spin" aria-hidden /> : <CheckCircle2 aria-hidden />}
                Complete
              </Button>
            </>
          ) : null}
        </div>
      </div>
      <StatusBadge status={status} />
    </li>
  );
}
