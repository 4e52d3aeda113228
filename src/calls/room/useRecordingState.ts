import { useEffect, useState } from "react";
import { callSocket } from "../../core/realtimeSockets";

export type RecordingState = "idle" | "recording" | "failed";

function recordingStateOf(status: unknown): RecordingState | null {
  if (status === "recording") return "recording";
  if (status === "recording_failed") return "failed";
  return null;
}

/**
 * Whether the backend is recording the call in `roomName`, as its updates on the call channel
 * say. Every room starts idle, also one that comes back after another call.
 */
export function useRecordingState(roomName: string | null): RecordingState {
  const [held, setHeld] = useState<{ roomName: string | null; state: RecordingState }>({ roomName, state: "idle" });
  if (held.roomName !== roomName) setHeld({ roomName, state: "idle" });

  useEffect(() => {
    if (roomName === null) return;
    const onUpdate = (update: unknown) => {
      if (typeof update !== "object" || update === null) return;
      const { roomName: updatedRoom, status } = update as { roomName?: unknown; status?: unknown };
      const state = recordingStateOf(status);
      if (updatedRoom !== roomName || state === null) return;
      setHeld({ roomName, state });
    };
    callSocket.on("callRecordingUpdate", onUpdate);
    return () => {
      callSocket.off("callRecordingUpdate", onUpdate);
    };
  }, [roomName]);

  return held.roomName === roomName ? held.state : "idle";
}
