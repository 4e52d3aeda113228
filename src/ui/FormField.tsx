/*
 * Stacks a label over the control it is given; htmlFor must equal that control's id, since nothing
 * here sets or checks the id.
 */
import type { ReactNode } from "react";
import { cn } from "./cn";
import { Label } from "./Label";

/** A form control with its label above it. */
export function FormField({ label, htmlFor, children, className }: { label: ReactNode; htmlFor: string; children: ReactNode; className?: string }) {
  return (
    <div className={cn("flex min-w-0 flex-col gap-1.5", className)}>
      <Label htmlFor={htmlFor}>{label}</Label>
      {children}
    </div>
  );
}
