import { clsx, type ClassValue } from "clsx";
import { twMerge } from "tailwind-merge";

/** Joins class lists; on a clash the later class wins, so a caller's classes beat a block's own. */
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}
