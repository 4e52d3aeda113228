import { failureMessage } from "../../ui/failureToast";
import { Button } from "../../ui/Button";
import type { FailedQuery } from "../../ui/QueryFailedLine";

/**
 * A progress list that could not be read. Shown in place of the empty texts: "no enrollments"
 * for a list that never arrived would tell the viewer something false about the student.
 */
export function ProgressLoadFailed({ query }: { query: FailedQuery }) {
  return (
    <div role="alert" className="flex flex-wrap items-center gap-2 text-sm text-destructive">
      <span>{failureMessage(query.error)}</span>
      <Button
        type="button"
        variant="outline"
        size="sm"
        disabled={query.isFetching}
        onClick={() => {
          void query.refetch();
        }}
      >
        Try again
      </Button>
    </div>
  );
}
