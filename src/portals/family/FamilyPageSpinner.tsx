import { LoaderCircle } from "lucide-react";

/** A family page waiting for its first answer, in place of the whole content. */
export function FamilyPageSpinner() {
  return (
    <div role="status" aria-label="Loading" className="flex min-h-48 items-center justify-center p-6">
      <LoaderCircle aria-hidden className="size-8 animate-spin text-muted-foreground" />
    </div>
  );
}
