import { useEffect, useState } from "react";
import type { MediaRoom, MediaRoomEvent } from "../media/mediaRoom";
import { isListenerIdentity, participantSummary, type ListenerSummary } from "./participantStatus";

// Every room change that can alter who listens, what they are called or whether they speak.
const listenerEvents: readonly MediaRoomEvent[] = [
  "connected",
  "participantConnected",
  "participantDisconnected",
  "trackPublished",
  "trackUnpublished",
  "localTrackPublished",
  "localTrackUnpublished",
  "trackMuted",
  "trackUnmuted",
  "activeSpeakersChanged",
  "participantMetadataChanged",
];

const noListeners: ListenerSummary[] = [];

function listenersOf(room: MediaRoom): ListenerSummary[] {
  const listeners: ListenerSummary[] = [];
  // This device first: a listener sees its own entry at the top.
  if (isListenerIdentity(room.localParticipant.identity)) listeners.push(participantSummary(room.localParticipant, true));
  for (const participant of room.remoteParticipants) {
    if (isListenerIdentity(participant.identity)) listeners.push(participantSummary(participant, false));
  }
  return listeners;
}

/** The silent listeners in the room, this device's own entry first when it is one of them. */
export function useListeners(room: MediaRoom | null): ListenerSummary[] {
  const [state, setState] = useState<{ room: MediaRoom | null; listeners: ListenerSummary[] }>({ room: null, listeners: noListeners });

  useEffect(() => {
    if (!room) return;
    const rebuild = () => {
      setState({ room, listeners: listenersOf(room) });
    };
    for (const event of listenerEvents) room.on(event, rebuild);
    rebuild();
    return () => {
      for (const event of listenerEvents) room.off(event, rebuild);
      setState({ room: null, listeners: noListeners });
    };
  }, [room]);

  return room && state.room === room ? state.listeners : noListeners;
}
