import { lazy, Suspense, useSyncExternalStore } from "react";

export type ToastVariant = "default" | "destructive";

export interface ToastOptions {
  title: string;
  description?: string;
  variant?: ToastVariant;
}

export interface RaisedToast {
  id: number;
  dismiss: () => void;
}

export interface QueuedToast extends ToastOptions {
  id: number;
}

/** How long a toast stays; the host pauses the count while the pointer or focus is on it. */
export const toastDuration = 5000;

// A failing refresh can raise a toast per query; beyond three the oldest make way.
const shownAtMost = 3;

// The store lives outside React so services and event handlers can raise toasts without a hook.
let queue: readonly QueuedToast[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function publish(next: readonly QueuedToast[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentQueue = () => queue;

// Once a toast has been raised the host stays, so later toasts animate in and out.
let raised = false;
const anyRaised = () => raised;

/** The toasts to show now, for the host. */
export function useToastQueue(): readonly QueuedToast[] {
  return useSyncExternalStore(subscribe, currentQueue, currentQueue);
}

export function toast(options: ToastOptions): RaisedToast {
  const id = ++lastId;
  raised = true;
  publish([...queue, { ...options, id }].slice(-shownAtMost));
  return {
    id,
    dismiss: () => {
      dismissToast(id);
    },
  };
}

/** Without an id every toast goes, e.g. when the user signs out. */
export function dismissToast(id?: number): void {
  const next = id === undefined ? [] : queue.filter((item) => item.id !== id);
  if (next.length !== queue.length) publish(next);
}

const ToastHost = lazy(() => import("./ToastHost").then((module) => ({ default: module.ToastHost })));

/**
 * The host of the titled toasts. The headless toast parts load with the first
 * toast rather than with the sign-in page, and stay for the exit animations.
 */
export function Toaster({ className }: { className?: string }) {
  const needed = useSyncExternalStore(subscribe, anyRaised, anyRaised);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <ToastHost className={className} />
    </Suspense>
  );
}
