import { splitSortChoice, type SortOrder } from "../core/services/requests";
import type { HeaderSort } from "./headerSort";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "./select";

export interface SortChoice {
  label: string;
  key: string;
  order: SortOrder;
}

export interface SortSelectProps {
  choices: readonly SortChoice[];
  /** The page's sort, which header clicks may also have set to a pair the select does not offer. */
  value: HeaderSort;
  onChange: (next: HeaderSort) => void;
  className?: string;
}

const choiceValue = (sort: { key: string; order: SortOrder }) => `${sort.key}_${sort.order}`;

/** The select of a list's sort orders; its value is the column and the order joined by "_". */
export function SortSelect({ choices, value, onChange, className = "sm:w-48" }: SortSelectProps) {
  // Radix shows its placeholder only for the empty value, not for one without an item.
  const offered = choices.some((choice) => choice.key === value.key && choice.order === value.order);
  return (
    <Select
      value={offered ? choiceValue(value) : ""}
      onValueChange={(choice) => {
        const { sort_by, sort_order } = splitSortChoice(choice);
        onChange({ key: sort_by, order: sort_order });
      }}
    >
      <SelectTrigger aria-label="Sort by" className={className}>
        <SelectValue placeholder="Sort by" />
      </SelectTrigger>
      <SelectContent>
        {choices.map((choice) => (
          <SelectItem key={choiceValue(choice)} value={choiceValue(choice)}>
            {choice.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
