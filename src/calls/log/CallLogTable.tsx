/*
 * Draws the staff call log and handles the presses in its rows. Each call passes through small
 * cell components for its type and duration, while callStatusIcons decides from the call and the
 * signed-in user which status icons appear. Playing a recording and calling back are handed to the
 * parent; opening the moderation queue navigates from here. Pressing a participant's name fills
 * one details dialog shared by the whole table.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { Clock, LoaderCircle, Phone, PhoneMissed, Video } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import type { CallLogEntry } from "../../core/services/callsApi";
import type { ParticipantType } from "../../core/services/chatApi";
import { ParticipantDetailsDialog } from "../../messaging/chat/ParticipantDetailsDialog";
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "../../ui/table";
import { Tooltip, TooltipContent, TooltipTrigger } from "../../ui/tooltip";
import { capitalised, formatCallDuration } from "./callLogFormat";
import { callStatusIcons, callStatusToneClass, seesCallStatusLegend } from "./callStatusIcons";
import { CallStatusIcon } from "./CallStatusIcon";
import { CallStatusLegend } from "./CallStatusLegend";
import { ChatAndCallButtons } from "./ChatAndCallButtons";

/**
 * The table fetches no calls itself: the parent supplies them and receives the whole entry back
 * when a recording or a call is asked for.
 */
export interface CallLogTableProps {
  calls: readonly CallLogEntry[];
  isLoading: boolean;
  onCall: (call: CallLogEntry) => void;
  onPlayRecording: (call: CallLogEntry) => void;
}

/**
 * A missing or empty name gives "?", so the avatar still holds two characters.
 */
const initial = (name: string | null | undefined) => (name ? name.charAt(0).toUpperCase() : "?");

/** The start time as the browser shows dates and times; an unreadable one as it came. */
export function localStartTime(instant: string): string {
  const date = new Date(instant);
  // An invalid Date would otherwise show up as "Invalid Date", so the raw text is kept instead.
  return Number.isNaN(date.getTime()) ? instant : date.toLocaleString();
}

/** "Missed", "Declined", "In progress…", "Not connected" or the length of the call. */
export function CallDurationCell({ call }: { call: Pick<CallLogEntry, "status" | "connected" | "duration"> }) {
  if (call.status === "missed") {
    return (
      <span className="flex items-center gap-1 text-red-600">
        <PhoneMissed aria-hidden className="size-3.5" />
        Missed
      </span>
    );
  }
  if (call.status === "declined") return <span className="text-orange-600">Declined</span>;
  if (call.status === "accepted") {
    return (
      <span className="flex items-center gap-1 text-muted-foreground">
        <LoaderCircle aria-hidden className="size-3.5 animate-spin" />
        In progress…
      </span>
    );
  }
  if (!call.connected) {
    return (
      <Tooltip>
        <TooltipTrigger asChild>
          <span tabIndex={0} className="text-amber-600">
            Not connected
          </span>
        </TooltipTrigger>
        <TooltipContent>The call was answered, but the other person never joined the call room.</TooltipContent>
      </Tooltip>
    );
  }
  return (
    <span className="flex items-center gap-1">
      <Clock aria-hidden className="size-3.5 text-muted-foreground" />
      {formatCallDuration(call.duration)}
    </span>
  );
}

/**
 * Any type other than "video" gets the phone icon, while the text still shows the type as it came.
 */
export function CallTypeCell({ callType }: { callType: string }) {
  return (
    <span className="flex items-center gap-1.5">
      {callType === "video" ? <Video aria-hidden className="size-4 text-blue-600" /> : <Phone aria-hidden className="size-4 text-green-600" />}
      {capitalised(callType)}
    </span>
  );
}

/**
 * The type belongs to the id: the dialog needs both to know whom to show, so they are set
 * together.
 */
interface Party {
  type: ParticipantType;
  id: number;
}

