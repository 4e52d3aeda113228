import type { ReactElement } from "react";
import type { LucideIcon } from "lucide-react";
import { Direction } from "radix-ui";
import { Link } from "react-router";
import { Badge } from "../../ui/Badge";
import { cn } from "../../ui/cn";
import { Tooltip, TooltipContent, TooltipTrigger } from "../../ui/tooltip";

/** The sidebar stands at the start edge, so what pops out of it opens towards the page. */
export function useSideTowardsPage(): "left" | "right" {
  return Direction.useDirection() === "rtl" ? "left" : "right";
}

/**
 * Collapsed rails show icons only, so the label moves into a tooltip. The tooltip stays in the
 * tree either way (only kept shut), so collapsing does not mount the wrapped element afresh.
 */
export function WithTooltip({ label, enabled, children }: { label: string; enabled: boolean; children: ReactElement }) {
  const side = useSideTowardsPage();
  return (
    <Tooltip open={enabled ? undefined : false}>
      <TooltipTrigger asChild>{children}</TooltipTrigger>
      <TooltipContent side={side}>{label}</TooltipContent>
    </Tooltip>
  );
}

export function CounterDot({ pulsing = false }: { pulsing?: boolean }) {
  return (
    <span
      aria-hidden
      data-slot="counter-dot"
      data-pulsing={pulsing || undefined}
      className={cn("absolute -end-1 -top-1 size-2 rounded-full bg-destructive", pulsing && "animate-pulse")}
    />
  );
}

export function CounterBadge({ count, live = false }: { count: number; live?: boolean }) {
  return (
    <Badge variant="destructive" data-slot="counter-badge" className="ms-auto gap-1 px-1.5 py-0 text-[10px]">
      {live ? <span aria-hidden data-slot="live-dot" className="size-1.5 animate-pulse rounded-full bg-destructive-foreground" /> : null}
      {count}
    </Badge>
  );
}

export interface SidebarMenuLinkProps {
  to: string;
  icon: LucideIcon;
  /** Already translated. */
  label: string;
  active: boolean;
  isCollapsed: boolean;
  /** Shown as a badge when above 0; collapsed, as a dot unless `dotWhenCollapsed` is false. */
  count?: number;
  dotWhenCollapsed?: boolean;
  /** The counter of something happening right now: a pulsing mark beside the number and on the dot. */
  live?: boolean;
  indented?: boolean;
  onClose: () => void;
}

/** One entry of a sidebar's menu, the same in the back office and in the portals. */
export function SidebarMenuLink({
  to,
  icon: Icon,
  label,
  active,
  isCollapsed,
  count = 0,
  dotWhenCollapsed = true,
  live = false,
  indented = false,
  onClose,
}: SidebarMenuLinkProps) {
  return (
    <WithTooltip label={label} enabled={isCollapsed}>
      <Link
        to={to}
        onClick={onClose}
        aria-label={isCollapsed ? label : undefined}
        aria-current={active ? "page" : undefined}
        className={cn(
          "flex items-center gap-2.5 rounded-md px-2.5 py-2 text-sm transition-colors",
          active ? "bg-primary text-primary-foreground" : "text-muted-foreground hover:bg-muted hover:text-foreground",
          isCollapsed ? "justify-center px-0" : indented && "ms-4",
        )}
      >
        <span className="relative shrink-0">
          <Icon aria-hidden className="size-4" />
          {isCollapsed && dotWhenCollapsed && count > 0 ? <CounterDot pulsing={live} /> : null}
        </span>
        {isCollapsed ? null : <span className="min-w-0 flex-1 truncate">{label}</span>}
        {!isCollapsed && count > 0 ? <CounterBadge count={count} live={live} /> : null}
      </Link>
    </WithTooltip>
  );
}
