import { AlertCircle } from "lucide-react";
import { QueryFailedLine, type FailedQuery } from "../../ui/QueryFailedLine";

/**
 * A list, detail or picker whose query failed: the backend's reason and "Retry" in its place,
 * never an empty list that would pass an outage off as "nothing here".
 */
export function AcademicsLoadError({ query }: { query: FailedQuery }) {
  return (
    <div className="flex items-center justify-center gap-2 rounded-lg border border-destructive/30 bg-destructive/5 px-4 py-6">
      <AlertCircle aria-hidden className="size-4 shrink-0 text-destructive" />
      <QueryFailedLine query={query} />
    </div>
  );
}
