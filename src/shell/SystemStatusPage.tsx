/*
 * Shows the service's overall verdict, its components by group and the time of the check. One load
 * runs on mount and further ones on Refresh; both go through the same function, which stores the
 * summary on success or raises the failure flag. The two are independent, so a failed refresh
 * shows its message above the previous summary. Refs track whether a load is running and whether
 * the page is mounted, since promise callbacks and quick presses can't rely on rendered state.
 */
import { useEffect, useEffectEvent, useRef, useState } from "react";
import { ArrowLeft, ExternalLink, RefreshCw } from "lucide-react";
import { newTabLink, safeExternalHref } from "../core/externalLinks";
import { loadPage } from "../core/pageLoad";
import { fetchSystemStatus, statusDotClasses, statusPageUrl, type StatusComponent, type SystemStatus } from "../core/systemStatus";
import { useTranslate, type Translate } from "../i18n/translator";
import { Button } from "../ui/Button";
import { Card } from "../ui/card";
import { cn } from "../ui/cn";
import { useDocumentTitle } from "../ui/useDocumentTitle";

/**
 * Words outside the three known verdicts get the generic sentence, so a new verdict from the
 * service still yields readable text.
 */
function overallText(overall: string, translate: Translate): string {
  switch (overall) {
    case "operational":
      return translate("status.normal", "All systems normal");
    case "outage":
      return translate("status.down", "Some systems are down");
    case "degraded":
      return translate("status.slow", "Some systems are slow");
    default:
      return translate("status.generic", "Some features may be having trouble right now.");
  }
}

/**
 * Amber is the fallback: "outage", "degraded" and any unfamiliar word share it. Just "operational"
 * is green, and "unknown" keeps the plain card colours because it reports no trouble.
 */
function overallClasses(overall: string): string {
  if (overall === "operational") return "border-green-500/40 bg-green-500/10 text-green-800 dark:text-green-300";
  if (overall === "unknown") return "bg-card text-card-foreground";
  return "border-amber-500/40 bg-amber-500/10 text-amber-900 dark:text-amber-200";
}

/** Groups in the order they first occur, each with its components in answer order. */
function byGroup(components: readonly StatusComponent[]): [string, StatusComponent[]][] {
  // A Map iterates in insertion order, which is what keeps groups in first-seen order. Components
  // of groups Core, Calls, Core give two entries, Core with two members and then Calls.
  const groups = new Map<string, StatusComponent[]>();
  for (const component of components) {
    const members = groups.get(component.group);
    if (members) members.push(component);
    else groups.set(component.group, [component]);
  }
  return [...groups];
}

/**
 * Gives a dash both for a missing time and for text that doesn't parse; an invalid Date has NaN as
 * its time and would otherwise print as "Invalid Date".
 */
function checkedText(checkedAt: string | undefined): string {
  if (checkedAt === undefined) return "—";
  const when = new Date(checkedAt);
  return Number.isNaN(when.getTime()) ? "—" : when.toLocaleString();
}

function goBack(): void {
  // Opened straight from a link in a new window there is nowhere to go back to.
  if (window.history.length > 1) window.history.back();
  else loadPage("/");
}

