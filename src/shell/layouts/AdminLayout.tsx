import { useState, type ReactNode } from "react";
import { Menu } from "lucide-react";
import { Outlet } from "react-router";
import { useAuth } from "../../core/AuthProvider";
import type { UserRole } from "../../core/session";
import { cn } from "../../ui/cn";
import { FloatingPreferencesPill } from "../preferences/FloatingPreferencesPill";
import { PreferencesBar } from "../preferences/PreferencesBar";
import { RefreshButton } from "../preferences/RefreshButton";
import { AnnouncementTicker } from "../topbar/AnnouncementTicker";
import { TeacherGenderFilterBar } from "../topbar/TeacherGenderFilterBar";
import { AdminSidebar } from "./AdminSidebar";

/** Roles whose pages list teachers of both genders, so they can narrow them down. */
const teacherGenderFilterRoles: ReadonlySet<UserRole> = new Set(["owner", "admin", "manager", "accountant"]);

/**
 * Where the banner about missing browser permissions (microphone, camera, notifications) goes;
 * it draws nothing until that banner exists.
 */
function PermissionsBannerSlot() {
  return null;
}

/**
 * The back office's frame. The narrow and the wide form switch at the large breakpoint,
 * the same width at which the floating preferences pill shows itself.
 */
export function AdminLayout({ children }: { children?: ReactNode }) {
  const { user } = useAuth();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = () => {
    setDrawerOpen(false);
  };
  const showGenderFilter = user !== null && teacherGenderFilterRoles.has(user.role);

  return (
    <div data-layout="admin" className="flex h-dvh overflow-hidden bg-background text-foreground">
      {drawerOpen ? <div data-slot="drawer-backdrop" aria-hidden className="fixed inset-0 z-40 bg-black/50 lg:hidden" onClick={closeDrawer} /> : null}
      <div
        data-slot="sidebar-column"
        data-drawer-open={drawerOpen}
        className={cn(
          "fixed inset-y-0 start-0 z-50 transition-transform duration-300 lg:static lg:z-auto",
          // Only the narrow form slides; on wide screens the column simply stands in the flow.
          !drawerOpen && "max-lg:-translate-x-full max-lg:rtl:translate-x-full",
        )}
      >
        <AdminSidebar onClose={closeDrawer} />
      </div>
      <div className="flex min-w-0 flex-1 flex-col">
        <PermissionsBannerSlot />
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
          <span className="min-w-0 flex-1 truncate font-bold">{user?.academy_name || "Velomira"}</span>
          <div className="flex shrink-0 items-center gap-2">
            <PreferencesBar />
            <RefreshButton variant="plain" />
          </div>
        </header>
        <FloatingPreferencesPill />
        <main className="min-h-0 flex-1 overflow-y-scroll">
          <div className="mx-auto w-full max-w-7xl p-4 lg:p-6">
            {showGenderFilter ? <TeacherGenderFilterBar /> : null}
            {children ?? <Outlet />}
          </div>
        </main>
      </div>
    </div>
  );
}
