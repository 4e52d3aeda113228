import { Card } from "../../ui/card";
import { cn } from "../../ui/cn";
import { formatMessageText } from "../../ui/formatMessageText";
import { QueryFailedLine, type FailedQuery } from "../../ui/QueryFailedLine";
import { inboxTimeText, type InboxEntry } from "./inboxEntries";

/** The part of a list query the inbox reads; a `useQuery` result of a paged list fits. */
export interface InboxQuery extends FailedQuery {
  isPending: boolean;
  isError: boolean;
  data?: { data: readonly InboxEntry[] } | undefined;
}

export interface InboxListProps {
  query: InboxQuery;
  /** The list's name for assistive technology, e.g. "Notifications". */
  label: string;
  emptyText: string;
  onOpen: (entry: InboxEntry) => void;
  /** How a row writes when its entry was made, where an inbox has its own way. */
  timeText?: (createdAt: string) => string;
}

/** One page of an inbox: unread entries tinted and marked, each opened by a click. */
export function InboxList({ query, label, emptyText, onOpen, timeText = inboxTimeText }: InboxListProps) {
  if (query.isPending) return <Card className="p-8 text-center text-sm text-muted-foreground">Loading...</Card>;
  if (query.isError) return <QueryFailedLine query={query} />;
  const entries = query.data?.data ?? [];
  if (entries.length === 0) return <Card className="p-8 text-center text-sm text-muted-foreground">{emptyText}</Card>;
  return (
    <Card className="overflow-hidden">
      <ul aria-label={label} className="divide-y">
        {entries.map((entry) => (
          <li key={entry.id}>
            <InboxRow
              entry={entry}
              timeText={timeText}
              onOpen={() => {
                onOpen(entry);
              }}
            />
          </li>
        ))}
      </ul>
    </Card>
  );
}

function InboxRow({ entry, onOpen, timeText }: { entry: InboxEntry; onOpen: () => void; timeText: (createdAt: string) => string }) {
  // Only an explicit false is unread: a row without the flag has nothing to mark.
  const unread = entry.isRead === false;
  return (
    <button
      type="button"
      data-unread={unread ? "" : undefined}
      onClick={onOpen}
      className={cn(
        "flex w-full items-start gap-3 px-4 py-3 text-start transition-colors hover:bg-accent focus-visible:bg-accent focus-visible:outline-hidden",
        unread && "bg-primary/5",
      )}
    >
      <span className={cn("mt-1.5 size-2 shrink-0 rounded-full", unread ? "bg-primary" : "bg-transparent")}>
        {unread ? <span className="sr-only">Unread</span> : null}
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-1">
        {/* Each text keeps its own direction, so a right-to-left title starts at its own side. */}
        <span dir="auto" className={cn("block truncate text-sm", unread ? "font-semibold" : "text-muted-foreground")}>
          {entry.title}
        </span>
        <span dir="auto" className="line-clamp-2 text-sm text-muted-foreground">
          {formatMessageText(entry.message)}
        </span>
        <span className="text-xs text-muted-foreground">{timeText(entry.createdAt)}</span>
      </span>
    </button>
  );
}
