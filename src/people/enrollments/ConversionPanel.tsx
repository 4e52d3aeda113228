import { useId, type KeyboardEvent } from "react";
import { Button } from "../../ui/Button";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import type { ConversionDraft } from "./enrollmentForm";
import { CurrencySelect } from "../../ui/CurrencySelect";

export interface ConversionPanelProps {
  /** Whether the conversion's fields show instead of the button that opens them. */
  open: boolean;
  draft: ConversionDraft;
  busy: boolean;
  onOpen: () => void;
  onCancel: () => void;
  onChange: (draft: ConversionDraft) => void;
  onConfirm: () => void;
}

/** The box of an edited trial that turns it into a paid enrollment at a fee of its own. */
export function ConversionPanel({ open, draft, busy, onOpen, onCancel, onChange, onConfirm }: ConversionPanelProps) {
  const ids = useId();
  const headingId = `${ids}-heading`;

  // The panel sits inside the enrollment form, whose Enter would save the trial unchanged and
  // close as though it had been converted; in the fee field Enter means this panel's confirm.
  const onFeeKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (!busy) onConfirm();
  };

  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-3 rounded-md border border-amber-300 bg-amber-50 p-3 dark:border-amber-800 dark:bg-amber-950">
      <h3 id={headingId} className="text-sm font-semibold">
        Convert to Regular
      </h3>
      {open ? (
        <>
          <div className="grid gap-3 sm:grid-cols-2">
            <FormField label="Currency" htmlFor={`${ids}-currency`}>
              <CurrencySelect
                id={`${ids}-currency`}
                value={draft.currency}
                onValueChange={(currency) => {
                  onChange({ ...draft, currency });
                }}
              />
            </FormField>
            <FormField label={`Fee (${draft.currency})`} htmlFor={`${ids}-fee`}>
              <Input
                id={`${ids}-fee`}
                type="number"
                min={0}
                step="any"
                value={draft.fee}
                onChange={(event) => {
                  onChange({ ...draft, fee: event.target.value });
                }}
                onKeyDown={onFeeKeyDown}
              />
            </FormField>
          </div>
          <div className="flex flex-wrap gap-2">
            <Button type="button" size="sm" disabled={busy} onClick={onConfirm}>
              Confirm Conversion
            </Button>
            <Button type="button" size="sm" variant="outline" onClick={onCancel}>
              Cancel
            </Button>
          </div>
        </>
      ) : (
        <Button type="button" size="sm" variant="outline" className="self-start" onClick={onOpen}>
          Convert to Regular
        </Button>
      )}
    </section>
  );
}
