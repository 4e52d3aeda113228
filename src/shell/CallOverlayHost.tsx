import { useEffect, useState, type ComponentType } from "react";
import { useCall } from "../calls/CallProvider";
import { useAuth } from "../core/AuthProvider";
import { afterNextPaint } from "./paintedLater";

type Overlays = ComponentType;

let loaded: Overlays | undefined;
let pending: Promise<Overlays> | undefined;

function loadOverlays(): Promise<Overlays> {
  pending ??= import("../calls/CallOverlays").then(
    (module) => (loaded = module.CallOverlays),
    (error: unknown) => {
      // The next call asks the host again rather than repeat this failure.
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/**
 * The call screens and the call room are their own chunk: fetched once someone is signed in and
 * the first screen has been painted, or at once when a call appears before that. Once here they
 * stay mounted, so the room keeps its size and places from one call to the next.
 */
export function CallOverlayHost() {
  const { isAuthenticated } = useAuth();
  const { incomingCall, outgoingCall, activeCall } = useCall();
  const callShown = incomingCall !== null || outgoingCall !== null || activeCall !== null;
  const [overlays, setOverlays] = useState<Overlays | undefined>(() => loaded);
  const [wanted, setWanted] = useState(callShown);
  if (callShown && !wanted) setWanted(true);

  useEffect(() => {
    if (!isAuthenticated || loaded) return;
    let live = true;
    void afterNextPaint()
      .then(loadOverlays)
      .catch(() => undefined)
      .then(() => {
        if (live && loaded) setOverlays(() => loaded);
      });
    return () => {
      live = false;
    };
  }, [isAuthenticated]);

  useEffect(() => {
    if (!wanted || overlays) return;
    let live = true;
    loadOverlays().then(
      (component) => {
        if (live) setOverlays(() => component);
      },
      (error: unknown) => {
        console.error("Couldn't load the call screens", error);
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, overlays]);

  const Loaded = overlays;
  return Loaded ? <Loaded /> : null;
}
