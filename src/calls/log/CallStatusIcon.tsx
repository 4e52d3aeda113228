import { useId } from "react";
import type { LucideIcon } from "lucide-react";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { toast } from "../../ui/toasts";
import { Tooltip, TooltipContent, TooltipTrigger } from "../../ui/tooltip";

export interface CallStatusIconProps {
  icon: LucideIcon;
  label: string;
  description: string;
  colorClass?: string;
  /** Spinning or pulsing glyphs tell that something is still on its way. */
  iconClassName?: string;
  /** Without one, a press explains the state in a toast. */
  onClick?: () => void;
}

export function CallStatusIcon({ icon: Icon, label, description, colorClass = "text-muted-foreground/60", iconClassName, onClick }: CallStatusIconProps) {
  const descriptionId = useId();
  // The explanation is also the button's description, so a screen reader tells it without a press.
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          aria-label={label}
          aria-describedby={descriptionId}
          className={cn("size-7", colorClass)}
          onClick={() => {
            if (onClick) onClick();
            else toast({ title: label, description });
          }}
        >
          <Icon aria-hidden className={cn("size-4", iconClassName)} />
          <span id={descriptionId} className="sr-only">
            {description}
          </span>
        </Button>
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}