/** The staff call log: one row per call with its parties, its processing state and the ways to reach the other side. */
export function CallLogTable({ calls, isLoading, onCall, onPlayRecording }: CallLogTableProps) {
  const { user } = useAuth();
  const navigate = useNavigate();
  const [party, setParty] = useState<Party | null>(null);
  // Kept apart from the party, so closing the dialog only flips this flag and the person shown
  // stays in place until another name is pressed.
  const [partyOpen, setPartyOpen] = useState(false);

  // Checked before the empty case, so a list still loading isn't announced as having no calls.
  // Both returns come after the hooks, which have to run in the same order at each render.
  if (isLoading) {
    return (
      <div role="status" aria-label="Loading calls" className="flex justify-center py-10">
        <LoaderCircle aria-hidden className="size-6 animate-spin text-muted-foreground" />
      </div>
    );
  }
  if (calls.length === 0) return <p className="py-10 text-center text-sm text-muted-foreground">No calls found.</p>;

  // Both updates land in one render, so the dialog opens with the new person already set.
  const showParty = (type: ParticipantType, id: number) => {
    setParty({ type, id });
    setPartyOpen(true);
  };

  // Call ids key the rows and are also written to data-call-id, by which a row can be found.
  // Within a row the icons are keyed by label, so two icons of one call must not share a label. An
  // icon with no press action gets no onClick here.
  return (
    <>
      <Table>
        <TableHeader>
          <TableRow>
            <TableHead>Participants</TableHead>
            <TableHead>Type</TableHead>
            <TableHead>Date &amp; Time</TableHead>
            <TableHead>Duration</TableHead>
            <TableHead>
              <span className="flex items-center gap-1">
                Actions
                {seesCallStatusLegend(user) ? <CallStatusLegend /> : null}
              </span>
            </TableHead>
          </TableRow>
        </TableHeader>
        <TableBody>
          {calls.map((call) => (
            <TableRow key={call.id} data-call-id={call.id}>
              <TableCell>
                <div className="flex items-center gap-3">
                  <span aria-hidden className="flex size-9 shrink-0 items-center justify-center rounded-full bg-muted text-xs font-medium">
                    {initial(call.callerName)}
                    {initial(call.receiverName)}
                  </span>
                  <div className="min-w-0">
                    <p className="text-sm font-medium">
                      <button
                        type="button"
                        className="hover:underline"
                        onClick={() => {
                          // Caller and receiver each pass their own type, since either side may be
                          // any kind of participant.
                          showParty(call.callerType, call.callerId);
                        }}
                      >
                        {call.callerName}
                      </button>
                      {" → "}
                      <button
                        type="button"
                        className="hover:underline"
                        onClick={() => {
                          showParty(call.receiverType, call.receiverId);
                        }}
                      >
                        {call.receiverName}
                      </button>
                    </p>
                    <p className="text-xs text-muted-foreground">
                      {capitalised(call.callerType)} to {capitalised(call.receiverType)}
                    </p>
                  </div>
                </div>
              </TableCell>
              <TableCell>
                <CallTypeCell callType={call.callType} />
              </TableCell>
              <TableCell className="text-sm">{localStartTime(call.startTime)}</TableCell>
              <TableCell className="text-sm">
                <CallDurationCell call={call} />
              </TableCell>
              <TableCell>
                <div className="flex items-center gap-1">
                  {callStatusIcons(call, user).map((icon) => (
                    <CallStatusIcon
                      key={icon.label}
                      icon={icon.icon}
                      label={icon.label}
                      description={icon.description}
                      colorClass={callStatusToneClass[icon.tone]}
                      iconClassName={icon.motion === "spin" ? "animate-spin" : icon.motion === "pulse" ? "animate-pulse" : undefined}
                      onClick={
                        icon.press === "play"
                          ? () => {
                              // The whole entry is passed on, so the parent can open the player
                              // without looking the call up again.
                              onPlayRecording(call);
                            }
                          : icon.press === "moderation"
                            ? () => {
                                // navigate may return a promise; void marks it as deliberately not
                                // awaited.
                                void navigate(`/moderation?callId=${String(call.id)}`);
                              }
                            : undefined
                      }
                    />
                  ))}
                  <ChatAndCallButtons
                    chatPath={`/messages?c=${String(call.conversationId)}`}
                    onCall={() => {
                      // Hands over the call, not a person: whom to ring is left to the parent.
                      onCall(call);
                    }}
                  />
                </div>
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      <ParticipantDetailsDialog open={partyOpen} onOpenChange={setPartyOpen} participantType={party?.type ?? null} participantId={party?.id ?? null} />
    </>
  );
}
