/*
 * Asks for a newer client on mount, on a timer, when the page becomes visible and on the window's
 * online event, keeping the latest answer in state. From that answer, the snooze deadline and the
 * current call it derives what to draw: nothing, a corner card that can be put off, or a blocker
 * over the whole window. The blocker's DOM node is itself held in state, so the hook that makes
 * the rest of the page inert runs again once the node exists. Later writes the deadline to state
 * and storage, and a timer clears the state when it passes.
 */
import { useEffect, useId, useState } from "react";
import { createPortal } from "react-dom";
import { CircleArrowUp, Download, RefreshCw } from "lucide-react";
import { useCall } from "../calls/CallProvider";
import {
  checkForUpdate,
  readSnoozedUntil,
  snoozeEndMinimumMs,
  snoozeRecord,
  updateCheckIntervalMs,
  updateSnoozeMs,
  updateSnoozeStorageKey,
  type UpdateOffer,
} from "../core/appUpdates";
import { appVersion } from "../core/buildInfo";
import { desktopBridge } from "../core/desktopBridge";
import { openExternal } from "../core/externalLinks";
import { reloadPage } from "../core/pageLoad";
import { writeStorage } from "../core/storage";
import { useTranslate } from "../i18n/translator";
import { appLogoUrl } from "../ui/appLogo";
import { Button } from "../ui/Button";
import { Card } from "../ui/card";

/**
 * Notes past this count are dropped: an offer with seven shows its first four, in their given
 * order.
 */
const shownNotes = 4;

/**
 * Keeps everything but the notice out of reach while a required update blocks the window:
 * a backdrop alone stops the mouse, not the keyboard or a screen reader.
 */
function useInertSiblings(keep: HTMLElement | null): void {
  useEffect(() => {
    // Also the path of a blocking offer's first render, when the node has not been mounted yet.
    if (!keep) return;
    // Records just the elements marked here, so cleanup leaves an element that was already inert
    // as it found it.
    const made: Element[] = [];
    for (const element of Array.from(document.body.children)) {
      if (element === keep || element.hasAttribute("inert")) continue;
      element.setAttribute("inert", "");
      made.push(element);
    }
    return () => {
      for (const element of made) element.removeAttribute("inert");
    };
  }, [keep]);
}

