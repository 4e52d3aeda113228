// Short success, error and warning toasts; failures with a title and a reason go through toasts.tsx.
// The toast library loads with the first toast, not with the sign-in page.
import type { ExternalToast } from "sonner";

type Sonner = typeof import("sonner");

let sonner: Promise<Sonner> | undefined;
let requested = false;
const listeners = new Set<() => void>();

function load(): Promise<Sonner> {
  if (!requested) {
    requested = true;
    for (const listener of listeners) listener();
  }
  sonner ??= import("sonner");
  return sonner;
}

/** Whether any short toast has been asked for, so the host should be on the page. */
export function shortToastsRequested(): boolean {
  return requested;
}

export function subscribeShortToasts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function show(kind: "success" | "error" | "warning" | "info") {
  return (message: string, options?: ExternalToast): void => {
    void load().then(({ toast }) => toast[kind](message, options));
  };
}

export const notify = {
  success: show("success"),
  error: show("error"),
  warning: show("warning"),
  info: show("info"),
  message: (message: string, options?: ExternalToast): void => {
    void load().then(({ toast }) => toast(message, options));
  },
  dismiss: (id?: string | number): void => {
    // Nothing to dismiss before the library has loaded.
    void sonner?.then(({ toast }) => toast.dismiss(id));
  },
};
