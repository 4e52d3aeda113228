/*
 * Turns one call-log entry and its viewer into the short list of icons that tell how far the
 * call's recording, transcript and moderation have come. callStatusIcons settles the viewer's side
 * first: calling switched off, then role, then recording switched off, each of which ends the
 * matter. After that one helper per stage returns an icon or null, and the nulls are dropped. The
 * transcript and moderation helpers run only when a recording exists, since both stages work from
 * it. The functions keep no state, and the time is a parameter, so the same input gives the same
 * icons. The legend takes its glyphs from the same table as the icons.
 */
import {
  CircleAlert,
  CircleCheck,
  CircleSlash,
  Clock,
  FileText,
  LoaderCircle,
  MicOff,
  CirclePlay,
  PhoneOff,
  ShieldAlert,
  type LucideIcon,
} from "lucide-react";
import type { CallLogEntry } from "../../core/services/callsApi";
import type { SessionUser } from "../../core/session";
import { withinRecordingGrace } from "./callLogFormat";

/**
 * Icons carry a tone name and not a class, so deciding on a state stays apart from styling it. The
 * Faded and Faint tones are the same colours at lower opacity.
 */
export type CallStatusTone =
  | "primary"
  | "green"
  | "red"
  | "redFaded"
  | "amber"
  | "amberFaded"
  | "yellow"
  | "grey"
  | "greyFaded"
  | "greyFaint";

/**
 * The Record type makes a tone without a class a compile error. Class names are written out whole
 * because Tailwind finds them by scanning the source text, so names pieced together at run time
 * would get no styles.
 */
export const callStatusToneClass: Readonly<Record<CallStatusTone, string>> = {
  primary: "text-primary",
  green: "text-green-600",
  red: "text-red-600",
  redFaded: "text-red-600/60",
  amber: "text-amber-600",
  amberFaded: "text-amber-600/60",
  yellow: "text-yellow-600",
  grey: "text-muted-foreground",
  greyFaded: "text-muted-foreground/60",
  greyFaint: "text-muted-foreground/40",
};

/** What pressing an icon does: open the player, open the moderation queue, or explain itself in a toast. */
export type CallStatusPress = "play" | "moderation" | "toast";

/**
 * The icon is a component for the caller to render, not a finished element. A missing motion means
 * the icon stands still.
 */
export interface CallStatusIconSpec {
  label: string;
  description: string;
  tone: CallStatusTone;
  press: CallStatusPress;
  icon: LucideIcon;
  motion?: "spin" | "pulse";
}

export type CallStatusViewer = Pick<
  SessionUser,
  "role" | "academy_calling_enabled" | "academy_call_recording_enabled" | "academy_call_transcription_enabled" | "academy_call_moderation_enabled"
>;

// One glyph per kind of state, shared with the legend so each row shows what the table shows.
export const callStatusGlyphs = {
  callingOff: PhoneOff,
  switchedOff: MicOff,
  play: CirclePlay,
  working: LoaderCircle,
  nothing: CircleSlash,
  failed: CircleAlert,
  transcript: FileText,
  waiting: Clock,
  clean: CircleCheck,
  flagged: ShieldAlert,
} as const;

const g = callStatusGlyphs;

/**
 * Comparing with false keeps a missing flag on: undefined !== false is true. A plain truth test
 * would report calling as disabled to every viewer whose session lacks the field.
 */
const on = (flag: boolean | undefined) => flag !== false;
/**
 * Read by both callStatusIcons and seesCallStatusLegend, so the icons and their legend stay with
 * the same roles. Typed as a set of strings so that any role can be looked up without a cast.
 */
const backOffice: ReadonlySet<string> = new Set(["owner", "admin", "manager"]);

/**
 * The start, end and duration are here for withinRecordingGrace, which works out when the call
 * ended.
 */
type StatusCall = Pick<
  CallLogEntry,
  | "status"
  | "connected"
  | "startTime"
  | "endTime"
  | "duration"
  | "recordingUrl"
  | "transcriptStatus"
  | "transcriptLastError"
  | "moderationChecked"
  | "moderationFlagged"
  | "moderationSeverity"
>;

/**
 * The first match wins, so the order of the checks matters. Null means that no recording is
 * expected, as for a missed, declined or running call.
 */
