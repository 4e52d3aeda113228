import { CopyButton } from "./CopyButton";

export interface CopyableFieldProps {
  label: string;
  value: string;
}

/** One detail a participant types into a meeting app by hand, with the means to copy it instead. */
export function CopyableField({ label, value }: CopyableFieldProps) {
  return (
    <div className="flex items-center gap-2 text-sm">
      <p className="min-w-0 flex-1 break-all">
        <span className="text-muted-foreground">{label}: </span>
        <strong className="font-medium">{value}</strong>
      </p>
      <CopyButton value={value} label={label} />
    </div>
  );
}
