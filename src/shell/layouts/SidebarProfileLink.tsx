import { ChevronRight } from "lucide-react";
import { Link, useLocation } from "react-router";
import { absoluteUrl } from "../../core/backendUrl";
import type { SessionUser } from "../../core/session";
import { useTranslate } from "../../i18n/translator";
import { cn } from "../../ui/cn";
import { Avatar, AvatarFallback, AvatarImage } from "../../ui/avatar";
import { AvatarInitial, StampedAvatar, avatarInitial } from "../../ui/StampedAvatar";
import { WithTooltip } from "./SidebarMenuLink";

/** What a profile picture that fails to load turns into. */
export type AvatarFailure = "broken-picture" | "initial";

export interface SidebarProfileLinkProps {
  /** The profile page of the portal the sidebar belongs to. */
  to: string;
  user: SessionUser | null;
  isCollapsed: boolean;
  onClick?: () => void;
  /** The line under the name; the role ("Owner") unless given. */
  detail?: string;
  avatarFailure?: AvatarFailure;
  /**
   * Asks for the picture with "t" set to when it was first drawn, so a photo uploaded again
   * under the same path shows up; it stays the same across draws, so the picture is fetched
   * once per sign-in (or change of photo), not on every render. Such a picture that fails
   * stays a broken picture, whatever `avatarFailure` says.
   */
  freshAvatar?: boolean;
}

function roleLabel(role: string): string {
  return role.charAt(0).toUpperCase() + role.slice(1);
}

interface AvatarPictureProps {
  /** The picture's full address. */
  address: string;
  name: string;
}

function AvatarPicture({ address, name }: AvatarPictureProps) {
  return (
    <Avatar className="size-8">
      <AvatarImage src={address} alt={name || "Avatar"} />
      <AvatarFallback data-slot="avatar-initial" className="bg-primary text-sm font-semibold text-primary-foreground">
        <span aria-hidden>{avatarInitial(name)}</span>
      </AvatarFallback>
    </Avatar>
  );
}

function ProfileAvatar({ user, failure, fresh }: { user: SessionUser | null; failure: AvatarFailure; fresh: boolean }) {
  const address = absoluteUrl(user?.avatar);
  if (!user || !address) return <AvatarInitial name={user?.name} />;
  // Mounted afresh for every user and photo, which takes a new stamp.
  if (fresh) return <StampedAvatar key={`${user.id}\n${address}`} name={user.name} avatar={user.avatar} />;
  if (failure === "initial") return <AvatarPicture key={`${user.id}\n${address}`} address={address} name={user.name} />;
  return <img src={address} alt={user.name || "Avatar"} className="size-8 shrink-0 rounded-full object-cover" />;
}

/**
 * The link to the user's own profile at the foot of every sidebar. By default a picture that
 * fails stays a broken picture: in the back office swapping in the letter would hide that the
 * upload is gone.
 */
export function SidebarProfileLink({ to, user, isCollapsed, onClick, detail, avatarFailure = "broken-picture", freshAvatar = false }: SidebarProfileLinkProps) {
  const { translate } = useTranslate();
  const { pathname } = useLocation();
  const label = translate("nav.Profile", "Profile");
  const detailText = detail ?? (user ? roleLabel(user.role) : "");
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
      <ProfileAvatar user={user} failure={avatarFailure} fresh={freshAvatar} />
      {isCollapsed ? null : (
        <>
          <span className="flex min-w-0 flex-1 flex-col">
            {/* A name or an e-mail in its own direction: cut in an Arabic sidebar, a Latin one keeps its start. */}
            <span dir="auto" title={user?.name} className="truncate text-sm font-medium">
              {user?.name ?? ""}
            </span>
            <span dir="auto" title={detailText} className="truncate text-xs text-muted-foreground">
              {detailText}
            </span>
          </span>
          <ChevronRight aria-hidden className="size-4 shrink-0 text-muted-foreground rtl:rotate-180" />
        </>
      )}
    </Link>
  );
  return (
    <div className="border-t border-border px-2 pt-2">
      <WithTooltip label={label} enabled={isCollapsed}>
        {link}
      </WithTooltip>
    </div>
  );
}
