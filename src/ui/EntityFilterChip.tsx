/*
 * Draws a pill naming the entity that is filtered on, with a button that hands its click to the
 * filter's own clear. It keeps no state: the pill goes away once the caller passes an inactive
 * filter.
 */
import { X } from "lucide-react";
import type { EntityFilter } from "./entityFilter";

export function EntityFilterChip({ entity }: { entity: Pick<EntityFilter, "active" | "name" | "clear"> }) {
  // An inactive filter draws nothing; an active one whose name is null or undefined still shows,
  // as "this selection".
  if (!entity.active) return null;
  return (
    <div className="inline-flex items-center gap-2 rounded-full border border-primary/30 bg-primary/10 py-1 ps-3 pe-1 text-sm text-primary">
      <span>
        Showing only: <span className="font-medium">{entity.name ?? "this selection"}</span>
      </span>
      <button
        type="button"
        aria-label="Clear filter"
        onClick={entity.clear}
        className="flex size-5 items-center justify-center rounded-full hover:bg-primary/20 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
      >
        <X className="size-3.5" aria-hidden />
      </button>
    </div>
  );
}
