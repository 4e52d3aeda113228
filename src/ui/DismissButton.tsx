import { X } from "lucide-react";
import { Button } from "./Button";
import { cn } from "./cn";

/** The small cross that closes a strip or a panel; `label` is what assistive technology reads. */
export function DismissButton({ label, onClick, className }: { label: string; onClick: () => void; className?: string }) {
  return (
    <Button type="button" variant="ghost" size="icon" className={cn("size-7", className)} aria-label={label} onClick={onClick}>
      <X aria-hidden />
    </Button>
  );
}
