import { useEffect, useEffectEvent } from "react";

export type PageKeyAction = "previous" | "next" | "zoomIn" | "zoomOut" | "resetZoom";

const actionOfKey: Readonly<Record<string, PageKeyAction>> = {
  ArrowLeft: "previous",
  ArrowRight: "next",
  "+": "zoomIn",
  "=": "zoomIn",
  "-": "zoomOut",
  "0": "resetZoom",
};

/** Keys typed into a field, or used to move through an open list, are the field's own. */
function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return target.closest('[role="listbox"]') !== null;
}

/** The reader's keys, heard on the whole window. The arrows turn pages whatever the book's direction. */
export function usePageKeys(onAction: (action: PageKeyAction) => void): void {
  const act = useEffectEvent((event: KeyboardEvent) => {
    if (event.ctrlKey || event.metaKey || event.altKey || isTypingTarget(event.target)) return;
    if (!Object.hasOwn(actionOfKey, event.key)) return;
    event.preventDefault();
    onAction(actionOfKey[event.key] as PageKeyAction);
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      act(event);
    };
    window.addEventListener("keydown", listener);
    return () => {
      window.removeEventListener("keydown", listener);
    };
  }, []);
}
