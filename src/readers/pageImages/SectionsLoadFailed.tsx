import { Button } from "../../ui/Button";

/** Without its sections a picture book offers nothing to open, so the home and the reader say so instead of loading for ever. */
export function SectionsLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" className="flex flex-col items-start gap-2">
      <p className="text-sm text-destructive">Could not load this book. Please try again later.</p>
      <Button type="button" variant="outline" onClick={onRetry}>
        Try again
      </Button>
    </div>
  );
}
