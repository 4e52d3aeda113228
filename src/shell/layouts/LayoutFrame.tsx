import { useState, type ReactNode } from "react";
import { Menu } from "lucide-react";
import { Outlet } from "react-router";
import type { Portal } from "../../core/session";
import { cn } from "../../ui/cn";
import { PermissionsBanner } from "../permissions/PermissionsBanner";
import { FloatingPreferencesPill } from "../preferences/FloatingPreferencesPill";
import { PreferencesBar } from "../preferences/PreferencesBar";
import { RefreshButton } from "../preferences/RefreshButton";
import { AnnouncementTicker } from "../topbar/AnnouncementTicker";

export interface LayoutFrameProps {
  /** Which shell this is, for styles and tests that tell the four apart. */
  layout: Portal;
  /** The bold name in the narrow screens' header. */
  mobileTitle: string;
  /** The sidebar, given the callback that closes the drawer after a link is chosen. */
  sidebar: (closeDrawer: () => void) => ReactNode;
  /** Drawn above the page inside the scrolling area. */
  abovePage?: ReactNode;
  /** The page; the layout route's outlet unless given. */
  children?: ReactNode;
}

/**
 * The frame of all four shells. The narrow and the wide form switch at the large breakpoint,
 * the same width at which the floating preferences pill shows itself.
 */
export function LayoutFrame({ layout, mobileTitle, sidebar, abovePage, children }: LayoutFrameProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = () => {
    setDrawerOpen(false);
  };

  return (
    // The screen's height less the connection bar's, which the body already keeps clear above the frame.
    <div data-layout={layout} className="flex h-[calc(100dvh-var(--connection-banner-height,0px))] overflow-hidden bg-background text-foreground">
      {drawerOpen ? <div data-slot="drawer-backdrop" aria-hidden className="fixed inset-0 z-40 bg-black/50 lg:hidden" onClick={closeDrawer} /> : null}
      <div
        data-slot="sidebar-column"
        data-drawer-open={drawerOpen}
        className={cn(
          "fixed start-0 top-[var(--connection-banner-height,0px)] bottom-0 z-50 transition-[transform,visibility] duration-300 lg:static lg:z-auto",
          // Only the narrow form slides; on wide screens the column simply stands in the flow. A shut
          // drawer is also out of the keyboard's and screen readers' way, not just out of sight.
          !drawerOpen && "max-lg:invisible max-lg:-translate-x-full max-lg:rtl:translate-x-full",
        )}
      >
        {sidebar(closeDrawer)}
      </div>
      <div className="flex min-w-0 flex-1 flex-col">
        <PermissionsBanner />
        <AnnouncementTicker />
        <header className="flex h-14 shrink-0 items-center gap-3 border-b border-border px-3 lg:hidden">
          <button
            type="button"
            onClick={() => {
              setDrawerOpen(true);
            }}
            className="flex size-9 shrink-0 items-center justify-center rounded-md bg-primary text-primary-foreground"
          >
            <Menu aria-hidden className="size-5" />
            <span className="sr-only">Open menu</span>
          </button>
          <span data-slot="mobile-title" dir="auto" title={mobileTitle} className="min-w-0 flex-1 truncate font-bold">
            {mobileTitle}
          </span>
          <div className="flex shrink-0 items-center gap-2">
            <PreferencesBar />
            <RefreshButton variant="plain" />
          </div>
        </header>
        <FloatingPreferencesPill />
        <main className="min-h-0 flex-1 overflow-y-scroll">
          <div className="mx-auto w-full max-w-7xl p-4 lg:p-6">
            {abovePage}
            {children ?? <Outlet />}
          </div>
        </main>
      </div>
    </div>
  );
}
