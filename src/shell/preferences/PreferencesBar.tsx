import { useEffect, useState, type ComponentType } from "react";
import { cn } from "../../ui/cn";
import type { PreferencePickerProps } from "./ThemePicker";

type Pickers = ComponentType<PreferencePickerProps>;

// Once here, a later screen's bar draws its pickers at once.
let loadedPickers: Pickers | undefined;

/** Resolves once the browser has painted what is on the screen now. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      setTimeout(resolve, 0);
    });
  });
}

function PickersPlaceholder({ ghost }: { ghost: boolean }) {
  return (
    <div className="flex items-center gap-1.5" aria-hidden>
      <span className={cn("size-9 rounded-full", !ghost && "border border-border")} />
      <span className={cn("size-9 rounded-full", !ghost && "border border-border")} />
    </div>
  );
}

/**
 * The theme and language pickers. Their popovers are the heaviest part of a first screen and
 * nothing of them shows until a click, so they are fetched once that screen is painted; two quiet
 * circles hold their place meanwhile. Fetched directly rather than through a suspense boundary,
 * which would hold the finished pickers back for its reveal delay.
 */
export function PreferencesBar({ className, ghost = false }: PreferencePickerProps) {
  const [Pickers, setPickers] = useState<Pickers | undefined>(() => loadedPickers);

  useEffect(() => {
    if (Pickers) return;
    let live = true;
    void afterNextPaint()
      .then(() => import("./PreferencePickers"))
      .then(
        ({ PreferencePickers }) => {
          loadedPickers = PreferencePickers;
          if (live) setPickers(() => PreferencePickers);
        },
        // A chunk that cannot be fetched leaves the placeholder; the page itself works without the pickers.
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [Pickers]);

  return Pickers ? <Pickers className={className} ghost={ghost} /> : <PickersPlaceholder ghost={ghost} />;
}
