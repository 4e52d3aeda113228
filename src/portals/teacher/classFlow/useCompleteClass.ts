import { useCallback } from "react";
import { useClassTogetherPicker } from "../../../shell/classTogether/ClassTogetherPicker";
import { completeClass, type CompleteExtra } from "./classFlowSteps";

export type CompleteClass = (attendanceId: number, extra?: CompleteExtra) => Promise<number[]>;

/**
 * Complete for the teacher pages: resolves with the ids completed (none when the teacher cancelled),
 * or rejects with a `ClassCompletionError` that names those completed before the refusal. It
 * raises no toast and refreshes nothing; the page does both.
 */
export function useCompleteClass(): CompleteClass {
  const { askComplete, confirm } = useClassTogetherPicker();
  return useCallback((attendanceId, extra) => completeClass(attendanceId, extra, { picker: { askComplete, confirm } }), [askComplete, confirm]);
}