function recordingIcon(call: StatusCall, now: number): CallStatusIconSpec | null {
  // An existing recording comes before everything else, so it can be played whatever the status or
  // the connected flag says.
  if (call.recordingUrl) return { label: "Play recording", description: "Opens the recording player.", tone: "primary", press: "play", icon: g.play };
  if (call.status !== "completed") return null;
  // Checked before the grace period, because a call nobody joined has no recording to wait for and
  // would otherwise show a spinner for 15 minutes.
  if (!call.connected) {
    return {
      label: "Not recorded",
      description: "The call was answered but the other person never joined the call room, so there was nobody to record.",
      tone: "amber",
      press: "toast",
      icon: g.nothing,
    };
  }
  // The limit is inclusive: a call that ended at 12:00:00 still spins at 12:15:00 and gives up
  // just after. When neither end nor start can be read this is false, so the row falls through to
  // "No recording available" and does not spin for ever.
  if (withinRecordingGrace(call, now)) {
    return {
      label: "Saving recording",
      description: "The recording is still being saved — it usually lands within a minute or two of the call ending.",
      tone: "grey",
      press: "toast",
      icon: g.working,
      motion: "spin",
    };
  }
  // The error text is used only beside a "failed" status and when it is not empty; otherwise the
  // general explanation stands.
  const failure = call.transcriptStatus === "failed" && call.transcriptLastError ? call.transcriptLastError : null;
  return {
    label: "No recording available",
    description: failure ?? "This call ended without a recording being captured — the room likely never reached 2 real participants.",
    tone: "greyFaded",
    press: "toast",
    icon: g.nothing,
  };
}

function transcriptIcon(call: StatusCall, transcriptionOn: boolean): CallStatusIconSpec | null {
  if (!transcriptionOn) {
    return { label: "Transcription disabled", description: "Transcription is turned off for this academy.", tone: "greyFaint", press: "toast", icon: g.switchedOff };
  }
  // A missing status counts as pending, so a new recording shows as waiting before its transcript
  // has any status.
  switch (call.transcriptStatus ?? "pending") {
    case "pending":
    case "queued":
      return {
        label: "Waiting in line",
        description:
          "This recording is waiting its turn to be checked — the server checks a limited number of calls at a time so live calls stay smooth. Nothing is skipped; it will be checked shortly.",
        tone: "grey",
        press: "toast",
        icon: g.waiting,
      };
    case "processing":
      return { label: "Being checked now", description: "The call is being transcribed and scanned right now.", tone: "grey", press: "toast", icon: g.working, motion: "spin" };
    case "done":
      return { label: "View transcript", description: "Opens the transcript.", tone: "green", press: "play", icon: g.transcript };
    case "failed":
      return {
        label: "Transcription failed",
        description: call.transcriptLastError ? `Retrying automatically — ${call.transcriptLastError}` : "Retrying automatically.",
        tone: "red",
        press: "toast",
        icon: g.failed,
      };
    // A status not listed above gives no icon, and the row shows the others without it.
    default:
      return null;
  }
}

const severityTone = (severity: string | null | undefined): CallStatusTone =>
  severity === "high" ? "red" : severity === "medium" ? "amber" : "yellow";

/**
 * The switches come before the call's own results, so a call scanned earlier still reads
 * "disabled" once moderation is off. With both switches off the answer is "Moderation disabled",
 * as "can't run" is meant for moderation that is on but lacks its transcripts.
 */
