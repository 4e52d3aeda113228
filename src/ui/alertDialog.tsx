/*
 * Puts the app's dialog look on Radix's alert dialog, for questions that need an explicit answer.
 * Root and trigger are passed on as they are, while content, title, description and the two
 * buttons merge shared classes with the caller's.
 */
import type { ComponentProps } from "react";
import { AlertDialog as AlertDialogPrimitive } from "radix-ui";
import { buttonVariants } from "./Button";
import { cn } from "./cn";
import { descriptionClasses, overlayClasses, panelClasses, titleClasses } from "./dialogLook";

export const AlertDialog = AlertDialogPrimitive.Root;
export const AlertDialogTrigger = AlertDialogPrimitive.Trigger;
// Plain boxes, so the dialog's own serve unchanged.
export { DialogHeader as AlertDialogHeader, DialogFooter as AlertDialogFooter } from "./dialog";

/**
 * Brings its own portal and overlay, so callers place only the panel's contents inside. Unlike a
 * plain dialog, Radix does not close this one on a click outside, so it needs a button that does.
 */
export function AlertDialogContent({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Content>) {
  return (
    <AlertDialogPrimitive.Portal>
      <AlertDialogPrimitive.Overlay className={overlayClasses} />
      <AlertDialogPrimitive.Content className={cn(panelClasses, className)} {...props} />
    </AlertDialogPrimitive.Portal>
  );
}

export function AlertDialogTitle({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Title>) {
  return <AlertDialogPrimitive.Title className={cn(titleClasses, className)} {...props} />;
}

export function AlertDialogDescription({
  className,
  ...props
}: ComponentProps<typeof AlertDialogPrimitive.Description>) {
  return <AlertDialogPrimitive.Description className={cn(descriptionClasses, className)} {...props} />;
}

/**
 * Radix closes the dialog on click, after the caller's onClick. A handler that must keep it open,
 * say during a save, has to call preventDefault.
 */
export function AlertDialogAction({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Action>) {
  return <AlertDialogPrimitive.Action className={cn(buttonVariants(), className)} {...props} />;
}

/**
 * Closes like the action, and Radix moves the focus here when the dialog opens.
 */
export function AlertDialogCancel({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Cancel>) {
  return <AlertDialogPrimitive.Cancel className={cn(buttonVariants({ variant: "outline" }), className)} {...props} />;
}
