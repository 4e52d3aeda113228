/*
 * Draws a strip that asks for missing browser permissions and a dialog with a row for each
 * permission handled on this platform. The permission states come from one hook, and each render
 * derives two lists from them: the missing kinds decide whether the strip shows, and the blocked
 * ones choose its wording and colour. Opening the dialog, answering a prompt and checking again
 * all lead to a refresh, so rows show states read anew, not the outcome of a request. Dismissing
 * hides the strip alone; a window event can still open the dialog.
 */
import { useEffect, useState } from "react";
import { Bell, BellOff, Camera, CameraOff, Check, Mic, MicOff, TriangleAlert, type LucideIcon } from "lucide-react";
import { readSessionStorage, writeSessionStorage } from "../../core/storage";
import { usePushNotifications } from "../../messaging/usePushNotifications";
import { Button } from "../../ui/Button";
import { DismissButton } from "../../ui/DismissButton";
import { clearOfDockedPill } from "../preferences/FloatingPreferencesPill";
import { cn } from "../../ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { overCallsLayerClasses } from "../../ui/dialogLook";
import { openPermissionsEvent } from "../../core/openPermissionsPrompt";
import {
  joinWithAnd,
  permissionKinds,
  permissionLabels,
  permissionReasons,
  requestMediaAccess,
  type PermissionKind,
  type PermissionState,
} from "./permissions";
import { detectPlatformKind, unblockPermissionSteps, type PlatformKind } from "./platformKind";
import { usePermissionStates } from "./usePermissionStates";

const permissionsBannerDismissedKey = "permissions-banner-dismissed";

// The desktop host shows its own notices, so only capture devices are ours to ask for there.
const desktopKinds: readonly PermissionKind[] = ["microphone", "camera"];

/**
 * The usable icon stands for every state but blocked, so a permission that is undecided or
 * unsupported shows it too.
 */
const kindIcons: Readonly<Record<PermissionKind, { usable: LucideIcon; blocked: LucideIcon }>> = {
  notifications: { usable: Bell, blocked: BellOff },
  microphone: { usable: Mic, blocked: MicOff },
  camera: { usable: Camera, blocked: CameraOff },
};

// Per tab: a new tab or a restart asks again. A store that refuses only means the banner returns.
function readDismissed(): boolean {
  // Only the exact text "1" counts as dismissed; a tab with nothing stored shows the strip.
  return readSessionStorage(permissionsBannerDismissedKey) === "1";
}

function writeDismissed(): void {
  writeSessionStorage(permissionsBannerDismissedKey, "1");
}

/**
 * Everything below works from this list, so a kind left out gets no row, cannot raise the strip
 * and does not hold back "All done". In the desktop app, denied notifications with microphone and
 * camera granted therefore leave nothing missing.
 */
function handledPermissionKinds(platform: PlatformKind): readonly PermissionKind[] {
  return platform.kind === "desktop-app" ? desktopKinds : permissionKinds;
}

/** "Microphone is blocked, …", "Notifications and camera are blocked, …": the verb counts permissions, not nouns. */
function blockedBannerText(blocked: readonly PermissionKind[]): string {
  // Labels are lowercased before joining so that only the sentence's first letter ends up capital:
  // notifications and camera give "notifications and camera", then "Notifications and camera are
  // blocked". The one caller passes at least one kind.
  const names = joinWithAnd(blocked.map((kind) => permissionLabels[kind].toLowerCase()));
  const sentence = names.charAt(0).toUpperCase() + names.slice(1);
  return `${sentence}${blocked.length === 1 ? " is" : " are"} blocked, so you may miss classes and calls.`;
}

/**
 * Keyed by the full state type, here and in the texts below, so a state added to PermissionState
 * fails to compile until it has both a look and a text.
 */
const pillLooks: Readonly<Record<PermissionState, string>> = {
  granted: "bg-green-100 text-green-700 dark:bg-green-950 dark:text-green-300",
  blocked: "bg-red-100 text-red-700 dark:bg-red-950 dark:text-red-300",
  unsupported: "bg-muted text-muted-foreground",
  ask: "bg-amber-100 text-amber-700 dark:bg-amber-950 dark:text-amber-300",
};

