import { useRef, type ChangeEvent } from "react";
import { LoaderCircle, Paperclip } from "lucide-react";
import { Button } from "../../ui/Button";

/** Pictures and PDFs only; the backend alone decides how large a file may be. */
export const academicFileAccept = "image/jpeg,image/png,image/webp,application/pdf";

export interface FilePickButtonProps {
  onPick: (file: File) => void;
  /** True while a picked file is on its way up. */
  busy?: boolean;
  /** For a caller that has no room for another file. */
  disabled?: boolean;
  label?: string;
}

export function FilePickButton({ onPick, busy = false, disabled = false, label = "Attach photo / PDF" }: FilePickButtonProps) {
  const input = useRef<HTMLInputElement>(null);

  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied, so that choosing the same file again is a change again.
    event.target.value = "";
    if (file) onPick(file);
  };

  return (
    <>
      <Button type="button" variant="outline" size="sm" disabled={busy || disabled} onClick={() => input.current?.click()}>
        {busy ? <LoaderCircle aria-hidden className="animate-spin" /> : <Paperclip aria-hidden />}
        {label}
      </Button>
      <input ref={input} type="file" hidden aria-label={label} accept={academicFileAccept} onChange={choose} />
    </>
  );
}
