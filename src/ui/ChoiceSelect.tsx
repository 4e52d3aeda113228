import { cn } from "./cn";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "./select";

export interface SelectChoice<Value extends string> {
  value: Value;
  label: string;
}

export interface ChoiceSelectProps<Value extends string> {
  /** The select's accessible name; also its placeholder while no choice matches. */
  label: string;
  value: Value;
  choices: readonly SelectChoice<Value>[];
  onChange: (value: Value) => void;
  className?: string;
  disabled?: boolean;
  /** For a form field whose own label names it. */
  id?: string;
}

/** A select among fixed choices: a list page's filter (its "all" choice among them) or a dialog's field. */
export function ChoiceSelect<Value extends string>({ label, value, choices, onChange, className, disabled, id }: ChoiceSelectProps<Value>) {
  return (
    <Select
      value={value}
      disabled={disabled}
      onValueChange={(next) => {
        // Only the page's own choices come back, typed as the page keeps them.
        const chosen = choices.find((choice) => choice.value === next);
        if (chosen) onChange(chosen.value);
      }}
    >
      <SelectTrigger id={id} aria-label={label} className={cn("w-40", className)}>
        <SelectValue placeholder={label} />
      </SelectTrigger>
      <SelectContent>
        {choices.map((choice) => (
          <SelectItem key={choice.value} value={choice.value}>
            {choice.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
