/*
 * Draws the parent dashboard's card of children from a list handed in by its caller; it fetches
 * nothing and keeps no state. An empty list gives a sentence in place of the rows, and the link to
 * the full children page stays below in both cases.
 */
import { Link } from "react-router";
import type { ParentDashboardChild } from "../../../core/services/parentPortalApi";
import { Button } from "../../../ui/Button";
import { Card } from "../../../ui/card";
import { StatusBadge } from "../../../ui/StatusBadge";

/** Each child with the course they are on and where they stand. */
export function ChildrenCard({ childList }: { childList: readonly ParentDashboardChild[] }) {
  // Gaps in a row are handled one by one: a missing name leaves its line empty, a missing or blank
  // course shows a dash, and a child without a status gets no badge.
  return (
    <Card className="flex flex-col gap-3 p-5" data-testid="my-children-card">
      <h2 className="text-lg font-semibold">My Children</h2>
      {childList.length === 0 ? (
        <p className="text-sm text-muted-foreground">No children enrolled yet.</p>
      ) : (
        <ul className="flex flex-col divide-y">
          {childList.map((child) => (
            <li key={child.id} className="flex items-center justify-between gap-3 py-2" data-testid="child-row">
              <div className="min-w-0">
                <p className="truncate font-medium">
                  <bdi>{child.name ?? ""}</bdi>
                </p>
                <p className="truncate text-xs text-muted-foreground">{child.course_name?.trim() ? child.course_name : "—"}</p>
              </div>
              {child.status ? <StatusBadge status={child.status} /> : null}
            </li>
          ))}
        </ul>
      )}
      <Button asChild variant="outline" className="mt-auto w-full">
        <Link to="/parent/children">View all</Link>
      </Button>
    </Card>
  );
}
