import type { ExamMode } from "../../core/services/academicsApi";
import type { SelectChoice } from "../../ui/ChoiceSelect";

/** The kinds of exam, in the order the type select offers them. */
export const examModes: readonly SelectChoice<ExamMode>[] = [
  { value: "oral", label: "Oral (recitation)" },
  { value: "written", label: "Written" },
  { value: "online", label: "Online" },
];

/** The short name of a kind for a card's line; a kind this client does not know shows as it came. */
export function examModeLabel(mode: string): string {
  const known = examModes.find((choice) => choice.value === mode);
  return known ? (known.label.split(" ")[0] ?? known.label) : mode;
}
