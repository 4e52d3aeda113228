/*
 * Draws two time inputs side by side for a shift's start and end. The component keeps no state:
 * the caller owns both texts and must merge the single changed field that each edit reports.
 */
import { FormField } from "./FormField";
import { Input } from "./Input";

export interface ShiftTimes {
  /**
   * Texts as a time input gives them, such as "09:30"; an empty text means no time is set.
   */
  shiftStart: string;
  shiftEnd: string;
}

interface ShiftFieldsProps extends ShiftTimes {
  startId: string;
  endId: string;
  /**
   * Carries only the edited field: setting the start to 09:30 reports { shiftStart: "09:30" }, and
   * the end is absent, not cleared.
   */
  onChange: (change: Partial<ShiftTimes>) => void;
}

/** A working shift's start and end, both optional, with what the backend does with them. */
export function ShiftFields({ startId, endId, shiftStart, shiftEnd, onChange }: ShiftFieldsProps) {
  return (
    <div className="flex flex-col gap-1.5">
      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Shift Start" htmlFor={startId}>
          <Input
            id={startId}
            type="time"
            value={shiftStart}
            onChange={(event) => {
              onChange({ shiftStart: event.target.value });
            }}
          />
        </FormField>
        <FormField label="Shift End" htmlFor={endId}>
          <Input
            id={endId}
            type="time"
            value={shiftEnd}
            onChange={(event) => {
              onChange({ shiftEnd: event.target.value });
            }}
          />
        </FormField>
      </div>
      <p className="text-xs text-muted-foreground">Optional — used to auto-schedule a checkout time for attendance marked on login.</p>
    </div>
  );
}
