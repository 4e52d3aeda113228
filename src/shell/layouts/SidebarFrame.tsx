import { useState, type ReactNode, type Ref } from "react";
import type { SessionUser } from "../../core/session";
import { cn } from "../../ui/cn";
import { NotificationBell } from "../topbar/NotificationBell";
import { SidebarFooter } from "./SidebarFooter";
import { SidebarHeader } from "./SidebarHeader";
import { SidebarProfileLink, type SidebarProfileLinkProps } from "./SidebarProfileLink";

export interface SidebarFrameProps {
  user: SessionUser | null;
  title: string;
  subtitle?: string;
  /** Drawn between the header and the menu while the sidebar is expanded. */
  belowHeader?: ReactNode;
  menuRef?: Ref<HTMLElement>;
  onMenuScroll?: (offset: number) => void;
  /** The menu's rows, drawn for the current width. */
  children: (isCollapsed: boolean) => ReactNode;
  profile: Omit<SidebarProfileLinkProps, "user" | "isCollapsed">;
}

/**
 * The column every sidebar shares: header, a menu that alone scrolls (without dragging the
 * page along), then the bell, the profile link and the common foot. Whether it is collapsed
 * is its own business, starts expanded and is never stored.
 */
export function SidebarFrame({ user, title, subtitle, belowHeader, menuRef, onMenuScroll, children, profile }: SidebarFrameProps) {
  const [isCollapsed, setIsCollapsed] = useState(false);
  return (
    <aside
      className={cn(
        "flex h-full shrink-0 flex-col border-e border-border bg-card text-card-foreground transition-[width] duration-300",
        isCollapsed ? "w-16" : "w-64",
      )}
    >
      <SidebarHeader
        isCollapsed={isCollapsed}
        onToggle={() => {
          setIsCollapsed((collapsed) => !collapsed);
        }}
        academyLogo={user?.academy_logo}
        academyName={user?.academy_name}
        title={title}
        subtitle={subtitle}
      />
      {/* Hidden rather than unmounted while collapsed, so what it is doing (a sibling switch under way) survives. */}
      {belowHeader ? <div hidden={isCollapsed}>{belowHeader}</div> : null}
      <nav
        ref={menuRef}
        onScroll={
          onMenuScroll
            ? (event) => {
                onMenuScroll(event.currentTarget.scrollTop);
              }
            : undefined
        }
        className="flex min-h-0 flex-1 flex-col gap-0.5 overflow-y-auto overscroll-contain p-2"
      >
        {children(isCollapsed)}
      </nav>
      <div className="flex flex-col gap-2 border-t border-border pt-2">
        <div className={cn("px-2", isCollapsed && "flex justify-center")}>
          <NotificationBell isCollapsed={isCollapsed} />
        </div>
        <SidebarProfileLink {...profile} user={user} isCollapsed={isCollapsed} />
        <SidebarFooter isCollapsed={isCollapsed} />
      </div>
    </aside>
  );
}
