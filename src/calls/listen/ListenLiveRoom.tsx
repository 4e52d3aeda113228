/*
 * Draws the full-screen overlay for one listening session from the state that `useListenRoom`
 * keeps; the component holds no state of its own. The phase picks the view: a spinner while
 * connecting, tiles or the picture with a footer of controls while listening, and a closing
 * message for an error, an end or a move to another device. The grant says who the parties are and
 * whether video may be watched, while the room says who is present and speaking. Leave and Close
 * both just call `onClose`, so taking the overlay down is up to its owner.
 */
import { Headphones, Loader2, Mic, MicOff, Video, VideoOff } from "lucide-react";
import type { ListenGrant, ListenParticipant } from "../../core/services/liveCallsApi";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import type { MediaRoomFactory } from "../media/mediaRoom";
import { ListenersPopover } from "../participants/ListenersPopover";
import { ParticipantStatusIcons } from "../participants/ParticipantStatusIcons";
import { formatMmSs, type ParticipantStatus } from "../participants/participantStatus";
import { useListeners } from "../participants/useListeners";
import { useParticipantStatuses } from "../participants/useParticipantStatuses";
import { useListenRoom, type ListenRoomState } from "./useListenRoom";

/**
 * Builds the key that links a party in the grant to the same person in the room: type "teacher"
 * with id 3 gives `teacher_3`. It must match the room's identities exactly, or a party who is
 * there would be shown as not connected.
 */
const identityOf = (party: ListenParticipant) => `${party.type}_${String(party.id)}`;

/**
 * The order sets the priority: absence hides everything else, speaking comes before the role, and
 * the role is shown only for someone present and silent.
 */
function captionOf(party: ListenParticipant, present: boolean, speaking: boolean): string {
  if (!present) return "not connected";
  if (speaking) return "Speaking";
  // The type "user" is shown as "Admin"; other types only get a capital, so "teacher" becomes
  // "Teacher".
  const type = party.type === "user" ? "admin" : party.type;
  return type.charAt(0).toUpperCase() + type.slice(1);
}

/**
 * Presence and speaking come from the room's sets, the microphone state from `status`, which may
 * be undefined. The icons and the red microphone line need both presence and a status, so a party
 * who has left shows neither, even if an old status is still passed in. A `mic` of "none" reads
 * "Microphone not on", and any other value but "on" reads "Microphone muted".
 */
function PartyTile({ party, state, status }: { party: ListenParticipant; state: Pick<ListenRoomState, "present" | "speaking">; status: ParticipantStatus | undefined }) {
  const identity = identityOf(party);
  const present = state.present.has(identity);
  const speaking = state.speaking.has(identity);
  return (
    <li className="flex w-40 flex-col items-center gap-2 text-center" data-testid="listen-party-tile">
      <span
        aria-hidden="true"
        className={cn(
          "flex size-20 items-center justify-center rounded-full bg-slate-700 text-3xl font-semibold",
          speaking && "ring-4 ring-green-400",
          !present && "opacity-40",
        )}
      >
        {party.name.charAt(0).toUpperCase()}
      </span>
      <span className="font-medium">{party.name}</span>
      <span className="text-xs text-slate-300">{captionOf(party, present, speaking)}</span>
      {present && status && <ParticipantStatusIcons status={status} size={16} />}
      {present && status && status.mic !== "on" && <span className="text-xs text-red-400">{`Microphone ${status.mic === "none" ? "not on" : "muted"}`}</span>}
    </li>
  );
}

/**
 * The first line is the headline and the rest are smaller text below it. Each further line is its
 * own React key, so those lines must differ from one another; a single line, as for an error,
 * gives just the headline.
 */
function EndScreen({ lines, onClose }: { lines: readonly string[]; onClose: () => void }) {
  const [first, ...rest] = lines;
  return (
    <div className="flex flex-col items-center gap-3 text-center">
      <p className="text-lg font-semibold">{first}</p>
      {rest.map((line) => (
        <p key={line} className="text-sm text-slate-300">
          {line}
        </p>
      ))}
      <Button type="button" variant="secondary" onClick={onClose}>
        Close
      </Button>
    </div>
  );
}

/**
 * The listener's window onto a running class: who is there and who speaks, the sound, and the
 * picture only where the academy allows it and the listener asks for it.
 */
