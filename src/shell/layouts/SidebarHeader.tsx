import { PanelLeftClose, PanelLeftOpen } from "lucide-react";
import { useTranslate } from "../../i18n/translator";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { Tooltip, TooltipContent, TooltipTrigger } from "../../ui/tooltip";
import { AcademyLogo } from "../../ui/AcademyLogo";
import { useSideTowardsPage } from "./SidebarMenuLink";

export interface SidebarHeaderProps {
  isCollapsed: boolean;
  onToggle: () => void;
  academyLogo?: string | null;
  academyName?: string | null;
  title: string;
  subtitle?: string;
}

/** "parent portal" reads "Parent Portal"; letters after the first of a word are left as written. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/gu, (_match, space: string, letter: string) => space + letter.toLocaleUpperCase());
}

export function SidebarHeader({ isCollapsed, onToggle, academyLogo, academyName, title, subtitle }: SidebarHeaderProps) {
  const { translate } = useTranslate();
  const toggleLabel = isCollapsed ? translate("sidebar.open", "Open sidebar") : translate("sidebar.close", "Close sidebar");
  const ToggleIcon = isCollapsed ? PanelLeftOpen : PanelLeftClose;
  const side = useSideTowardsPage();
  const toggle = (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          aria-label={toggleLabel}
          onClick={onToggle}
          className={cn("size-8 shrink-0", isCollapsed && "border border-border bg-muted")}
        >
          {/* Drawn for a sidebar on the left; mirrored where it stands on the right. */}
          <ToggleIcon aria-hidden className="rtl:-scale-x-100" />
        </Button>
      </TooltipTrigger>
      <TooltipContent side={side}>{toggleLabel}</TooltipContent>
    </Tooltip>
  );

  if (isCollapsed) {
    return (
      <div className="flex flex-col items-center gap-2 border-b border-border px-2 py-3">
        {/* The rail is 64 px wide, so the logo's box (up to 1.6 × its height) must stay small. */}
        <AcademyLogo academyLogo={academyLogo} academyName={academyName} size={28} />
        {toggle}
      </div>
    );
  }
  return (
    <div className="flex items-center gap-2 border-b border-border px-3 py-3">
      <AcademyLogo academyLogo={academyLogo} academyName={academyName} />
      <div className="min-w-0 flex-1">
        {/* The academy's name as it was typed: in its own direction, and whole on hover when cut. */}
        <p dir="auto" title={title} className="truncate font-semibold">
          {title}
        </p>
        {subtitle ? <p className="truncate text-xs text-muted-foreground">{capitalizeWords(subtitle)}</p> : null}
      </div>
      {toggle}
    </div>
  );
}
