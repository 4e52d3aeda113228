/*
 * Renders the link to the status page, with its text or, when collapsed, as an icon alone. The
 * icon is hidden from screen readers, so the collapsed link takes its name from an aria-label; the
 * tooltip stays in both forms.
 */
import { Activity } from "lucide-react";
import { Link } from "react-router";
import { useTranslate } from "../../i18n/translator";
import { withClassName } from "../../ui/cn";

export function SystemStatusLink({ isCollapsed = false }: { isCollapsed?: boolean }) {
  const { translate } = useTranslate();
  const label = translate("status.title", "System status");
  return (
    <Link
      to="/system-status"
      title={label}
      aria-label={isCollapsed ? label : undefined}
      className={withClassName(
        "inline-flex items-center gap-1.5 text-xs text-muted-foreground transition-colors hover:text-foreground",
        isCollapsed && "justify-center",
      )}
    >
      <Activity aria-hidden className="size-3.5 shrink-0" />
      {isCollapsed ? null : <span>{label}</span>}
    </Link>
  );
}
