import { cn } from "../../ui/cn";
import { paintedLater } from "../paintedLater";
import type { PreferencePickerProps } from "./ThemePicker";

function PickersPlaceholder({ ghost = false }: PreferencePickerProps) {
  return (
    <div className="flex items-center gap-1.5" aria-hidden>
      <span className={cn("size-9 rounded-full", !ghost && "border border-border")} />
      <span className={cn("size-9 rounded-full", !ghost && "border border-border")} />
    </div>
  );
}

/**
 * The theme and language pickers. Their popovers are the heaviest part of a first screen and
 * nothing of them shows until a click, so they come once that screen is painted; two quiet
 * circles hold their place meanwhile.
 */
export const PreferencesBar = paintedLater(
  () => import("./PreferencePickers").then((module) => module.PreferencePickers),
  PickersPlaceholder,
);
