import { useContext, useEffect, useRef, useState } from "react";
import { UNSAFE_NavigationContext, type Navigator, type To } from "react-router";
import { holdTraversals } from "../../core/historyHold";

export interface HeldNavigation {
  /** Goes where the held step was going. */
  proceed: () => void;
}

function pathOf(to: To): { pathname: string; search: string } {
  if (typeof to === "string") {
    const url = new URL(to, window.location.href);
    return { pathname: url.pathname, search: url.search };
  }
  return { pathname: to.pathname ?? window.location.pathname, search: to.search ?? "" };
}

function historyIndex(state: unknown): number | undefined {
  const idx = typeof state === "object" && state !== null ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === "number" ? idx : undefined;
}

/**
 * Holds the router's steps to another address while `holding()` says so, handing each held one to
 * `onHold`; answers the function that lets go. Links and redirects go through the navigator's
 * push and replace, which are wrapped. Back and Forward change the address before anyone hears of
 * it: the traversal watch hears it before the router, takes the step back at once unseen, and
 * takes it again only when the person lets it.
 */
function holdNavigation(navigator: Navigator, holding: () => boolean, onHold: (held: HeldNavigation) => void): () => void {
  const push = navigator.push.bind(navigator);
  const replace = navigator.replace.bind(navigator);
  let index = historyIndex(window.history.state);
  const wrap =
    (step: Navigator["push"]): Navigator["push"] =>
    (to, state, options) => {
      const next = pathOf(to);
      const moves = next.pathname !== window.location.pathname || next.search !== window.location.search;
      if (moves && holding()) {
        onHold({
          proceed: () => {
            step(to, state, options);
          },
        });
        return;
      }
      step(to, state, options);
      index = historyIndex(window.history.state);
    };
  navigator.push = wrap(push);
  navigator.replace = wrap(replace);

  let swallowNext = false;
  let passNext = false;
  const letGo = holdTraversals((event) => {
    const reached = historyIndex(event.state);
    if (swallowNext) {
      swallowNext = false;
      return true;
    }
    if (passNext || index === undefined || reached === undefined || !holding()) {
      passNext = false;
      index = reached;
      return false;
    }
    const delta = reached - index;
    swallowNext = true;
    window.history.go(-delta);
    onHold({
      proceed: () => {
        passNext = true;
        window.history.go(delta);
      },
    });
    return true;
  });
  return () => {
    letGo();
    navigator.push = push;
    navigator.replace = replace;
  };
}

/**
 * While `active`, holds the app's own steps to another address (links, redirects, Back and
 * Forward) that `holding()` wants held, and answers the held one to ask about, with the step that
 * forgets it. The app runs under the plain history router: the data router that `useBlocker`
 * needs would add more to the first page than its budget holds.
 */
export function useNavigationBlocker(active: boolean, holding: () => boolean): [HeldNavigation | null, () => void] {
  const { navigator } = useContext(UNSAFE_NavigationContext);
  const [held, setHeld] = useState<HeldNavigation | null>(null);
  const holdingRef = useRef(holding);
  useEffect(() => {
    holdingRef.current = holding;
  });
  useEffect(() => {
    if (!active) return undefined;
    return holdNavigation(navigator, () => holdingRef.current(), setHeld);
  }, [active, navigator]);
  return [
    held,
    () => {
      setHeld(null);
    },
  ];
}
