import { paintedLater } from "../paintedLater";
import type { PreferencePickerProps } from "./ThemePicker";

function PickersPlaceholder({ ghost = false }: PreferencePickerProps) {
  const circle = ghost ? "size-9 rounded-full" : "size-9 rounded-full border border-border";
  return (
    <div className="flex items-center gap-1.5" aria-hidden>
      <span className={circle} />
      <span className={circle} />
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
