import { CopyButton } from "./CopyButton";
import { Input } from "./Input";
import { Label } from "./Label";

export interface FormAddressFieldProps {
  id: string;
  label: string;
  /** What the copy button calls the address. */
  copyLabel: string;
  value: string;
  copiedDescription?: string;
}

/** An address the academy hands to its website's developer: read-only, in a fixed-width font, with a copy button. */
export function FormAddressField({ id, label, copyLabel, value, copiedDescription }: FormAddressFieldProps) {
  return (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={id}>{label}</Label>
      <div className="flex items-center gap-2">
        <Input id={id} readOnly value={value} className="font-mono text-xs" />
        <CopyButton
          value={value}
          label={copyLabel}
          copiedToast={copiedDescription === undefined ? { title: "Link copied" } : { title: "Link copied", description: copiedDescription }}
        />
      </div>
    </div>
  );
}
