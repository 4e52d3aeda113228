/*
 * Draws a small pill-shaped label as an inline element, its colours picked by variant from a class
 * table.
 */
import type { ComponentProps } from "react";
import { cva, type VariantProps } from "class-variance-authority";
import { cn } from "./cn";

/**
 * Without a variant the primary colours apply; only "outline" shows its border, the others make it
 * transparent.
 */
export const badgeVariants = cva(
  "inline-flex items-center rounded-full border px-2.5 py-0.5 text-xs font-semibold transition-colors focus:outline-hidden focus:ring-2 focus:ring-ring focus:ring-offset-2 focus:ring-offset-background",
  {
    variants: {
      variant: {
        default: "border-transparent bg-primary text-primary-foreground hover:bg-primary/80",
        secondary: "border-transparent bg-secondary text-secondary-foreground hover:bg-secondary/80",
        destructive: "border-transparent bg-destructive text-destructive-foreground hover:bg-destructive/80",
        outline: "border-border text-foreground",
      },
    },
    defaultVariants: { variant: "default" },
  },
);

export type BadgeProps = ComponentProps<"span"> & VariantProps<typeof badgeVariants>;

// A span, not a div: badges sit inside buttons such as a select's trigger.
export function Badge({ className, variant, ...props }: BadgeProps) {
  // Both className and variant are taken out of props, so the spread can't overwrite the computed
  // classes and variant never reaches the DOM.
  return <span className={cn(badgeVariants({ variant }), className)} {...props} />;
}
