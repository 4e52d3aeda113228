import { useEffect, useRef } from "react";
import { Printer } from "lucide-react";
import { Button } from "./Button";

/** Long enough for a dialog opened in print mode to have drawn its record before the system dialog freezes the page. */
export const printDelayMs = 400;

/**
 * Opens the system print dialog once for each opening of a record's dialog in print mode. Closing
 * the dialog first drops the print, and a render of the open dialog never prints it a second time.
 */
export function usePrintOnOpen(open: boolean, autoPrint: boolean): void {
  const printed = useRef(false);
  useEffect(() => {
    if (!open) {
      printed.current = false;
      return;
    }
    if (!autoPrint || printed.current) return;
    const timer = setTimeout(() => {
      printed.current = true;
      window.print();
    }, printDelayMs);
    return () => {
      clearTimeout(timer);
    };
  }, [open, autoPrint]);
}

/** The dialog's own print button; the paper shows only the record, never the button. */
export function PrintButton({ label = "Print / Download PDF" }: { label?: string }) {
  return (
    <Button
      type="button"
      variant="outline"
      className="print:hidden"
      onClick={() => {
        window.print();
      }}
    >
      <Printer aria-hidden />
      {label}
    </Button>
  );
}
