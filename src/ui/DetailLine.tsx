import type { ReactNode } from "react";

/** One fact of a details dialog: its name at the start, its value at the end. */
export function DetailLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-start justify-between gap-4 text-sm">
      <span className="text-muted-foreground">{label}</span>
      <span className="text-end font-medium">{children}</span>
    </div>
  );
}
