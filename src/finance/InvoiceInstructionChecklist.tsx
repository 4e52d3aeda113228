/*
 * Draws one checkbox per payment instruction and keeps no selection of its own: the ticks are read
 * from selectedKeys, and a change goes back to the caller as the instruction's key with its new
 * state.
 */
import { useId } from "react";
import { Checkbox } from "../ui/Checkbox";
import { Label } from "../ui/Label";
import { instructionKey, type AcademyInstruction } from "./invoiceForm";

export interface InvoiceInstructionChecklistProps {
  instructions: readonly AcademyInstruction[];
  selectedKeys: ReadonlySet<string>;
  /** The academy's list is still on its way: no hint that it is empty yet. */
  loading: boolean;
  onToggle: (key: string, checked: boolean) => void;
}

/** The academy's ways of paying that the invoice prints. */
export function InvoiceInstructionChecklist({ instructions, selectedKeys, loading, onToggle }: InvoiceInstructionChecklistProps) {
  const id = useId();
  return (
    <fieldset className="flex flex-col gap-2 rounded-md border p-3">
      <legend className="px-1 text-sm font-medium">Attach Payment Instructions</legend>
      {instructions.length === 0 ? (
        loading ? null : <p className="text-sm text-muted-foreground">No instructions defined. Go to Settings to add them.</p>
      ) : (
        instructions.map((instruction, position) => {
          // One key serves the React list, the element id and the selection, so selectedKeys has
          // to hold keys that instructionKey made from the same instruction at the same position.
          const key = instructionKey(instruction, position);
          return (
            <div key={key} className="flex items-center gap-2">
              <Checkbox
                id={`${id}-${key}`}
                checked={selectedKeys.has(key)}
                onCheckedChange={(checked) => {
                  // Comparing with true turns whatever else the checkbox may report into false, so
                  // the caller gets a plain boolean.
                  onToggle(key, checked === true);
                }}
              />
              <Label htmlFor={`${id}-${key}`} className="min-w-0 truncate font-normal">
                {instruction.title}
              </Label>
            </div>
          );
        })
      )}
    </fieldset>
  );
}