/** Checks for a newer client and offers it: a corner card, or a blocking one when the backend requires it. */
export function UpdateNotice() {
  const { translate } = useTranslate();
  const { activeCall } = useCall();
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  // Zero means not snoozed. The function form reads the stored deadline on the first render
  // instead of on each one.
  const [snoozedUntil, setSnoozedUntil] = useState(() => readSnoozedUntil(Date.now()));
  // State rather than a ref object: setting it causes the render that hands the mounted node to
  // the inert hook.
  const [blocker, setBlocker] = useState<HTMLDivElement | null>(null);
  const titleId = useId();
  const bodyId = useId();

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives afterwards is dropped.
    let mounted = true;
    // Checks overlap freely; each replaces the offer, so the last to answer wins.
    const check = () => {
      void checkForUpdate(desktopBridge()).then((found) => {
        if (mounted) setOffer(found);
      });
    };
    // The event fires on hiding as well as on showing, and hiding needs no check.
    const checkWhenVisible = () => {
      if (document.visibilityState === "visible") check();
    };
    // An interval first fires after a full period, so the check at mount has to be made
    // separately.
    check();
    const interval = setInterval(check, updateCheckIntervalMs);
    document.addEventListener("visibilitychange", checkWhenVisible);
    // Also sent by the refresh button, to look again right away.
    window.addEventListener("online", check);
    return () => {
      mounted = false;
      clearInterval(interval);
      document.removeEventListener("visibilitychange", checkWhenVisible);
      window.removeEventListener("online", check);
    };
  }, []);

  useEffect(() => {
    // Without a snooze there is nothing to wait for. Otherwise the delay is the time left, raised
    // to the minimum when the deadline is very near or already past.
    if (snoozedUntil === 0) return;
    // Brings the card back when the hour is up, without waiting for the next check.
    const timer = setTimeout(
      () => {
        setSnoozedUntil(0);
      },
      Math.max(snoozeEndMinimumMs, snoozedUntil - Date.now()),
    );
    return () => {
      clearTimeout(timer);
    };
  }, [snoozedUntil]);

  // A required update waits for the call to end rather than cut it off.
  const hidden = offer === null || (offer.required && activeCall !== null) || (!offer.required && snoozedUntil !== 0);
  // A required offer during a call gives hidden true and blocking false, so the page stays usable
  // until the call ends.
  const blocking = !hidden && offer.required;
  // Must stay above the early return, because hooks have to run in the same order on each render.
  // Passing null runs the previous cleanup and frees the page.
  useInertSiblings(blocking ? blocker : null);
  if (hidden) return null;

  const later = () => {
    // One value serves both state and storage, so the running timer and the stored record share
    // the same deadline.
    const until = Date.now() + updateSnoozeMs;
    setSnoozedUntil(until);
    writeStorage(updateSnoozeStorageKey, snoozeRecord(offer.version, until));
  };

  const desktop = offer.kind === "desktop";
  const body = desktop
    ? translate("update.bodyDesktop", "Version {{version}} is ready. You're on {{current}}. Download it to get the latest improvements.", {
        version: offer.version,
        current: offer.current ?? appVersion,
      })
    : translate("update.bodyWeb", "A newer version ({{version}}) is ready. Refresh to get the latest improvements.", {
        version: offer.version,
      });
  const notes = offer.notes.slice(0, shownNotes);

  const card = (
    <Card
      role={offer.required ? "alertdialog" : "dialog"}
      aria-modal={offer.required}
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      className="flex w-full max-w-sm flex-col gap-3 p-4 shadow-xl"
    >
      <div className="flex items-center gap-3">
        <img src={appLogoUrl} alt="Velomira" className="size-10 shrink-0 rounded-lg" />
        <div className="min-w-0">
          <p className="font-bold">Velomira</p>
          <p id={titleId} className="flex items-center gap-1 text-xs font-medium text-green-700 dark:text-green-400">
            <CircleArrowUp aria-hidden className="size-3.5" />
            {offer.required ? translate("update.required", "Update required") : translate("update.available", "New version available")}
          </p>
        </div>
      </div>
      <p id={bodyId} className="text-sm text-muted-foreground">
        {body}
      </p>
      {notes.length > 0 ? (
        <ul className="list-disc space-y-0.5 ps-5 text-xs text-muted-foreground">
          {notes.map((note, index) => (
            <li key={index}>{note}</li>
          ))}
        </ul>
      ) : null}
      <div className="flex gap-2">
        {desktop ? (
          <Button
            type="button"
            className="flex-1"
            autoFocus={offer.required}
            disabled={offer.url === undefined}
            onClick={() => {
              openExternal(offer.url, "web");
            }}
          >
            <Download aria-hidden />
            {translate("update.download", "Download update")}
          </Button>
        ) : (
          <Button type="button" className="flex-1" autoFocus={offer.required} onClick={reloadPage}>
            <RefreshCw aria-hidden />
            {translate("update.updateNow", "Update now")}
          </Button>
        )}
        {offer.required ? null : (
          <Button type="button" variant="outline" onClick={later}>
            {translate("common.later", "Later")}
          </Button>
        )}
      </div>
    </Card>
  );

  // Mounting under the body makes the blocker a direct child of it, which the inert hook relies
  // on. Inside the app's root, the root would be marked inert and the notice with it.
  return createPortal(
    offer.required ? (
      // Drawn last in the document at the highest layer, so it covers even the connection banner.
      <div ref={setBlocker} className="fixed inset-0 z-[2147483647] flex items-center justify-center bg-black/70 p-4">
        {card}
      </div>
    ) : (
      <div className="fixed inset-x-3 bottom-3 z-[60] flex justify-end sm:inset-x-auto sm:end-4 sm:bottom-4">{card}</div>
    ),
    document.body,
  );
}
