import type { LucideIcon } from "lucide-react";

export interface InfoRowProps {
  icon: LucideIcon;
  label: string;
  value: string | null | undefined;
}

/** One labelled detail of a person; a long value is cut short, an empty one reads "—". */
export function InfoRow({ icon: Icon, label, value }: InfoRowProps) {
  const shown = value?.trim() ? value : "—";
  return (
    <div className="flex min-w-0 items-center gap-3">
      <span className="flex size-9 shrink-0 items-center justify-center rounded-md bg-primary/10 text-primary">
        <Icon aria-hidden className="size-4" />
      </span>
      <dl className="min-w-0">
        <dt className="text-xs text-muted-foreground">{label}</dt>
        <dd dir="auto" className="truncate text-sm font-medium" title={shown}>
          {shown}
        </dd>
      </dl>
    </div>
  );
}
