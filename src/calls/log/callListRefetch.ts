import type { PagedList } from "../../core/api";
import type { CallLogEntry } from "../../core/services/callsApi";
import { withinRecordingGrace } from "./callLogFormat";

/** The period of a call list's polling while one of its calls is still running or being processed. */
export const callListPollMs = 4000;

function stillProcessing(call: CallLogEntry, now: number): boolean {
  if (call.status === "accepted") return true;
  if (call.status !== "completed") return false;
  if (call.recordingUrl) {
    // A missing status reads as waiting in the table but does not keep the list polling.
    const status = call.transcriptStatus;
    return status === "pending" || status === "queued" || status === "processing";
  }
  return withinRecordingGrace(call, now);
}

/** The refetch period of a call list for its latest answer: 4 s while something may still change, else none. */
export function callListRefetchInterval(answer: PagedList<CallLogEntry> | undefined, now: number = Date.now()): number | false {
  if (!answer) return false;
  return answer.data.some((call) => stillProcessing(call, now)) ? callListPollMs : false;
}
