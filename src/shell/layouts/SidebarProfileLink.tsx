import { ChevronRight } from "lucide-react";
import { Link, useLocation } from "react-router";
import { apiBaseUrl } from "../../core/config";
import type { SessionUser } from "../../core/session";
import { useTranslate } from "../../i18n/translator";
import { cn } from "../../ui/cn";
import { Tooltip, TooltipContent, TooltipTrigger } from "../../ui/tooltip";

export interface SidebarProfileLinkProps {
  /** The profile page of the portal the sidebar belongs to. */
  to: string;
  user: SessionUser | null;
  isCollapsed: boolean;
  onClick?: () => void;
}

function roleLabel(role: string): string {
  return role.charAt(0).toUpperCase() + role.slice(1);
}

// A picture that fails stays a broken picture: swapping in the letter would hide that the upload is gone.
function ProfileAvatar({ user }: { user: SessionUser | null }) {
  if (user?.avatar) {
    return (
      <img
        src={`${apiBaseUrl}${user.avatar}`}
        alt={user.name || "Avatar"}
        className="size-8 shrink-0 rounded-full object-cover"
      />
    );
  }
  const letter = user ? user.name.charAt(0).toUpperCase() : "?";
  return (
    <span aria-hidden className="flex size-8 shrink-0 items-center justify-center rounded-full bg-primary text-sm font-semibold text-primary-foreground">
      {letter}
    </span>
  );
}

export function SidebarProfileLink({ to, user, isCollapsed, onClick }: SidebarProfileLinkProps) {
  const { translate } = useTranslate();
  const { pathname } = useLocation();
  const label = translate("nav.Profile", "Profile");
  const link = (
    <Link
      to={to}
      onClick={onClick}
      aria-label={isCollapsed ? label : undefined}
      aria-current={pathname === to ? "page" : undefined}
      className={cn(
        "flex items-center gap-2 rounded-md px-2 py-2 transition-colors hover:bg-muted",
        pathname === to && "bg-muted",
        isCollapsed && "flex-col justify-center gap-1 px-1",
      )}
    >
      <ProfileAvatar user={user} />
      {isCollapsed ? null : (
        <>
          <span className="flex min-w-0 flex-1 flex-col">
            <span className="truncate text-sm font-medium">{user?.name ?? ""}</span>
            <span className="truncate text-xs text-muted-foreground">{user ? roleLabel(user.role) : ""}</span>
          </span>
          <ChevronRight aria-hidden className="size-4 shrink-0 text-muted-foreground" />
        </>
      )}
    </Link>
  );
  return (
    <div className="border-t border-border px-2 pt-2">
      {isCollapsed ? (
        <Tooltip>
          <TooltipTrigger asChild>{link}</TooltipTrigger>
          <TooltipContent side="right">{label}</TooltipContent>
        </Tooltip>
      ) : (
        link
      )}
    </div>
  );
}
