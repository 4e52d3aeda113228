import { LoaderCircle } from "lucide-react";

/** An academics page or dialog waiting for its first answer. */
export function AcademicsSpinner() {
  return (
    <div className="flex justify-center py-10">
      <LoaderCircle aria-label="Loading" className="size-6 animate-spin text-muted-foreground" />
    </div>
  );
}
