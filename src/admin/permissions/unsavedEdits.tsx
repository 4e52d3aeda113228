import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { onSessionChange } from "../../core/sessionEnd";
import { useNavigationBlocker } from "./navigationBlocker";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../ui/alertDialog";

interface UnsavedEdits {
  /** A panel says whether it holds edits that a save has not sent yet. */
  report: (dirty: boolean) => void;
  /** Runs `action` at once without edits; with edits only once the person chose to discard them. */
  confirmDiscard: (action: () => void) => void;
}

const UnsavedEditsContext = createContext<UnsavedEdits | null>(null);

/**
 * For a panel: reports its edits while mounted and answers the step that asks before dropping
 * them. Outside a guard nothing asks.
 */
export function useUnsavedEdits(dirty: boolean): (action: () => void) => void {
  const report = useContext(UnsavedEditsContext)?.report;
  useEffect(() => {
    if (!report) return undefined;
    report(dirty);
    return () => {
      report(false);
    };
  }, [report, dirty]);
  return useConfirmDiscard();
}

/** The step that asks before dropping the edits a panel inside has reported. */
export function useConfirmDiscard(): (action: () => void) => void {
  return useContext(UnsavedEditsContext)?.confirmDiscard ?? runAtOnce;
}

function runAtOnce(action: () => void): void {
  action();
}

/**
 * Edits are never dropped without a word: a step inside the page, a link or Back, and a reload or
 * closing the tab all ask first. Once the session has ended (a forced sign-out, a 401, signing
 * out) the guard stands down, so nothing keeps a signed-out person on the page.
 */
export function UnsavedEditsGuard({ children }: { children: ReactNode }) {
  const [dirty, setDirty] = useState(false);
  const [pending, setPending] = useState<(() => void) | null>(null);
  const [sessionEnded, setSessionEnded] = useState(false);
  const dirtyRef = useRef(false);
  const endedRef = useRef(false);

  const guarding = dirty && !sessionEnded;
  const [held, release] = useNavigationBlocker(guarding, () => dirtyRef.current && !endedRef.current);

  useEffect(
    () =>
      onSessionChange((change) => {
        if (change !== "ended") return;
        endedRef.current = true;
        setSessionEnded(true);
      }),
    [],
  );

  useEffect(() => {
    if (sessionEnded && held) held.proceed();
  }, [sessionEnded, held]);

  useEffect(() => {
    if (!guarding) return undefined;
    const warn = (event: BeforeUnloadEvent) => {
      if (endedRef.current) return;
      event.preventDefault();
    };
    window.addEventListener("beforeunload", warn);
    return () => {
      window.removeEventListener("beforeunload", warn);
    };
  }, [guarding]);

  const report = useCallback((next: boolean) => {
    dirtyRef.current = next;
    setDirty(next);
  }, []);
  const confirmDiscard = useCallback((action: () => void) => {
    if (!dirtyRef.current) action();
    else setPending(() => action);
  }, []);
  const value = useMemo(() => ({ report, confirmDiscard }), [report, confirmDiscard]);

  const asking = pending !== null || held !== null;
  const keepEditing = () => {
    setPending(null);
    release();
  };
  const discard = () => {
    const action = pending;
    setPending(null);
    release();
    if (held) held.proceed();
    else action?.();
  };

  return (
    <UnsavedEditsContext.Provider value={value}>
      {children}
      <AlertDialog
        open={asking && !sessionEnded}
        onOpenChange={(open) => {
          if (!open) keepEditing();
        }}
      >
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Discard unsaved changes?</AlertDialogTitle>
            <AlertDialogDescription>The permission changes you have not saved yet will be lost.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Keep editing</AlertDialogCancel>
            <AlertDialogAction
              onClick={(event) => {
                // The dialog closes through `discard`, not through its own close, which would keep editing.
                event.preventDefault();
                discard();
              }}
            >
              Discard
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </UnsavedEditsContext.Provider>
  );
}
