/*
 * Wraps a picker's children in a popover opened by an icon-only button. One title serves as the
 * button's tooltip, its accessible name and the visible heading, so all three change together with
 * the language. Whether it is open is left to Popover, as no prop here controls it.
 */
import { useId, type ReactNode, type WheelEvent } from "react";
import type { LucideIcon } from "lucide-react";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover";

export interface PreferencePopoverProps {
  title: string;
  icon: LucideIcon;
  className?: string;
  ghost?: boolean;
  contentClassName?: string;
  /**
   * Attached to the content, so wheel events over the trigger do not reach it.
   */
  onWheel?: (event: WheelEvent<HTMLDivElement>) => void;
  children: ReactNode;
}

/** The round trigger and the headed popover, aligned to its end, that both preference pickers share. */
export function PreferencePopover({ title, icon: Icon, className, ghost = false, contentClassName, onWheel, children }: PreferencePopoverProps) {
  // Unique per instance, so two popovers on one page do not share a heading id.
  const headingId = useId();
  return (
    <Popover>
      <PopoverTrigger asChild>
        <Button
          type="button"
          variant={ghost ? "ghost" : "outline"}
          size="icon"
          title={title}
          aria-label={title}
          className={cn("rounded-full", className)}
        >
          <Icon aria-hidden />
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className={cn("p-3", contentClassName)} aria-labelledby={headingId} onWheel={onWheel}>
        <p id={headingId} className="mb-2 text-sm font-medium">
          {title}
        </p>
        {children}
      </PopoverContent>
    </Popover>
  );
}
