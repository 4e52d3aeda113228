import { clsx, type ClassValue } from "clsx";
import { twMerge } from "tailwind-merge";

/** Joins class lists; on a clash the later class wins, so a caller's classes beat a block's own. */
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}

/**
 * A block's own classes with a caller's. The own ones never clash among themselves (the kit's
 * tests hold them to it), so only a caller's classes need the merge, and a screen whose blocks
 * all come as they are never builds the merger's tables: the sign-in page draws without them.
 */
export function withClassName(own: string, className?: string | false | null): string {
  return className ? cn(own, className) : own;
}
