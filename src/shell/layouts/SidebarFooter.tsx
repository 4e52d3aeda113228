import { cn } from "../../ui/cn";
import { AppVersionFooter } from "../widgets/AppVersionFooter";
import { SystemStatusLink } from "../widgets/SystemStatusLink";
import { DisplayTimeZoneSelector } from "./DisplayTimeZoneSelector";

/** The foot every sidebar shares: where the service stands, which zone times are in, which build runs. */
export function SidebarFooter({ isCollapsed }: { isCollapsed: boolean }) {
  return (
    <div className={cn("flex flex-col gap-2 px-3 py-2", isCollapsed && "items-center px-2")}>
      <SystemStatusLink isCollapsed={isCollapsed} />
      <DisplayTimeZoneSelector isCollapsed={isCollapsed} />
      <AppVersionFooter isCollapsed={isCollapsed} />
    </div>
  );
}
