/*
 * Offers the currency table as a select, in the table's own order, and hands the picked code to
 * the caller, which owns the value.
 */
import { currencyEntry, currencyOptionLabel, currencyTable } from "../core/money";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "./select";

export interface CurrencySelectProps {
  id: string;
  value: string;
  onValueChange: (code: string) => void;
  disabled?: boolean;
}

/** The table's currencies as "USD ($)"; a stored code the table lacks still names itself. */
export function CurrencySelect({ id, value, onValueChange, disabled = false }: CurrencySelectProps) {
  // A non-empty code that currencyEntry does not find becomes an extra first option, since the
  // trigger would otherwise have no matching item to show. An empty value adds no option.
  return (
    <Select value={value} onValueChange={onValueChange} disabled={disabled}>
      <SelectTrigger id={id}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        {value !== "" && !currencyEntry(value) ? <SelectItem value={value}>{value}</SelectItem> : null}
        {currencyTable.map((entry) => (
          <SelectItem key={entry.code} value={entry.code}>
            {currencyOptionLabel(entry)}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