export function ListenLiveRoom({ session, onClose, createRoom }: { session: ListenGrant; onClose: () => void; createRoom?: MediaRoomFactory }) {
  // `setVideoArea` is split off because it serves as the ref of the video area, while the rest is
  // plain state to draw. That area is rendered in every phase and merely hidden by a class while
  // no video is shown, so the hook has its element before the first picture arrives. Rendering it
  // conditionally would take the element away between pictures.
  const { setVideoArea, ...state } = useListenRoom(session, createRoom);
  // This hook and the next both read the room that `useListenRoom` provides, so they must come
  // after it.
  const { statuses } = useParticipantStatuses(state.room);
  const listeners = useListeners(state.room);
  // Indexed by identity for the lookups below. A party without an entry gives undefined, which the
  // strip of names shows as "not connected".
  const statusOf = new Map(statuses.map((status) => [status.identity, status]));
  // Guards the party strip, the tiles, the listeners popover and the footer. The header offers
  // Leave in this phase and while connecting; the other phases bring their own Close button, so
  // there is a way out of each.
  const listening = state.phase === "listening";
  // Two parties give "Hafiz Usman & amina"; a single party gives just the name.
  const names = session.participants.map((party) => party.name).join(" & ");

  return (
    <section
      role="dialog"
      aria-modal="true"
      aria-label="Listening to the class"
      className="pointer-events-auto fixed inset-0 z-[90] flex flex-col bg-slate-950 text-white"
    >
      <header className="flex items-center gap-3 border-b border-white/10 px-4 py-3">
        <Headphones aria-hidden="true" className="shrink-0" />
        <div className="min-w-0 flex-1">
          <p className="truncate font-semibold">{`Listening to the class — ${names}`}</p>
          {listening ? (
            <p className="flex items-center gap-1 text-xs text-slate-300">
              <span aria-hidden="true" className="inline-block size-2 animate-pulse rounded-full bg-red-500" />
              {` Live · ${formatMmSs(state.elapsed)}`}
            </p>
          ) : state.phase === "connecting" ? (
            <p className="text-xs text-slate-300">Joining…</p>
          ) : null}
        </div>
        {listening && <ListenersPopover listeners={listeners} align="right" />}
        {/* A slow media server must not hold the listener on "Joining…" with no way out. */}
        {(listening || state.phase === "connecting") && (
          <Button type="button" variant="destructive" size="sm" onClick={onClose}>
            Leave
          </Button>
        )}
      </header>
      {listening && (
        <ul className="flex flex-wrap gap-x-4 gap-y-1 border-b border-white/10 px-4 py-2 text-sm" aria-label="Parties">
          {session.participants.map((party) => {
            // This strip stays visible when the picture replaces the tiles, so the listener can
            // still see who is speaking. Unlike the tiles, it judges presence by whether there is
            // a status, not by `state.present`.
            const identity = identityOf(party);
            const status = statusOf.get(identity);
            return (
              <li key={identity} className="flex items-center gap-2">
                <span className={cn(state.speaking.has(identity) && "font-semibold text-green-400")}>{party.name}</span>
                {status ? <ParticipantStatusIcons status={status} size={13} /> : <span className="text-xs text-slate-400">not connected</span>}
              </li>
            );
          })}
        </ul>
      )}
      <div className="relative flex min-h-0 flex-1 items-center justify-center p-4">
        <div ref={setVideoArea} data-testid="listen-video-area" className={cn("absolute inset-0 flex gap-2 bg-black", !state.videoShown && "hidden")} />
        {state.phase === "connecting" && (
          <div className="flex flex-col items-center gap-3">
            <Loader2 className="animate-spin" aria-hidden="true" />
            <p>Joining the class…</p>
          </div>
        )}
        {state.phase === "error" && <EndScreen lines={[state.error]} onClose={onClose} />}
        {state.phase === "ended" && <EndScreen lines={["The class has ended", "Thanks for listening in."]} onClose={onClose} />}
        {state.phase === "moved" && (
          <EndScreen lines={["You're now listening on another device", "The class is still going — it just continues on your other device."]} onClose={onClose} />
        )}
        {listening && !state.videoShown && (
          <ul className="flex flex-wrap justify-center gap-6">
            {session.participants.map((party) => (
              <PartyTile key={identityOf(party)} party={party} state={state} status={statusOf.get(identityOf(party))} />
            ))}
          </ul>
        )}
      </div>
      {listening && (
        <footer className="flex flex-col items-center gap-2 border-t border-white/10 px-4 py-3 text-center text-sm">
          <div className="flex flex-wrap justify-center gap-2">
            <Button
              type="button"
              variant="secondary"
              disabled={state.micBusy}
              onClick={state.toggleMic}
              className={cn(state.micOn && "bg-green-600 text-white hover:bg-green-700")}
            >
              {state.micOn ? <Mic aria-hidden="true" /> : <MicOff aria-hidden="true" />}
              {state.micOn ? "Speaking — tap to mute" : "Muted — tap to speak"}
            </Button>
            {session.video_allowed && state.roomHasVideo && (
              <Button type="button" variant="secondary" onClick={state.toggleVideo}>
                {state.watchVideo ? <Video aria-hidden="true" /> : <VideoOff aria-hidden="true" />}
                {state.watchVideo ? "Watching video — tap for audio only" : "Audio only — tap to watch video"}
              </Button>
            )}
          </div>
          {!session.video_allowed && state.roomHasVideo && (
            <p className="text-slate-300">
              This class has video. Watching video isn't included for listeners at your academy — you can listen to the audio.
            </p>
          )}
          {state.micError && <p className="text-red-400">{state.micError}</p>}
          <p className="text-xs text-slate-400">
            Everyone in the class can see who is listening. If you speak, your voice is heard by them and recorded with the rest of the class.
          </p>
        </footer>
      )}
    </section>
  );
}
