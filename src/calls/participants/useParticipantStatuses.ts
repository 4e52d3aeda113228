import { useEffect, useEffectEvent, useState } from "react";
import type { MediaRoom, MediaRoomEvent } from "../media/mediaRoom";
import { isListenerIdentity, isPoorQuality, participantStatus, type ParticipantEvent, type ParticipantStatus } from "./participantStatus";

// Every room change that can alter what a party has on, or who the parties are.
const statusEvents: readonly MediaRoomEvent[] = [
  "participantConnected",
  "participantDisconnected",
  "trackPublished",
  "trackUnpublished",
  "trackMuted",
  "trackUnmuted",
  "activeSpeakersChanged",
  "connectionQualityChanged",
];

interface RoomStatuses {
  room: MediaRoom | null;
  statuses: ParticipantStatus[];
  reconnecting: boolean;
}

const noStatuses: ParticipantStatus[] = [];

/** What changed between two builds, in room order, the ones who left last. */
function changes(previous: ReadonlyMap<string, ParticipantStatus>, next: ReadonlyMap<string, ParticipantStatus>): ParticipantEvent[] {
  const events: ParticipantEvent[] = [];
  for (const status of next.values()) {
    const { identity, name } = status;
    const before = previous.get(identity);
    if (!before) {
      events.push({ kind: "joined", identity, name });
      continue;
    }
    if (before.mic === "on" && status.mic !== "on") events.push({ kind: "muted", identity, name });
    if (before.mic !== "on" && status.mic === "on") events.push({ kind: "unmuted", identity, name });
    if (!isPoorQuality(before.quality) && isPoorQuality(status.quality)) events.push({ kind: "poor", identity, name });
  }
  for (const before of previous.values()) {
    if (!next.has(before.identity)) events.push({ kind: "left", identity: before.identity, name: before.name });
  }
  return events;
}

/**
 * The parties of the room other than this device, listeners left out, and whether the media
 * client is reconnecting by itself. `onEvent` hears who joined, left, muted, unmuted or lost
 * their link; the room as it was found raises nothing.
 */
export function useParticipantStatuses(
  room: MediaRoom | null,
  onEvent?: (event: ParticipantEvent) => void,
): { statuses: ParticipantStatus[]; reconnecting: boolean } {
  const [state, setState] = useState<RoomStatuses>({ room: null, statuses: noStatuses, reconnecting: false });
  const report = useEffectEvent((event: ParticipantEvent) => {
    onEvent?.(event);
  });

  useEffect(() => {
    if (!room) return;
    let previous: Map<string, ParticipantStatus> | null = null;
    let reconnecting = false;
    const build = () => {
      const next = new Map<string, ParticipantStatus>();
      for (const participant of room.remoteParticipants) {
        if (!isListenerIdentity(participant.identity)) next.set(participant.identity, participantStatus(participant));
      }
      const events = previous ? changes(previous, next) : [];
      previous = next;
      setState({ room, statuses: [...next.values()], reconnecting });
      for (const event of events) report(event);
    };
    const setReconnecting = (value: boolean) => () => {
      reconnecting = value;
      setState((current) => (current.room === room ? { ...current, reconnecting } : current));
    };
    const onReconnecting = setReconnecting(true);
    const onReconnected = setReconnecting(false);
    for (const event of statusEvents) room.on(event, build);
    room.on("reconnecting", onReconnecting);
    room.on("reconnected", onReconnected);
    build();
    return () => {
      for (const event of statusEvents) room.off(event, build);
      room.off("reconnecting", onReconnecting);
      room.off("reconnected", onReconnected);
      // Handed the same room again later, the hook starts afresh rather than from this picture.
      setState({ room: null, statuses: noStatuses, reconnecting: false });
    };
  }, [room]);

  // A room just handed over shows nothing of the last one, not even for the render before its first build.
  if (state.room !== room || !room) return { statuses: noStatuses, reconnecting: false };
  return { statuses: state.statuses, reconnecting: state.reconnecting };
}
