import type { QueryClient } from "@tanstack/react-query";
import type { CallState } from "../../../calls/CallProvider";
import type { SessionUser } from "../../../core/session";
import { chatApi, startedConversationId } from "../../../core/services/chatApi";
import { isInAppPlatform, notSwitchedCode, teacherClassQueryKeys, teacherPortalApi, type ClassStatusUpdate, type ClassTogetherInfo } from "../../../core/services/teacherPortalApi";
import { isApiError } from "../../../core/api";
import { failureMessage } from "../../../ui/failureToast";
import type { ClassTogetherChoice, ClassTogetherPicker } from "../../../shell/classTogether/ClassTogetherPicker";

/** What a Start button hands over: the entry, and the student to ring when the class is held in the app. */
export interface StartClassRequest {
  /** Missing for a class without an entry yet, which cannot be started. */
  logId?: number | null;
  studentId?: number | null;
  studentName: string;
  /** The schedule's platform key; missing or "in_app_call" is the app's own call. */
  platform?: string | null;
}

export type StartOutcome = { cancelled: true } | { cancelled: false; rang: boolean; studentName: string };

export const thisClassHint = "this class";
export const notReadyMessage = "This class isn't ready yet — refresh and try again.";
export const noChatMessage = "Couldn't open a chat with the student.";
export const callNotPlacedMessage = "The call could not be placed. Check your connection or end the other call, then try again.";

/** A failed start, with how many classes it had already marked live (they stay live). */
export class ClassStartError extends Error {
  readonly markedLive: number;
  constructor(message: string, markedLive = 0, options?: ErrorOptions) {
    super(message, options);
    this.name = "ClassStartError";
    this.markedLive = markedLive;
  }
}

/**
 * A completion that stopped at a refusal: the classes before it are completed and stay so, the
 * rest were not sent. `message` is the refusal's own; `cause` the refusal itself.
 */
export class ClassCompletionError extends Error {
  readonly completedIds: readonly number[];
  constructor(cause: unknown, completedIds: readonly number[]) {
    super(failureMessage(cause), { cause });
    this.name = "ClassCompletionError";
    this.completedIds = [...completedIds];
  }
}

/** The ids a failed completion did complete; none for any other failure. */
export function completedBeforeFailure(error: unknown): readonly number[] {
  return error instanceof ClassCompletionError ? error.completedIds : [];
}

/** The class lists, the dashboard and the timetable read again. */
export function refreshTeacherClasses(queryClient: QueryClient): Promise<void> {
  return Promise.all(teacherClassQueryKeys.map((queryKey) => queryClient.invalidateQueries({ queryKey }))).then(() => undefined);
}

/** The sibling question never stops a class: without an answer the pressed class goes alone. */
async function togetherOf(logId: number): Promise<ClassTogetherInfo | undefined> {
  try {
    return await teacherPortalApi.getTogether(logId);
  } catch {
    return undefined;
  }
}

interface Chosen {
  attendanceId: number;
  studentId: number | null;
  studentName: string;
}

function choiceOf({ attendance_id, student_id, student_name }: { attendance_id: number; student_id: number; student_name: string }, hint?: string): ClassTogetherChoice {
  return hint === undefined ? { attendance_id, student_id, student_name } : { attendance_id, student_id, student_name, hint };
}

function conversationOf(answer: Awaited<ReturnType<typeof chatApi.startChat>>): number | undefined {
  return startedConversationId(answer);
}

export interface StartDeps {
  user: Pick<SessionUser, "academy_calling_enabled"> | null;
  isOnline: (participantType: string, id: number) => boolean;
  startCall: CallState["startCall"];
  picker: Pick<ClassTogetherPicker, "askStart">;
}

