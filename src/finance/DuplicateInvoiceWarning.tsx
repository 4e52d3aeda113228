import { Button } from "../ui/Button";

export interface DuplicateInvoiceWarningProps {
  message: string;
  /** The confirmed create is on its way. */
  resending: boolean;
  onCancel: () => void;
  onCreateAnyway: () => void;
}

/** The backend's doubt about a second bill for the same family and month, with the office's two answers. */
export function DuplicateInvoiceWarning({ message, resending, onCancel, onCreateAnyway }: DuplicateInvoiceWarningProps) {
  return (
    <div role="alert" className="flex flex-col gap-2 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-200">
      <p className="whitespace-pre-line">{message}</p>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" size="sm" disabled={resending} onClick={onCancel}>
          Cancel
        </Button>
        <Button type="button" size="sm" disabled={resending} onClick={onCreateAnyway}>
          {resending ? "Creating..." : "Create Anyway"}
        </Button>
      </div>
    </div>
  );
}
