import type { ReactNode } from "react";
import { cn } from "../ui/cn";

// The boxes and labelled lines of the printable finance records: an invoice, a receipt, a salary record.

export function RecordBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="rounded-lg border p-4">
      <h3 className="mb-2 text-sm font-semibold">{title}</h3>
      <div className="flex flex-col gap-1 text-sm">{children}</div>
    </section>
  );
}

export function RecordLine({ label, children, className }: { label: string; children: ReactNode; className?: string }) {
  return (
    <p className={cn("flex flex-wrap justify-between gap-2", className)}>
      <span className="text-muted-foreground">{label}</span>
      <span dir="auto" className="text-end font-medium">
        {children}
      </span>
    </p>
  );
}
