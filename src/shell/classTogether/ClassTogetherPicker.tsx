import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { ClassTogetherDialog, type OpenQuestion, type PickerAnswer, type PickerRequest } from "./ClassTogetherDialog";

export interface ClassTogetherChoice {
  attendance_id: number;
  student_id: number;
  student_name: string;
  hint?: string;
}

export interface ClassTogetherPicker {
  askStart: (choices: readonly ClassTogetherChoice[]) => Promise<number[] | null>;
  askComplete: (choices: readonly ClassTogetherChoice[]) => Promise<number[] | null>;
  confirm: (message: string, confirmLabel?: string) => Promise<boolean>;
}

const startTexts = {
  title: "Start the class for…",
  description:
    "These brothers/sisters are in class with the same teacher around the same time. Pick who is taking this class now.",
  confirmLabel: "Start class",
};

const completeTexts = {
  title: "Complete the class for…",
  description:
    "Untick a child who did not take the class — they stay as they are and you can mark them separately.",
  confirmLabel: "Complete class",
};

const defaultConfirmLabel = "Yes, continue";

const PickerContext = createContext<ClassTogetherPicker | null>(null);

function pickQuestion(
  texts: typeof startTexts,
  choices: readonly ClassTogetherChoice[],
  resolve: (ids: number[] | null) => void,
): OpenQuestion {
  // A copy, so a caller changing its list while the dialog is open changes neither the rows nor the answer.
  const rows = [...choices];
  const request: PickerRequest = {
    kind: "pick",
    ...texts,
    choices: rows,
    settle: (answer, ticked) => {
      resolve(answer === "ok" ? rows.filter((row) => ticked.has(row.attendance_id)).map((row) => row.attendance_id) : null);
    },
  };
  return { request, ticked: new Set(rows.map((row) => row.attendance_id)) };
}

export function ClassTogetherPickerProvider({ children }: { children: ReactNode }) {
  const [question, setQuestion] = useState<OpenQuestion | null>(null);
  // The question that an answer applies to. Kept beside the state so an answer always settles the
  // request open at that moment, and a second answer (a double click, Escape after confirm) finds none.
  const openRef = useRef<OpenQuestion | null>(null);

  const show = useCallback((next: OpenQuestion) => {
    const replaced = openRef.current;
    openRef.current = next;
    setQuestion(next);
    // Callers wait for each answer before asking again, but should one not, the earlier caller must
    // still hear back rather than wait forever: it is told the teacher cancelled.
    replaced?.request.settle("cancel", replaced.ticked);
  }, []);

  const answer = useCallback((reply: PickerAnswer) => {
    const current = openRef.current;
    if (!current) return;
    openRef.current = null;
    // Closed before the caller resumes, so a caller that asks again at once (one confirm per
    // refused class) opens a fresh dialog instead of having its question swallowed by this close.
    flushSync(() => {
      setQuestion(null);
    });
    current.request.settle(reply, current.ticked);
  }, []);

  const toggle = useCallback((attendanceId: number) => {
    const current = openRef.current;
    if (!current) return;
    const ticked = new Set(current.ticked);
    if (ticked.has(attendanceId)) ticked.delete(attendanceId);
    else ticked.add(attendanceId);
    const next = { ...current, ticked };
    openRef.current = next;
    setQuestion(next);
  }, []);

  useEffect(
    () => () => {
      // Leaving the teacher shell with a question open: the waiting flow ends as if cancelled.
      const current = openRef.current;
      openRef.current = null;
      current?.request.settle("cancel", current.ticked);
    },
    [],
  );

  const picker = useMemo<ClassTogetherPicker>(
    () => ({
      askStart: (choices) =>
        new Promise((resolve) => {
          show(pickQuestion(startTexts, choices, resolve));
        }),
      askComplete: (choices) =>
        new Promise((resolve) => {
          show(pickQuestion(completeTexts, choices, resolve));
        }),
      confirm: (message, confirmLabel) =>
        new Promise((resolve) => {
          show({
            request: {
              kind: "confirm",
              title: "Please confirm",
              description: message,
              confirmLabel: confirmLabel?.trim() ? confirmLabel : defaultConfirmLabel,
              choices: [],
              settle: (reply) => {
                resolve(reply === "ok");
              },
            },
            ticked: new Set(),
          });
        }),
    }),
    [show],
  );

  return (
    <PickerContext.Provider value={picker}>
      {children}
      <ClassTogetherDialog question={question} onToggle={toggle} onAnswer={answer} />
    </PickerContext.Provider>
  );
}

/**
 * The picker of the nearest provider. Only the teacher shell provides one, and a caller outside it is
 * a wiring mistake: answering "cancel" there would make Start and Complete silently do nothing, so
 * this throws and the mistake shows on the first render.
 */
export function useClassTogetherPicker(): ClassTogetherPicker {
  const picker = useContext(PickerContext);
  if (!picker) throw new Error("useClassTogetherPicker must be used inside a ClassTogetherPickerProvider.");
  return picker;
}
