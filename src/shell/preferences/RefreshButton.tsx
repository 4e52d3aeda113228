import { useEffect, useRef, useState } from "react";
import { useIsFetching, useQueryClient } from "@tanstack/react-query";
import { RefreshCw } from "lucide-react";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { useTranslate } from "../../i18n/translator";

/** The spinner turns at least this long, so a refresh answered from a warm cache is still seen to happen. */
export const refreshMinimumMs = 700;

export interface RefreshButtonProps {
  className?: string;
  /** "glass" is the round, borderless look of the floating pill, with its text always shown. */
  variant?: "plain" | "glass";
}

export function RefreshButton({ className, variant = "plain" }: RefreshButtonProps) {
  const { translate } = useTranslate();
  const queryClient = useQueryClient();
  const fetching = useIsFetching() > 0;
  const [refreshing, setRefreshing] = useState(false);
  // State lags a render behind; two clicks in one frame must still start a single refresh.
  const running = useRef(false);
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(pauseTimer.current);
    },
    [],
  );
  const label = translate("common.refresh");
  const spinning = refreshing || fetching;

  const refresh = () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    // Whatever waits for the connection to come back (profile check, update check, call
    // reconnection) listens for "online"; this nudges all of them to try again now.
    window.dispatchEvent(new Event("online"));
    const pause = new Promise<void>((resolve) => {
      pauseTimer.current = setTimeout(resolve, refreshMinimumMs);
    });
    // Failed refetches report where their data is shown; the button only stops spinning.
    void Promise.allSettled([queryClient.invalidateQueries(), pause]).then(() => {
      running.current = false;
      setRefreshing(false);
    });
  };

  return (
    <Button
      type="button"
      variant={variant === "glass" ? "ghost" : "outline"}
      size="sm"
      title={label}
      aria-label={label}
      aria-busy={spinning}
      onClick={refresh}
      className={cn(
        variant === "glass" && "rounded-full border-0 bg-transparent shadow-none hover:bg-white/20 dark:hover:bg-white/10",
        className,
      )}
    >
      <RefreshCw aria-hidden className={cn(spinning && "animate-spin")} />
      <span className={variant === "plain" ? "hidden sm:inline" : undefined}>{label}</span>
    </Button>
  );
}
