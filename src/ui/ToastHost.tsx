/*
 * Draws the shared toast queue with Radix toasts. The queue lives in the toasts module and this
 * component keeps no state: useToastQueue supplies the entries, and a toast that wants to close is
 * reported back through dismissToast. The provider sets how long toasts stay, and the viewport at
 * the end is where Radix places them, so both must be present for anything to show.
 */
import { Toast as ToastPrimitive } from "radix-ui";
import { cva } from "class-variance-authority";
import { X } from "lucide-react";
import { cn } from "./cn";
import { dismissToast, toastDuration, useToastQueue } from "./toasts";

/**
 * The wider padding at the inline end (pe-8) keeps the text clear of the close button, which is
 * positioned absolutely in that corner.
 */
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

/**
 * Keying by id ties each Radix toast, with its running timer, to its queue entry when others come
 * or go.
 */
export function ToastHost({ className }: { className?: string }) {
  const toasts = useToastQueue();
  return (
    <ToastPrimitive.Provider duration={toastDuration}>
      {toasts.map(({ id, title, description, variant }) => (
        <ToastPrimitive.Root
          key={id}
          open
          onOpenChange={(open) => {
            // The open prop is constantly true, so a timeout, a swipe or the close button only
            // asks to close. The toast goes away once its id has left the queue.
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