const pillTexts: Readonly<Record<PermissionState, string>> = {
  granted: "Allowed",
  blocked: "Blocked",
  unsupported: "Not available here",
  ask: "Not asked yet",
};

export function PermissionStatusPill({ state }: { state: PermissionState }) {
  return (
    <span
      data-state={state}
      className={cn("inline-flex items-center gap-1 whitespace-nowrap rounded-full px-2 py-0.5 text-xs font-medium", pillLooks[state])}
    >
      {state === "granted" ? <Check aria-hidden className="size-3" /> : null}
      {pillTexts[state]}
    </span>
  );
}

/**
 * Each step's text is also its React key, so the steps of one list must differ from each other.
 * The caption is left out where nothing was refused and the steps are simply the way in.
 */
function StepsBox({ caption, steps }: { caption?: string; steps: readonly string[] }) {
  return (
    <div className="mt-3 rounded-md bg-muted p-3 text-sm text-muted-foreground">
      {caption ? <p className="mb-1">{caption}</p> : null}
      <ol className="list-decimal space-y-1 ps-5">
        {steps.map((step) => (
          <li key={step}>{step}</li>
        ))}
      </ol>
    </div>
  );
}

interface PermissionRowProps {
  kind: PermissionKind;
  state: PermissionState;
  platform: PlatformKind;
  onAllow: (kind: PermissionKind) => void;
}

/**
 * The state picks what a row offers: "ask" gives the Allow button, "blocked" gives the steps
 * instead, since another request would bring up no prompt, and "granted" gives the pill alone. An
 * unsupported permission gets steps only for notifications in Safari on iPhone. The row keeps no
 * state and hands its kind to onAllow.
 */
function PermissionRow({ kind, state, platform, onAllow }: PermissionRowProps) {
  const label = permissionLabels[kind];
  const RowIcon = state === "blocked" ? kindIcons[kind].blocked : kindIcons[kind].usable;
  const device = platform.kind.startsWith("ios") ? "iPhone" : "browser";
  // Safari on iPhone has no notifications outside the home screen: the steps to get there are the way in.
  const homeScreenOnly = kind === "notifications" && state === "unsupported" && platform.kind === "ios-safari";

  return (
    <div role="group" aria-label={label} className="rounded-lg border border-border p-3">
      <div className="flex items-start gap-3">
        <RowIcon aria-hidden className={cn("mt-0.5 size-5 shrink-0", state === "blocked" ? "text-destructive" : "text-primary")} />
        <div className="min-w-0 flex-1">
          <p className="font-bold">{label}</p>
          <p className="text-sm text-muted-foreground">{permissionReasons[kind]}</p>
        </div>
        <div className="flex shrink-0 flex-col items-end gap-2">
          <PermissionStatusPill state={state} />
          {state === "ask" ? (
            <Button
              type="button"
              size="sm"
              onClick={() => {
                onAllow(kind);
              }}
            >
              Allow
            </Button>
          ) : null}
        </div>
      </div>
      {state === "blocked" ? (
        <StepsBox
          caption={`It was blocked earlier — your ${device} won't ask again. To turn it on:`}
          steps={unblockPermissionSteps(platform, kind)}
        />
      ) : null}
      {homeScreenOnly ? <StepsBox steps={unblockPermissionSteps(platform, kind)} /> : null}
    </div>
  );
}

/**
 * The strip above every shell's pages that asks for notifications, microphone and camera, and
 * the dialog behind it, which any screen can open with `openPermissionsPrompt`.
 */
