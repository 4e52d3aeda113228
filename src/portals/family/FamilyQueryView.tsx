import type { ReactNode } from "react";
import { Card } from "../../ui/card";
import { QueryFailedLine, type FailedQuery } from "../../ui/QueryFailedLine";
import { FamilyPageSpinner } from "./FamilyPageSpinner";

/** What a family page reads of its list's query. */
export interface FamilyQuery<T> extends FailedQuery {
  isPending: boolean;
  isError: boolean;
  data: T | undefined;
}

interface FamilyQueryViewProps<T, R> {
  query: FamilyQuery<T>;
  /** The rows to show out of the answer, after the page's own filters. */
  rows: (data: T) => readonly R[];
  /** Said in a card when no row is left. */
  empty: ReactNode;
  children: (rows: readonly R[]) => ReactNode;
}

/**
 * A family page's list in its four states. A list that never arrived says why, with Retry, rather
 * than passing for a family without children, classes or invoices.
 */
export function FamilyQueryView<T, R>({ query, rows, empty, children }: FamilyQueryViewProps<T, R>) {
  if (query.isError) {
    return (
      <Card className="p-6">
        <QueryFailedLine query={query} />
      </Card>
    );
  }
  if (query.isPending || query.data === undefined) return <FamilyPageSpinner />;
  const shown = rows(query.data);
  if (shown.length === 0) return <Card className="p-6 text-center text-sm text-muted-foreground">{empty}</Card>;
  return children(shown);
}

/** Two lists a page needs together: waiting while either is, failed (with that one's Retry) while either has. */
export function bothQueries<A, B>(first: FamilyQuery<A>, second: FamilyQuery<B>): FamilyQuery<readonly [A, B]> {
  const failed = first.isError ? first : second;
  return {
    isError: first.isError || second.isError,
    isPending: first.isPending || second.isPending,
    data: first.data !== undefined && second.data !== undefined ? [first.data, second.data] : undefined,
    error: failed.error,
    isFetching: failed.isFetching,
    refetch: failed.refetch,
  };
}
