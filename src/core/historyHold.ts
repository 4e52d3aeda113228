/** Answers true when it took the traversal back, so nobody else may hear of it. */
export type TraversalHold = (event: PopStateEvent) => boolean;

let current: TraversalHold | null = null;
let watching = false;

/**
 * Listens to Back and Forward before the router does: call it before the router mounts. A page
 * that must ask before leaving can then take a traversal back before the router (and React, which
 * renders a traversal's update at once) sees the new address.
 */
export function watchHistoryTraversals(): void {
  if (watching) return;
  watching = true;
  window.addEventListener("popstate", (event) => {
    if (current?.(event)) event.stopImmediatePropagation();
  });
}

/** One page at a time holds the traversals; the answer lets go. */
export function holdTraversals(hold: TraversalHold): () => void {
  current = hold;
  return () => {
    if (current === hold) current = null;
  };
}