export function PermissionsBanner() {
  // The hook matters even if nobody taps Allow: with notifications already granted and a push key
  // configured, mounting the banner is enough to subscribe this browser to Web Push.
  const { requestPermission } = usePushNotifications();
  // Before the first reading lands the states count as missing, so the strip can show its asking
  // form for a moment even when everything is granted.
  const { state, refresh } = usePermissionStates();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Read once: each shell takes the tab's dismissal as it stands when it mounts.
  const [dismissed, setDismissed] = useState(readDismissed);

  const platform = detectPlatformKind();
  const handled = handledPermissionKinds(platform);
  // Unsupported is not missing, because no tap here could change it. On an iPhone in Safari with
  // microphone and camera granted, the strip stays away although notifications are unavailable.
  const missing = handled.filter((kind) => state[kind] === "ask" || state[kind] === "blocked");
  const blocked = handled.filter((kind) => state[kind] === "blocked");

  // The listener does not look at the dismissal, so a screen can open the dialog after "Not now".
  // Cleanup removes the old listener when refresh changes or the shell unmounts, so one request is
  // not handled twice.
  useEffect(() => {
    const onOpenRequest = () => {
      setDialogOpen(true);
      void refresh();
    };
    window.addEventListener(openPermissionsEvent, onOpenRequest);
    return () => {
      window.removeEventListener(openPermissionsEvent, onOpenRequest);
    };
  }, [refresh]);

  const openDialog = () => {
    setDialogOpen(true);
    // A permission changed in the browser's settings may be reported by no event, so the states
    // are read again whenever the dialog opens.
    void refresh();
  };

  // A refused prompt is no error: the fresh states show what the user chose.
  const allow = async (kind: PermissionKind) => {
    if (kind === "notifications") await requestPermission();
    else await requestMediaAccess(kind);
    // Has to follow the awaited request: read earlier, the state would still be the one from
    // before the user answered.
    await refresh();
  };

  // One blocked kind is enough to switch the whole strip. With the camera blocked and
  // notifications undecided it names only the camera, and the undecided kind appears just in the
  // dialog.
  const anyBlocked = blocked.length > 0;

  // Strip and dialog are siblings, so granting the last permission removes the strip while the
  // dialog stays open to say "All done".
  return (
    <>
      {missing.length > 0 && !dismissed ? (
        <section
          aria-label="Permissions"
          className={cn("w-full shrink-0 border-b border-border px-3 py-2", clearOfDockedPill, anyBlocked ? "bg-destructive/10" : "bg-muted")}
        >
          <div className="mx-auto flex max-w-7xl flex-wrap items-center justify-center gap-x-3 gap-y-2 text-center text-sm">
            {anyBlocked ? (
              <TriangleAlert aria-hidden className="size-4 shrink-0 text-destructive" />
            ) : (
              <Bell aria-hidden className="size-4 shrink-0 text-primary" />
            )}
            <span>{anyBlocked ? blockedBannerText(blocked) : "Allow notifications, microphone and camera so you never miss a class or a call."}</span>
            <Button type="button" variant="secondary" size="sm" onClick={openDialog}>
              {anyBlocked ? "Fix it" : "Allow"}
            </Button>
            <DismissButton
              label="Not now"
              onClick={() => {
                // The stored value is for shells mounted later in this tab; the state below hides
                // the strip now, even if the store refused the write.
                writeDismissed();
                setDismissed(true);
              }}
            />
          </div>
        </section>
      ) : null}

      <Dialog open={dialogOpen} onOpenChange={setDialogOpen}>
        <DialogContent className={cn("max-w-xl", overCallsLayerClasses)} overlayClassName={overCallsLayerClasses}>
          <DialogHeader>
            <DialogTitle>Allow what Velomira needs</DialogTitle>
            <DialogDescription>Tap Allow, then choose "Allow" when your phone or browser asks. This only takes a moment.</DialogDescription>
          </DialogHeader>
          <div className="flex flex-col gap-3">
            {handled.map((kind) => (
              <PermissionRow
                key={kind}
                kind={kind}
                state={state[kind]}
                platform={platform}
                onAllow={(chosen) => {
                  void allow(chosen);
                }}
              />
            ))}
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => void refresh()}>
              Check again
            </Button>
            <Button
              type="button"
              onClick={() => {
                // The button closes the dialog under either label and requests nothing. It reads
                // "Close" while a handled permission is still undecided or blocked.
                setDialogOpen(false);
              }}
            >
              {missing.length === 0 ? "All done" : "Close"}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