function moderationIcon(call: StatusCall, transcriptionOn: boolean, moderationOn: boolean): CallStatusIconSpec | null {
  if (!moderationOn) {
    return { label: "Moderation disabled", description: "Moderation scanning is turned off for this academy.", tone: "greyFaint", press: "toast", icon: g.switchedOff };
  }
  if (!transcriptionOn) {
    return {
      label: "Moderation can't run",
      description: "Moderation is enabled, but it needs transcription (which is off for this academy) to scan calls.",
      tone: "amberFaded",
      press: "toast",
      icon: g.switchedOff,
    };
  }
  // Both fields are required: a flag on a call not marked as checked is ignored.
  if (call.moderationChecked && call.moderationFlagged) {
    return {
      label: "Flagged by moderation",
      description: `This call was flagged — ${call.moderationSeverity || "unknown"} severity. Opens the Moderation Queue to review.`,
      tone: severityTone(call.moderationSeverity),
      press: "moderation",
      icon: g.flagged,
    };
  }
  if (call.moderationChecked) {
    return { label: "Checked — no issues", description: "This call was scanned by moderation and no issues were found.", tone: "greyFaded", press: "toast", icon: g.clean };
  }
  // The scan needs the finished transcript, so the call counts as waiting for moderation only from
  // here on.
  if (call.transcriptStatus === "done") {
    return { label: "Moderation pending", description: "This call is queued to be scanned by moderation.", tone: "grey", press: "toast", icon: g.waiting, motion: "pulse" };
  }
  // The transcript is still waiting, running or failed, which the transcript icon already tells.
  return null;
}

/**
 * The status icons of one call-log row, in the order they show. The academy's switches count as
 * on unless the session says false; only owners, admins and managers see the processing states,
 * while a switched-off calling is told to everyone.
 */
export function callStatusIcons(call: StatusCall, user: CallStatusViewer | null, now: number = Date.now()): CallStatusIconSpec[] {
  // Must stay ahead of the role check, or teachers and other roles would not learn that calling is
  // off.
  if (user && !on(user.academy_calling_enabled)) {
    return [
      {
        label: "Calling disabled",
        description: "Calling is turned off for this academy. Contact an administrator or support to turn it back on.",
        tone: "redFaded",
        press: "toast",
        icon: g.callingOff,
      },
    ];
  }
  if (!user || !backOffice.has(user.role)) return [];
  // Replaces the whole row, even for a call that already has a recording.
  if (!on(user.academy_call_recording_enabled)) {
    return [
      {
        label: "Recording disabled",
        description: "Call recording (and transcription/moderation, which depend on it) is turned off for this academy.",
        tone: "greyFaint",
        press: "toast",
        icon: g.switchedOff,
      },
    ];
  }
  const icons = [recordingIcon(call, now)];
  // Without a recording the later stages stay hidden. A failed transcript's error can still
  // appear, through the description of the recording icon.
  if (call.recordingUrl) {
    const transcriptionOn = on(user.academy_call_transcription_enabled);
    icons.push(transcriptIcon(call, transcriptionOn), moderationIcon(call, transcriptionOn, on(user.academy_call_moderation_enabled)));
  }
  // The type guard tells TypeScript that the nulls are gone; the order of the remaining icons is
  // unchanged.
  return icons.filter((icon): icon is CallStatusIconSpec => icon !== null);
}

/** Whether the viewer sees the icon legend: the same people who see the processing states. */
export function seesCallStatusLegend(user: Pick<SessionUser, "role"> | null): boolean {
  // Looks at the role alone, so the legend stays visible to these viewers even when calling or
  // recording is switched off.
  return user !== null && backOffice.has(user.role);
}

export interface CallStatusLegendItem {
  text: string;
  tone: CallStatusTone;
  icon: LucideIcon;
}

/**
 * A row may stand for several icons: the working glyph covers both saving and transcribing. The
 * tone is then one example, as with the amber flag, whose colour in the table follows the
 * severity. The tests address rows by position, so a change of order has to be made there too.
 */
export const callStatusLegendItems: readonly CallStatusLegendItem[] = [
  { text: "Calling is disabled for this academy", tone: "redFaded", icon: g.callingOff },
  { text: "Recording (or transcription/moderation) is off", tone: "greyFaint", icon: g.switchedOff },
  { text: "Recording available — tap to play", tone: "primary", icon: g.play },
  { text: "Saving, queued, or transcribing — in progress", tone: "grey", icon: g.working },
  { text: "No recording captured for this call", tone: "greyFaded", icon: g.nothing },
  { text: "Transcription failed — retrying automatically", tone: "red", icon: g.failed },
  { text: "Transcript ready — tap to view", tone: "green", icon: g.transcript },
  { text: "Queued for moderation review", tone: "grey", icon: g.waiting },
  { text: "Checked by moderation — no issues found", tone: "greyFaded", icon: g.clean },
  { text: "Flagged by moderation — tap to review", tone: "amber", icon: g.flagged },
];
