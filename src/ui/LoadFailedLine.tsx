import { LoaderCircle } from "lucide-react";
import { Button } from "./Button";

/** One line saying what is being loaded, with its spinner. */
export function LoadingLine({ text }: { text: string }) {
  return (
    <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
      <LoaderCircle aria-hidden className="size-4 animate-spin" />
      {text}
    </p>
  );
}

export interface LoadFailedLineProps {
  message: string;
  /** True while the retry is on its way, so it is not asked twice. */
  retrying: boolean;
  onRetry: () => void;
}

/** A part of a form that could not be loaded, and the way to ask again. */
export function LoadFailedLine({ message, retrying, onRetry }: LoadFailedLineProps) {
  return (
    <div role="alert" className="flex flex-wrap items-center gap-2 text-sm text-destructive">
      <span>{message}</span>
      <Button type="button" variant="outline" size="sm" disabled={retrying} onClick={onRetry}>
        Retry
      </Button>
    </div>
  );
}