/** Starts a class and the siblings the teacher keeps ticked: rings the student in the app, else marks each live. */
export async function startClass(request: StartClassRequest, { user, isOnline, startCall, picker }: StartDeps): Promise<StartOutcome> {
  const { logId } = request;
  if (logId === null || logId === undefined) throw new ClassStartError(notReadyMessage);
  const rings = isInAppPlatform(request.platform) && request.studentId !== null && request.studentId !== undefined && user?.academy_calling_enabled !== false;

  let chosen: Chosen[] = [{ attendanceId: logId, studentId: request.studentId ?? null, studentName: request.studentName }];
  const together = await togetherOf(logId);
  if (together && together.eligible_to_start.length > 0) {
    const entries = [together.self, ...together.eligible_to_start];
    const ticked = await picker.askStart([choiceOf(together.self, thisClassHint), ...together.eligible_to_start.map((entry) => choiceOf(entry))]);
    if (ticked === null) return { cancelled: true };
    const keep = new Set(ticked);
    chosen = entries.filter((entry) => keep.has(entry.attendance_id)).map((entry) => ({ attendanceId: entry.attendance_id, studentId: entry.student_id, studentName: entry.student_name }));
  }
  const studentName = chosen.map((entry) => entry.studentName).join(" & ");

  if (!rings) {
    let marked = 0;
    for (const entry of chosen) {
      try {
        await teacherPortalApi.updateLogStatus(entry.attendanceId, { status: "live" });
      } catch (error) {
        throw new ClassStartError(failureMessage(error), marked, { cause: error });
      }
      marked += 1;
    }
    return { cancelled: false, rang: false, studentName };
  }

  const withStudent = chosen.filter((entry): entry is Chosen & { studentId: number } => entry.studentId !== null);
  const callee = withStudent.find((entry) => isOnline("student", entry.studentId)) ?? withStudent[0];
  if (!callee) throw new ClassStartError(noChatMessage);
  let conversationId: number | undefined;
  try {
    conversationId = conversationOf(await chatApi.startChat({ targetType: "student", targetId: callee.studentId }));
  } catch (error) {
    throw new ClassStartError(failureMessage(error), 0, { cause: error });
  }
  if (conversationId === undefined) throw new ClassStartError(noChatMessage);
  const placed = startCall(conversationId, "video", studentName, chosen.length > 1 ? { classAttendanceIds: chosen.map((entry) => entry.attendanceId) } : undefined);
  // The backend makes the classes live once the student answers; a call never placed makes nothing live.
  if (!placed) throw new ClassStartError(callNotPlacedMessage);
  return { cancelled: false, rang: true, studentName };
}

export interface CompleteDeps {
  picker: Pick<ClassTogetherPicker, "askComplete" | "confirm">;
}

export const completeAnywayLabel = "Complete anyway";

/** Further fields of the pressed class's completion (the dashboard says where the class was held). */
export type CompleteExtra = Pick<ClassStatusUpdate, "actualPlatform">;

function isNotSwitched(error: unknown): boolean {
  return isApiError(error) && error.code === notSwitchedCode;
}

/**
 * Completes the pressed class and the live siblings the teacher keeps ticked, one after another,
 * and resolves with the ids completed. `extra` goes with the pressed class alone.
 */
export async function completeClass(attendanceId: number, extra: CompleteExtra | undefined, { picker }: CompleteDeps): Promise<number[]> {
  let ids = [attendanceId];
  const together = await togetherOf(attendanceId);
  const liveSiblings = together?.self.status === "live" ? together.linked.filter((entry) => entry.status === "live") : [];
  if (together && liveSiblings.length > 0) {
    const ticked = await picker.askComplete([choiceOf(together.self, thisClassHint), ...liveSiblings.map((entry) => choiceOf(entry))]);
    if (ticked === null) return [];
    const keep = new Set(ticked);
    ids = [together.self, ...liveSiblings].map((entry) => entry.attendance_id).filter((id) => keep.has(id));
  }

  const completed: number[] = [];
  for (const id of ids) {
    const body: ClassStatusUpdate = id === attendanceId ? { ...extra, status: "completed" } : { status: "completed" };
    try {
      await teacherPortalApi.updateLogStatus(id, body);
      completed.push(id);
      continue;
    } catch (error) {
      if (!isNotSwitched(error)) throw new ClassCompletionError(error, completed);
      if (!(await picker.confirm(failureMessage(error), completeAnywayLabel))) continue;
    }
    try {
      await teacherPortalApi.updateLogStatus(id, { ...body, confirmNotSwitched: true });
    } catch (error) {
      throw new ClassCompletionError(error, completed);
    }
    completed.push(id);
  }
  return completed;
}
