/*
 * Lays out its children in a wrapping row, with optional extra classes.
 */
import type { ReactNode } from "react";
import { cn } from "./cn";

export function QuickActions({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={cn("flex flex-wrap items-center gap-2", className)}>{children}</div>;
}
