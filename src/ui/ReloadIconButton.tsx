import { LoaderCircle, RefreshCw } from "lucide-react";
import { Button } from "./Button";

export interface ReloadIconButtonProps {
  /** True while the data is on its way, so it is not asked for twice. */
  fetching: boolean;
  onReload: () => void;
  label?: string;
}

/** The outlined corner button of a card that reads its data again, spinning while it does. */
export function ReloadIconButton({ fetching, onReload, label = "Reload" }: ReloadIconButtonProps) {
  return (
    <Button variant="outline" size="icon" aria-label={label} title={label} disabled={fetching} onClick={onReload} className="shrink-0">
      {fetching ? <LoaderCircle aria-hidden className="animate-spin" /> : <RefreshCw aria-hidden />}
    </Button>
  );
}
