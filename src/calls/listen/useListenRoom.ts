/*
 * Runs one listening session as a React hook: an effect creates a media room for the grant, wires
 * its events to state, connects without automatic subscription and then picks by hand which tracks
 * to receive. The phase leaves "connecting" for "listening" or "error", and a later disconnect or
 * an emptied room moves it on. Video elements live outside React in a map held by a ref, shared by
 * the track handlers, the cleanup and the setter for the video area. The microphone and video
 * toggles do nothing until the connect has succeeded, because only then is the room put in state.
 */
import { useEffect, useRef, useState } from "react";
import { isListenerIdentity } from "../participants/participantStatus";
import type { ListenGrant } from "../../core/services/liveCallsApi";
import {
  createMediaRoom,
  type MediaRoom,
  type MediaRoomEvent,
  type MediaRoomEvents,
  type MediaRoomFactory,
} from "../media/mediaRoom";
import type { MediaPublication, MediaTrack } from "../media/mediaRoom";

/**
 * "moved" is a disconnect because the same identity joined elsewhere; "ended" is any other
 * disconnect, or the last participant who isn't a listener leaving.
 */
export type ListenPhase = "connecting" | "listening" | "error" | "ended" | "moved";

export interface ListenRoomState {
  room: MediaRoom | null;
  phase: ListenPhase;
  error: string;
  micOn: boolean;
  micBusy: boolean;
  micError: string;
  watchVideo: boolean;
  roomHasVideo: boolean;
  videoShown: boolean;
  speaking: ReadonlySet<string>;
  present: ReadonlySet<string>;
  elapsed: number;
  toggleMic: () => void;
  toggleVideo: () => void;
  /** Where the video elements go; set by the overlay's video area. */
  setVideoArea: (element: HTMLElement | null) => void;
}

const isPicture = (source: string) => source === "camera" || source === "screen_share";

/**
 * Shared starting value for both sets. Updates put in a new set rather than changing this one.
 */
const noOne: ReadonlySet<string> = new Set();

/**
 * A thrown value that isn't an Error gives an empty text, so the callers' || falls through to
 * their own wording.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

/**
 * One listening session in a media room: audio only until the listener asks for video, and
 * nothing of a room that was closed before its connect finished.
 */
