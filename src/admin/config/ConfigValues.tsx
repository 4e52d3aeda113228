/*
 * Shows settings read-only, as label and value pairs in a description list or as on/off rows.
 * ConfigItem draws the pair, and the variants for plain values, switches and day counts differ in
 * how they word the value and what they make of a missing one. The pairs belong inside ConfigGrid,
 * which supplies the dl around their dt and dd.
 */
import type { ReactNode } from "react";
import type { ConfiguredDays } from "../../core/services/academyConfigApi";
import { cn } from "../../ui/cn";
import { configDaysText } from "./configRows";

/** Values two to a line on wider screens. */
export function ConfigGrid({ children }: { children: ReactNode }) {
  return <dl className="grid gap-4 sm:grid-cols-2">{children}</dl>;
}

/** A label in small muted text over what it holds. */
export function ConfigItem({ label, tag, children }: { label: string; tag?: ReactNode; children: ReactNode }) {
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <dt className="text-xs text-muted-foreground">
        {label}
        {tag}
      </dt>
      <dd className="text-sm">{children}</dd>
    </div>
  );
}

export interface ConfigValueProps {
  label: string;
  value: string | number | null | undefined;
  /** For addresses, which have no spaces to break at. */
  breakAnywhere?: boolean;
}

export function ConfigValue({ label, value, breakAnywhere = false }: ConfigValueProps) {
  // Compared one by one, because 0 is a value: it shows as "0", where a truthiness test would turn
  // it into "Not set".
  const missing = value === null || value === undefined || value === "";
  return (
    <ConfigItem label={label}>
      {missing ? <span className="italic text-muted-foreground">Not set</span> : <span className={breakAnywhere ? "break-all" : "break-words"}>{String(value)}</span>}
    </ConfigItem>
  );
}

/**
 * Only true reads as Enabled. Null and undefined read as Disabled, not as "Not set" as in
 * ConfigValue, so draw this once the settings have loaded; before that, it would report a switch
 * as off.
 */
export function ConfigSwitchValue({ label, value }: { label: string; value: boolean | null | undefined }) {
  return (
    <ConfigItem label={label}>
      {value === true ? <span className="font-medium text-green-600">Enabled</span> : <span className="text-muted-foreground">Disabled</span>}
    </ConfigItem>
  );
}

export function ConfigDaysValue({ label, data }: { label: string; data: Partial<ConfiguredDays> | null | undefined }) {
  // Anything but an explicit true, missing data included, is tagged as the platform default. The
  // tag tells where the number comes from, and configDaysText words the number itself.
  const custom = data?.isCustom === true;
  const tag = <span className={cn("ml-1.5 text-[0.7rem]", custom ? "text-green-600" : "text-muted-foreground")}>{custom ? "(custom)" : "(platform default)"}</span>;
  return (
    <ConfigItem label={label} tag={tag}>
      {configDaysText(data)}
    </ConfigItem>
  );
}

/**
 * Renders an li, so the caller has to put it in a list. An empty detail draws no second line, just
 * as a missing one does.
 */
export function ConfigOnOffRow({ label, enabled, detail }: { label: string; enabled: boolean; detail?: string }) {
  return (
    <li className="flex items-center justify-between gap-4 rounded-lg border px-4 py-3">
      <div className="flex min-w-0 flex-col gap-0.5">
        <span className="text-sm font-medium">{label}</span>
        {detail ? <span className="text-xs text-muted-foreground">{detail}</span> : null}
      </div>
      <span
        className={cn(
          "shrink-0 rounded-full px-2.5 py-0.5 text-xs font-medium",
          enabled ? "bg-green-100 text-green-700 dark:bg-green-900/40 dark:text-green-300" : "bg-muted text-muted-foreground",
        )}
      >
        {enabled ? "On" : "Off"}
      </span>
    </li>
  );
}
