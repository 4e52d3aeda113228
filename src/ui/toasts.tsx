import { useSyncExternalStore } from "react";
import { Toast as ToastPrimitive } from "radix-ui";
import { cva } from "class-variance-authority";
import { X } from "lucide-react";
import { cn } from "./cn";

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

interface QueuedToast extends ToastOptions {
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

export function toast(options: ToastOptions): RaisedToast {
  const id = ++lastId;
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

const toastVariants = cva(
  "group pointer-events-auto relative flex w-full items-center justify-between gap-4 overflow-hidden rounded-md border p-4 pe-8 shadow-lg",
  {
    variants: {
      variant: {
        default: "bg-background text-foreground",
        destructive: "border-destructive bg-destructive text-destructive-foreground",
      },
    },
    defaultVariants: { variant: "default" },
  },
);

export function Toaster({ className }: { className?: string }) {
  const toasts = useSyncExternalStore(subscribe, currentQueue, currentQueue);
  return (
    <ToastPrimitive.Provider duration={toastDuration}>
      {toasts.map(({ id, title, description, variant }) => (
        <ToastPrimitive.Root
          key={id}
          open
          onOpenChange={(open) => {
            if (!open) dismissToast(id);
          }}
          className={toastVariants({ variant })}
        >
          <div className="grid gap-1">
            <ToastPrimitive.Title className="text-sm font-semibold">{title}</ToastPrimitive.Title>
            {description ? (
              <ToastPrimitive.Description className="text-sm opacity-90">{description}</ToastPrimitive.Description>
            ) : null}
          </div>
          <ToastPrimitive.Close
            aria-label="Close"
            className="absolute end-2 top-2 rounded-md p-1 opacity-70 transition-opacity hover:opacity-100 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
          >
            <X className="size-4" aria-hidden />
          </ToastPrimitive.Close>
        </ToastPrimitive.Root>
      ))}
      <ToastPrimitive.Viewport
        className={cn(
          "fixed bottom-0 end-0 z-100 m-0 flex max-h-screen w-full list-none flex-col gap-2 p-4 outline-hidden sm:max-w-sm",
          className,
        )}
      />
    </ToastPrimitive.Provider>
  );
}
