import type { ReactNode } from "react";
import { Button } from "./Button";
import { Tooltip, TooltipContent, TooltipTrigger } from "./tooltip";

export interface IconActionProps {
  /** The tooltip, and the button's name for screen readers. */
  label: string;
  onClick: () => void;
  disabled?: boolean;
  /** "sm" leaves room for a word beside the icon. */
  size?: "icon" | "sm";
  className?: string;
  children: ReactNode;
}

/** A row's icon button; its tooltip still shows while it is disabled, so the reason stays readable. */
export function IconAction({ label, onClick, disabled = false, size = "icon", className, children }: IconActionProps) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        {/* A disabled button sends no pointer events, so the tooltip hangs on a wrapper. */}
        <span className="inline-flex" tabIndex={disabled ? 0 : undefined}>
          <Button variant="ghost" size={size} aria-label={label} className={className} disabled={disabled} onClick={onClick}>
            {children}
          </Button>
        </span>
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}