export function SystemStatusPage() {
  const { translate } = useTranslate();
  const title = translate("status.title", "System status");
  useDocumentTitle(title);
  const [summary, setSummary] = useState<SystemStatus | null>(null);
  const [failed, setFailed] = useState(false);
  // Starts true, like the running ref, because the first load begins on mount: the button is
  // disabled from the first render.
  const [loading, setLoading] = useState(true);
  // State lags a render behind; a second press in the same frame must not start another load.
  const running = useRef(true);
  // Read by the load's callbacks, which may fire after the page has gone; they then leave state
  // alone.
  const mounted = useRef(true);

  // Callers handle the loading state: it is already true on open, and refresh sets it before
  // calling. Success and failure are the two arguments of one then, and the finally step runs
  // after either, so a failed load also frees the button.
  const load = () => {
    running.current = true;
    void fetchSystemStatus()
      .then(
        (status) => {
          if (!mounted.current) return;
          // A good answer also clears an earlier failure, so the message disappears together with
          // the outdated summary.
          setSummary(status);
          setFailed(false);
        },
        () => {
          // The last summary stays on screen below the message.
          if (mounted.current) setFailed(true);
        },
      )
      .finally(() => {
        // Reset outside the mounted check because it is a ref, not state; if it stayed true,
        // refresh would return early from then on.
        running.current = false;
        if (mounted.current) setLoading(false);
      });
  };
  // An effect event may be called from the effect without being a dependency. load is a new
  // function on each render, so listing it would rerun the effect and load again after every state
  // change.
  const loadOnOpen = useEffectEvent(load);

  useEffect(() => {
    // Set again here, not just in the initial value: in development StrictMode runs the effect,
    // its cleanup and the effect once more with the same refs, and the flag would otherwise stay
    // false and drop the answers.
    mounted.current = true;
    loadOnOpen();
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = () => {
    // The ref changes at once in load, so a second press before the disabled button is drawn stops
    // here.
    if (running.current) return;
    setLoading(true);
    load();
  };

  const publicHref = safeExternalHref(statusPageUrl, "web");

  return (
    <main className="min-h-screen bg-background text-foreground">
      <div className="mx-auto flex w-full max-w-2xl flex-col gap-6 px-4 py-8">
        <div className="flex items-center justify-between gap-2">
          <Button type="button" variant="ghost" size="sm" onClick={goBack}>
            <ArrowLeft aria-hidden className="rtl:rotate-180" />
            {translate("common.back", "Back")}
          </Button>
          <Button type="button" variant="outline" size="sm" disabled={loading} aria-busy={loading} onClick={refresh}>
            <RefreshCw aria-hidden className={cn(loading && "animate-spin")} />
            {translate("common.refresh", "Refresh")}
          </Button>
        </div>

        <h1 className="text-2xl font-semibold">{title}</h1>

        {failed ? (
          <Card role="alert" className="p-4 text-sm">
            {translate("status.unreachable", "Couldn't load the status right now. Please try again in a moment.")}
          </Card>
        ) : null}

        {summary ? (
          <>
            <Card data-overall={summary.overall} className={cn("p-4 font-medium", overallClasses(summary.overall))}>
              {overallText(summary.overall, translate)}
            </Card>
            {byGroup(summary.components).map(([group, components]) => (
              <section key={group} className="flex flex-col gap-2">
                <h2 className="text-xs font-semibold tracking-wide text-muted-foreground uppercase">{group}</h2>
                <ul className="divide-y divide-border rounded-lg border border-border">
                  {components.map((component) => (
                    <li key={component.id} className="flex items-center justify-between gap-3 px-4 py-3 text-sm">
                      <span>{component.name}</span>
                      <span className="flex items-center gap-3">
                        {component.uptime === undefined ? null : (
                          <span className="text-xs text-muted-foreground tabular-nums">{`${component.uptime}%`}</span>
                        )}
                        <span
                          role="img"
                          aria-label={component.status}
                          className={cn(
                            "size-2.5 rounded-full",
                            statusDotClasses(component.status),
                            component.status !== "up" && component.status !== "unknown" && "animate-pulse",
                          )}
                        />
                      </span>
                    </li>
                  ))}
                </ul>
              </section>
            ))}
            <p className="text-xs text-muted-foreground">
              {`${translate("status.updated", "Last updated")}: ${checkedText(summary.checkedAt)} · ${translate(
                "status.uptimeNote",
                "Uptime is for the last 90 days.",
              )}`}
            </p>
          </>
        ) : null}

        <a
          href={publicHref}
          {...newTabLink}
          className="inline-flex items-center gap-1.5 self-start text-sm font-medium text-primary underline-offset-4 hover:underline"
        >
          {translate("status.openPublic", "Open the full status page")}
          <ExternalLink aria-hidden className="size-3.5" />
        </a>
      </div>
    </main>
  );
}
