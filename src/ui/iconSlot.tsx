import { isValidElement, type ReactElement } from "react";
import type { LucideIcon } from "lucide-react";

/** An icon component such as `Users`, or an element already drawn by the caller. */
export type IconSlot = LucideIcon | ReactElement;

// Icons paint with the current colour, so callers colour the box around them rather than the icon itself.
export function renderIcon(icon: IconSlot, className: string): ReactElement {
  if (isValidElement(icon)) return icon;
  const Icon = icon;
  return <Icon className={className} aria-hidden />;
}
