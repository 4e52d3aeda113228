import type { ReactNode } from "react";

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

export function ClassTogetherPickerProvider({ children }: { children: ReactNode }) {
  return children;
}

export function useClassTogetherPicker(): ClassTogetherPicker {
  return {
    askStart: () => Promise.resolve(null),
    askComplete: () => Promise.resolve(null),
    confirm: () => Promise.resolve(false),
  };
}
