/*
 * Dresses Radix's dialog parts in the look shared with the alert dialog. Root, trigger, portal and
 * close pass through unchanged, while the other parts merge a caller's classes over the shared
 * ones and hand the remaining props on. DialogContent puts the portal, backdrop, panel and corner
 * close button together, so a screen writes just its own content inside it.
 */
import type { ComponentProps } from "react";
import { Dialog as DialogPrimitive } from "radix-ui";
import { X } from "lucide-react";
import { cn } from "./cn";
import {
  descriptionClasses,
  footerClasses,
  headerClasses,
  overlayClasses,
  panelClasses,
  titleClasses,
} from "./dialogLook";

/**
 * Root holds the open state and the other Radix parts read it from context, so they must be
 * rendered inside a Dialog.
 */
export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogPortal = DialogPrimitive.Portal;
export const DialogClose = DialogPrimitive.Close;

/**
 * className is taken out of props first; left in, the later spread would overwrite the merged
 * classes.
 */
export function DialogOverlay({ className, ...props }: ComponentProps<typeof DialogPrimitive.Overlay>) {
  return <DialogPrimitive.Overlay className={cn(overlayClasses, className)} {...props} />;
}

/**
 * Backdrop and panel share z-50, so the panel shows on top because it comes later. className
 * reaches the panel alone; raising a dialog needs overlayClassName too.
 */
export function DialogContent({
  className,
  overlayClassName,
  children,
  ...props
}: ComponentProps<typeof DialogPrimitive.Content> & {
  /** A dialog that must cover a higher layer (the call overlays) raises its backdrop with it. */
  overlayClassName?: string;
}) {
  return (
    <DialogPortal>
      <DialogOverlay className={overlayClassName} />
      <DialogPrimitive.Content className={cn(panelClasses, className)} {...props}>
        {children}
        <DialogPrimitive.Close className="absolute end-4 top-4 rounded-sm opacity-70 transition-opacity hover:opacity-100 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background disabled:pointer-events-none">
          <X className="size-4" aria-hidden />
          <span className="sr-only">Close</span>
        </DialogPrimitive.Close>
      </DialogPrimitive.Content>
    </DialogPortal>
  );
}

export function DialogHeader({ className, ...props }: ComponentProps<"div">) {
  return <div className={cn(headerClasses, className)} {...props} />;
}

export function DialogFooter({ className, ...props }: ComponentProps<"div">) {
  return <div className={cn(footerClasses, className)} {...props} />;
}

/**
 * Radix names the dialog by this part; a plain heading would leave it without that name.
 */
export function DialogTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return <DialogPrimitive.Title className={cn(titleClasses, className)} {...props} />;
}

export function DialogDescription({ className, ...props }: ComponentProps<typeof DialogPrimitive.Description>) {
  return <DialogPrimitive.Description className={cn(descriptionClasses, className)} {...props} />;
}
