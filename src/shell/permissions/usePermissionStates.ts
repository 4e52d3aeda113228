import { useCallback, useEffect, useRef, useState } from "react";
import { permissionKinds, permissionStatusOf, queryPermissionState, type PermissionState, type PermissionStates } from "./permissions";

// Until the first reading answers, everything counts as still to be asked.
const initialStates: PermissionStates = { notifications: "ask", microphone: "ask", camera: "ask" };

function sameStates(a: PermissionStates, b: PermissionStates): boolean {
  return permissionKinds.every((kind) => a[kind] === b[kind]);
}

export interface PermissionStatesHandle {
  state: PermissionStates;
  /** Reads all three again; the states change together once every one has answered. */
  refresh: () => Promise<void>;
}

/**
 * The three permissions' states, read fresh from the platform on mount, whenever the user may
 * have changed them elsewhere (focus, visibility) and whenever the platform reports a change.
 */
export function usePermissionStates(): PermissionStatesHandle {
  const [state, setState] = useState<PermissionStates>(initialStates);
  // Readings can overtake each other (a slow query, then a focus); only the newest may land.
  const latestReading = useRef(0);

  const refresh = useCallback(async () => {
    const reading = ++latestReading.current;
    const answers: PermissionState[] = await Promise.all(permissionKinds.map((kind) => queryPermissionState(kind)));
    if (reading !== latestReading.current) return;
    const next: PermissionStates = { notifications: answers[0] ?? "ask", microphone: answers[1] ?? "ask", camera: answers[2] ?? "ask" };
    setState((current) => (sameStates(current, next) ? current : next));
  }, []);

  useEffect(() => {
    let unmounted = false;
    const watched: PermissionStatus[] = [];
    const onPossibleChange = () => {
      void refresh();
    };

    void refresh();
    window.addEventListener("focus", onPossibleChange);
    document.addEventListener("visibilitychange", onPossibleChange);
    void Promise.all(permissionKinds.map((kind) => permissionStatusOf(kind))).then((statuses) => {
      // The statuses may arrive after the shell has gone; then nothing is left to listen to.
      if (unmounted) return;
      for (const status of statuses) {
        if (!status) continue;
        status.addEventListener("change", onPossibleChange);
        watched.push(status);
      }
    });

    return () => {
      unmounted = true;
      // A reading still under way belongs to this mount; it must not land after it.
      latestReading.current += 1;
      window.removeEventListener("focus", onPossibleChange);
      document.removeEventListener("visibilitychange", onPossibleChange);
      for (const status of watched) status.removeEventListener("change", onPossibleChange);
      watched.length = 0;
    };
  }, [refresh]);

  return { state, refresh };
}
