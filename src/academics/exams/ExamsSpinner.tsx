import { LoaderCircle } from "lucide-react";

/** The exams pages' and dialog's wait for their first answer. */
export function ExamsSpinner() {
  return (
    <div className="flex justify-center py-10">
      <LoaderCircle aria-label="Loading" className="size-6 animate-spin text-muted-foreground" />
    </div>
  );
}
