/*
 * Builds the columns of the moderation table from a display zone and a review callback. Each
 * accessor turns one flag into a cell, and the last column hands the whole flag back through
 * onReview. The two sort keys are also the names moderationListParams knows. It requests
 * created_at for a key it does not recognise, so another sortable column needs a change there as
 * well.
 */
import type { ModerationFlag } from "../../core/services/moderationApi";
import { codeWords } from "../../core/wordCase";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import type { DataTableColumn } from "../../ui/DataTable";
import { formatMessageText } from "../../ui/formatMessageText";
import { StatusBadge } from "../../ui/StatusBadge";
import { flagTableTime } from "./flagTimes";
import { SeverityBadge } from "./SeverityBadge";

export function moderationColumns({ zone, onReview }: { zone: string; onReview: (flag: ModerationFlag) => void }): DataTableColumn<ModerationFlag>[] {
  return [
    {
      header: "Between",
      // The browser picks the text direction from the names themselves, and whitespace-pre-line
      // keeps line breaks in the participants text visible.
      accessor: (flag) => (
        <span dir="auto" className="whitespace-pre-line">
          {formatMessageText(flag.participants)}
        </span>
      ),
    },
    {
      header: "Flagged text",
      className: "max-w-sm",
      // The snippet is cut to two lines to keep rows short; the badge appears only when the flag
      // carries transcript context.
      accessor: (flag) => (
        <div className="flex flex-col items-start gap-1">
          <span dir="auto" className="line-clamp-2 whitespace-normal">
            {flag.snippet}
          </span>
          {flag.transcriptContext ? <Badge variant="outline">across recent messages</Badge> : null}
        </div>
      ),
    },
    { header: "Category", accessor: (flag) => codeWords(flag.category) },
    { header: "Severity", sortKey: "severity", accessor: (flag) => <SeverityBadge severity={flag.severity} /> },
    { header: "Status", accessor: (flag) => <StatusBadge status={flag.status} /> },
    {
      header: "Date",
      sortKey: "created_at",
      cellClassName: "whitespace-nowrap",
      // Shows "—" when the flag has no creation time.
      accessor: (flag) => flagTableTime(flag.createdAt, zone),
    },
    {
      header: "Actions",
      accessor: (flag) => (
        <Button
          size="sm"
          variant="outline"
          onClick={() => {
            onReview(flag);
          }}
        >
          View & Review
        </Button>
      ),
    },
  ];
}
