/*
 * Draws a titled card for a billing list, with a link to the full one and one of four bodies:
 * spinner, failure, "Nothing yet." or the rows. The caller decides the state and passes the rows
 * as children; the card fetches nothing itself.
 */
import { Children, type ReactNode } from "react";
import { LoaderCircle } from "lucide-react";
import { Link } from "react-router";
import { Card } from "../../ui/card";
import { QueryFailedLine, type FailedQuery } from "../../ui/QueryFailedLine";
import { renderIcon, type IconSlot } from "../../ui/iconSlot";

export interface BillingListCardProps {
  title: string;
  icon: IconSlot;
  /** The full list's page, behind "See all". */
  to: string;
  loading: boolean;
  /**
   * Not derived from children, so the caller must keep the two in agreement.
   */
  empty: boolean;
  /** The list could not be read: its reason and "Retry", never "Nothing yet.", which would tell of no billing at all. */
  failed?: FailedQuery | null;
  /**
   * Each child becomes one list item. Children.toArray drops null and false, so a row left out
   * conditionally leaves no blank line; a fragment counts as a single row.
   */
  children?: ReactNode;
}

/**
 * The order of the checks matters: loading hides an earlier failure, and failed comes before
 * empty, since a list that could not be read may be flagged empty too.
 */
export function BillingListCard({ title, icon, to, loading, empty, failed, children }: BillingListCardProps) {
  return (
    <Card className="flex flex-col">
      <div className="flex items-center justify-between gap-2 border-b px-5 py-4">
        <h3 className="flex items-center gap-2 font-semibold">
          <span className="text-muted-foreground">{renderIcon(icon, "size-4")}</span>
          {title}
        </h3>
        <Link to={to} className="text-sm font-medium text-primary hover:underline">
          See all
        </Link>
      </div>
      <div className="px-5 py-2">
        {loading ? (
          <div role="status" aria-label={`Loading ${title.toLowerCase()}`} className="flex justify-center py-6">
            <LoaderCircle aria-hidden className="size-5 animate-spin text-muted-foreground" />
          </div>
        ) : failed ? (
          <div className="py-4">
            <QueryFailedLine query={failed} />
          </div>
        ) : empty ? (
          <p className="py-6 text-center text-sm text-muted-foreground">Nothing yet.</p>
        ) : (
          <ul className="divide-y">
            {Children.toArray(children).map((row, index) => (
              <li key={index}>{row}</li>
            ))}
          </ul>
        )}
      </div>
    </Card>
  );
}