export function useListenRoom(session: ListenGrant, createRoom: MediaRoomFactory = createMediaRoom): ListenRoomState {
  const [room, setRoom] = useState<MediaRoom | null>(null);
  const [phase, setPhase] = useState<ListenPhase>("connecting");
  const [error, setError] = useState("");
  const [micOn, setMicOn] = useState(false);
  const [micBusy, setMicBusy] = useState(false);
  const [micError, setMicError] = useState("");
  const [watchVideo, setWatchVideo] = useState(false);
  const [roomHasVideo, setRoomHasVideo] = useState(false);
  const [videoShown, setVideoShown] = useState(false);
  const [speaking, setSpeaking] = useState<ReadonlySet<string>>(noOne);
  const [present, setPresent] = useState<ReadonlySet<string>>(noOne);
  const [elapsed, setElapsed] = useState(0);
  // Mirrors watchVideo for the room's event handlers: they are created once per session and would
  // keep seeing the state value of that render.
  const watchVideoRef = useRef(false);
  const videoArea = useRef<HTMLElement | null>(null);
  // Keyed by track sid. Elements stay here while no video area is mounted, so a new area can take
  // them over.
  const videos = useRef(new Map<string, HTMLMediaElement>());

  useEffect(() => {
    let closed = false;
    // A call, not the variable, so a check after an await reads it afresh.
    const isClosed = () => closed;
    let joined: MediaRoom | null = null;
    // Tells a room that nobody has entered yet from one that everybody has left; only the second
    // ends the session.
    let everPresent = false;
    const cleanups: (() => void)[] = [];
    const shown = videos.current;

    // Audio is always wanted, video only while the listener watches. A request goes out only where
    // the wish differs from what is there: audio without a track gives true against false and is
    // subscribed, while unwatched video without a track gives false twice and is left alone. The
    // video flag counts published video, subscribed or not.
    const applySubscriptions = (media: MediaRoom) => {
      let hasVideo = false;
      for (const participant of media.remoteParticipants) {
        for (const publication of participant.publications) {
          if (publication.kind === "video") hasVideo = true;
          const wanted = publication.kind === "audio" || watchVideoRef.current;
          if (wanted !== (publication.track !== undefined)) publication.setSubscribed?.(wanted);
        }
      }
      setRoomHasVideo(hasVideo);
    };
    // Other listeners are filtered out, so they neither show as present nor keep a finished class
    // open. Emptiness changes only "listening" to "ended"; an error or a move stays as it is.
    const applyPresence = (media: MediaRoom) => {
      const identities = new Set(media.remoteParticipants.map((participant) => participant.identity).filter((identity) => !isListenerIdentity(identity)));
      setPresent(identities);
      if (identities.size > 0) everPresent = true;
      else if (everPresent) setPhase((current) => (current === "listening" ? "ended" : current));
    };
    const showTrack = (track: MediaTrack, publication: MediaPublication) => {
      if (isPicture(publication.source)) {
        // A repeated event for the same track must not attach a second element.
        if (videos.current.has(publication.trackSid)) return;
        const element = track.attach();
        element.className = "h-full w-full object-contain";
        videos.current.set(publication.trackSid, element);
        videoArea.current?.appendChild(element);
        setVideoShown(true);
      } else {
        // Sound needs an element to play through but nothing to look at, so it goes hidden into
        // the body, independent of the video area.
        const element = track.attach();
        element.hidden = true;
        document.body.appendChild(element);
      }
    };
    const hideTrack = (track: MediaTrack, publication: MediaPublication) => {
      for (const element of track.detach()) element.remove();
      const video = videos.current.get(publication.trackSid);
      if (video) {
        video.remove();
        videos.current.delete(publication.trackSid);
      }
      // With camera and screen share both showing, losing one leaves the map at size 1 and the
      // video area still counts as shown.
      if (isPicture(publication.source)) setVideoShown(videos.current.size > 0);
    };

    void (async () => {
      let media: MediaRoom;
      try {
        media = await createRoom(session.serverUrl);
      } catch (failure) {
        if (!isClosed()) {
          setError(messageOf(failure) || "Couldn't join the class.");
          setPhase("error");
        }
        return;
      }
      if (isClosed()) return;
      // Held from here: closing while the connect is under way must give it up, not wait for it.
      joined = media;
      // Pairs each registration with its removal, so the cleanup can take off exactly the handlers
      // put on here.
      const on = <E extends MediaRoomEvent>(event: E, listener: MediaRoomEvents[E]) => {
        media.on(event, listener);
        cleanups.push(() => {
          media.off(event, listener);
        });
      };
      const subscriptions = () => {
        applySubscriptions(media);
      };
      on("trackPublished", subscriptions);
      on("trackUnpublished", subscriptions);
      // A newcomer may arrive with tracks already published, so subscriptions are worked out along
      // with presence.
      on("participantConnected", () => {
        applySubscriptions(media);
        applyPresence(media);
      });
      on("participantDisconnected", () => {
        applyPresence(media);
      });
      on("trackSubscribed", (track, publication) => {
        showTrack(track, publication);
      });
      on("trackUnsubscribed", (track, publication) => {
        hideTrack(track, publication);
      });
      on("activeSpeakersChanged", (speakers) => {
        setSpeaking(new Set(speakers.map((speaker) => speaker.identity)));
      });
      on("disconnected", (reason) => {
        if (isClosed()) return;
        // An earlier error is kept, since its message says more than the disconnect that follows
        // it.
        setPhase((current) => (current === "error" ? current : reason === "duplicate_identity" ? "moved" : "ended"));
      });
      try {
        // Without this option the room would subscribe to video too before applySubscriptions
        // could decide.
        await media.connect(session.serverUrl, session.token, { autoSubscribe: false });
      } catch (failure) {
        if (!isClosed()) {
          setError(messageOf(failure) || "Couldn't join the class.");
          setPhase("error");
        }
        return;
      }
      // The session was closed while connecting; the room is disconnected again now that the
      // connect has gone through, and no state is touched.
      if (isClosed()) {
        void media.disconnect();
        return;
      }
      setRoom(media);
      applySubscriptions(media);
      // A browser that wants a press before it plays sound refuses here; listening goes on all the same.
      await media.startAudio?.().catch(() => undefined);
      if (isClosed()) return;
      setPhase("listening");
      // Comes after the phase change on purpose: if everyone left while sound was starting, the
      // updater must find "listening" to turn it into "ended".
      applyPresence(media);
    })();

    return () => {
      // The flag and the removal of handlers come before the disconnect, so closing the session on
      // purpose isn't reported as "ended".
      closed = true;
      for (const cleanup of cleanups) cleanup();
      for (const element of shown.values()) element.remove();
      shown.clear();
      if (joined) void joined.disconnect();
    };
  }, [session, createRoom]);

  // Counts one-second ticks while listening; leaving that phase stops the timer and keeps the last
  // count.
  useEffect(() => {
    if (phase !== "listening") return;
    const timer = setInterval(() => {
      setElapsed((seconds) => seconds + 1);
    }, 1000);
    return () => {
      clearInterval(timer);
    };
  }, [phase]);

  // One request at a time. The shown state changes only once the microphone has followed, so a
  // refusal leaves it as it was and sets an error.
  const toggleMic = () => {
    if (!room || micBusy) return;
    setMicBusy(true);
    setMicError("");
    const next = !micOn;
    room.localParticipant
      .setMicrophoneEnabled(next)
      .then(
        () => {
          setMicOn(next);
        },
        (failure: unknown) => {
          const name = failure instanceof Error ? failure.name : "";
          setMicError(name === "NotAllowedError" ? "Microphone access is blocked in your browser." : messageOf(failure) || "Couldn't use the microphone.");
        },
      )
      .finally(() => {
        setMicBusy(false);
      });
  };

  const toggleVideo = () => {
    if (!room || !session.video_allowed) return;
    const next = !watchVideoRef.current;
    // Set before the loop, so a track published from now on is handled by applySubscriptions with
    // the new choice.
    watchVideoRef.current = next;
    setWatchVideo(next);
    for (const participant of room.remoteParticipants) {
      for (const publication of participant.publications) if (publication.kind === "video") publication.setSubscribed?.(next);
    }
  };

  const setVideoArea = (element: HTMLElement | null) => {
    videoArea.current = element;
    // Elements attached before the area existed, or left from an earlier area, are moved into the
    // new one.
    if (element) for (const video of videos.current.values()) if (video.parentElement !== element) element.appendChild(video);
  };

  return { room, phase, error, micOn, micBusy, micError, watchVideo, roomHasVideo, videoShown, speaking, present, elapsed, toggleMic, toggleVideo, setVideoArea };
}
