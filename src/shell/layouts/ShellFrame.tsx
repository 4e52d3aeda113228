import type { ReactNode } from "react";
import { Outlet } from "react-router";
import { useAuth } from "../../core/AuthProvider";
import { useTranslate } from "../../i18n/translator";
import { FloatingPreferencesPill } from "../preferences/FloatingPreferencesPill";
import { PreferencesBar } from "../preferences/PreferencesBar";
import { RefreshButton } from "../preferences/RefreshButton";

/**
 * The frame the four layouts share until their sidebars land: a top bar with
 * the academy and the portal, and the page below it.
 */
export function ShellFrame({ portal, subtitleKey, children }: { portal: string; subtitleKey?: string; children?: ReactNode }) {
  const { user } = useAuth();
  const { translate } = useTranslate();
  return (
    <div data-layout={portal} className="flex min-h-screen flex-col bg-background text-foreground">
      <header className="flex h-14 items-center gap-3 border-b border-border px-4">
        <span className="font-semibold">{user?.academy_name || "Velomira"}</span>
        {subtitleKey ? <span className="text-sm text-muted-foreground">{translate(subtitleKey)}</span> : null}
        <div className="ms-auto flex items-center gap-2">
          {children}
          {/* On large screens the floating pill carries these instead. */}
          <div className="flex items-center gap-2 lg:hidden">
            <PreferencesBar />
            <RefreshButton />
          </div>
        </div>
      </header>
      <main className="min-h-0 flex-1 overflow-auto">
        <Outlet />
      </main>
      <FloatingPreferencesPill />
    </div>
  );
}
