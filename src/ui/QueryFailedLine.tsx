import { failureMessage } from "./failureToast";
import { LoadFailedLine } from "./LoadFailedLine";

/** The part of a query's result that says why it failed and how to ask again. */
export interface FailedQuery {
  error: unknown;
  isFetching: boolean;
  refetch: () => unknown;
}

/** A view whose one query failed: the backend's reason in its place, not a spinner that never ends. */
export function QueryFailedLine({ query }: { query: FailedQuery }) {
  return (
    <LoadFailedLine
      message={failureMessage(query.error)}
      retrying={query.isFetching}
      onRetry={() => {
        void query.refetch();
      }}
    />
  );
}
