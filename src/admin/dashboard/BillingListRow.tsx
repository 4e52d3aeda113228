/*
 * Draws one list row from ready-made strings, truncating left and sub when space runs out while
 * right and the badge keep their width, and leaving the badge out altogether when its string is
 * empty.
 */
import { capitalisedWords } from "../../core/wordCase";
import { Badge } from "../../ui/Badge";

export interface BillingListRowProps {
  left: string;
  sub: string;
  right: string;
  badge: string;
}

export function BillingListRow({ left, sub, right, badge }: BillingListRowProps) {
  return (
    <div className="flex items-center justify-between gap-4 py-3">
      <div className="min-w-0">
        <p className="truncate text-sm font-medium">{left}</p>
        <p className="truncate text-xs text-muted-foreground">{sub}</p>
      </div>
      <div className="flex shrink-0 flex-col items-end gap-1">
        <span className="text-sm font-semibold">{right}</span>
        {badge ? <Badge variant="outline">{capitalisedWords(badge)}</Badge> : null}
      </div>
    </div>
  );
}
