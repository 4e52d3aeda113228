import type { CallLogEntry } from "../../core/services/callsApi";

/** A settled, recorded, checked call between a teacher and a student: tests change what they are about. */
export function loggedCall(change: Partial<CallLogEntry> = {}): CallLogEntry {
  return {
    id: 42,
    conversationId: 5,
    callerId: 3,
    callerName: "Amina Khan",
    callerType: "teacher",
    receiverId: 8,
    receiverName: "Bilal Ahmed",
    receiverType: "student",
    callType: "audio",
    startTime: "2026-03-05T10:00:00Z",
    endTime: "2026-03-05T10:02:05Z",
    duration: 125,
    status: "completed",
    connected: true,
    recordingUrl: "/recordings/42.wav",
    transcriptUrl: "/transcripts/42.txt",
    transcriptStatus: "done",
    moderationChecked: true,
    moderationFlagged: false,
    ...change,
  };
}
