import type { ReactNode } from "react";
import { useLocation } from "react-router";
import { useAuth } from "../../core/AuthProvider";
import { useTranslate } from "../../i18n/translator";
import { isPathActive } from "../menu/staffMenu";
import { portalSiteTabPaths, visiblePortalMenu } from "../menu/portalMenus";
import type { PortalShell } from "./portalShells";
import { SidebarFrame } from "./SidebarFrame";
import { SidebarMenuLink } from "./SidebarMenuLink";
import { portalSidebarCount, usePortalSidebarCounters } from "./usePortalSidebarCounters";

export interface PortalSidebarProps {
  shell: PortalShell;
  /** Called after any menu link or the profile link is chosen (closes the narrow screens' drawer). */
  onClose: () => void;
  /** Shown under the header while the sidebar is expanded. */
  expandedExtra?: ReactNode;
}

/** A portal's sidebar: the back office's column with a flat menu and the portal's four badges. */
export function PortalSidebar({ shell, onClose, expandedExtra }: PortalSidebarProps) {
  const { user } = useAuth();
  const { pathname } = useLocation();
  const { translate } = useTranslate();
  const counters = usePortalSidebarCounters(shell.portal);
  const items = visiblePortalMenu(shell.portal, user);
  const siteTabPath = portalSiteTabPaths[shell.portal];

  return (
    <SidebarFrame
      user={user}
      title={user ? user.academy_name : shell.signedOutTitle}
      subtitle={translate(shell.subtitleKey, shell.subtitleText)}
      belowHeader={expandedExtra}
      profile={{
        to: shell.profilePath,
        onClick: onClose,
        detail: shell.profileDetail(user),
        avatarFailure: shell.avatarFailure,
        freshAvatar: shell.freshAvatar,
      }}
    >
      {(isCollapsed) =>
        items.map((item) => {
          const label = translate(`nav.${item.label}`, item.label);
          // The website tab carries the academy's own label, which may happen to match a counted one.
          const count = item.to === siteTabPath ? 0 : portalSidebarCount(counters, item.label, shell.leaveLabel);
          return (
            <SidebarMenuLink
              key={item.to}
              to={item.to}
              icon={item.icon}
              label={label}
              active={isPathActive(pathname, item.to, false)}
              isCollapsed={isCollapsed}
              count={count}
              onClose={onClose}
            />
          );
        })
      }
    </SidebarFrame>
  );
}
