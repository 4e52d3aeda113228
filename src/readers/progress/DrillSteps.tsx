import { ArrowLeft, ChevronRight } from "lucide-react";
import { Button } from "../../ui/Button";

/** The way back one step of a progress walk (to the courses, to the people). */
export function DrillBackLink({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button type="button" variant="link" size="sm" className="self-start px-0" onClick={onClick}>
      <ArrowLeft aria-hidden />
      {label}
    </Button>
  );
}

/** One person or course to step into, with what lies behind it. */
export function DrillChoice({ title, detail, onClick }: { title: string; detail: string; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} className="flex items-center justify-between gap-3 rounded-lg border bg-card p-3 text-start hover:bg-muted">
      <span className="flex min-w-0 flex-col">
        <span dir="auto" className="truncate font-medium">
          {title}
        </span>
        <span className="text-xs text-muted-foreground">{detail}</span>
      </span>
      <ChevronRight aria-hidden className="size-4 shrink-0 text-muted-foreground rtl:rotate-180" />
    </button>
  );
}
