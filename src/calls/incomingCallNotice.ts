import { canShowOsNotice, showOsNotice } from "../messaging/notices";
import type { IncomingCall } from "./callTypes";

export const titleFlashMs = 800;
/** Someone who has not come back by then is not watching the tab's title either. */
export const titleFlashLimitMs = 35_000;
/** One notice per device for whatever call rings: a newer one takes the place of the last. */
export const incomingCallNoticeTag = "incoming-call";

/** Who rings, as a hidden tab announces it; a call from a student's teacher may come without a name. */
export function callerLabel(call: IncomingCall): string {
  return call.callerName || "your teacher";
}

export function incomingCallNoticeText(call: IncomingCall): { title: string; body: string } {
  return {
    title: call.callType === "video" ? "Incoming video call" : "Incoming audio call",
    body: `${callerLabel(call)} is calling`,
  };
}

function raiseNotice(call: IncomingCall): Notification | undefined {
  const { title, body } = incomingCallNoticeText(call);
  try {
    if (canShowOsNotice()) {
      showOsNotice({ title, body });
      return undefined;
    }
    if (typeof Notification !== "function" || Notification.permission !== "granted") return undefined;
    // It stays until the user acts: a call is missed for good when its notice slips away by itself.
    const notice = new Notification(title, { body, tag: incomingCallNoticeTag, requireInteraction: true });
    notice.onclick = () => {
      window.focus();
      notice.close();
    };
    return notice;
  } catch {
    // Some browsers allow notices only from a worker; the title still flashes and the call still rings.
    return undefined;
  }
}

/** Alternates the tab's title until the user looks at the page or the limit passes; the title is put back once. */
function flashTitle(flashed: string): () => void {
  const saved = document.title;
  let flashing = false;
  let stopped = false;
  const flip = setInterval(() => {
    flashing = !flashing;
    document.title = flashing ? flashed : saved;
  }, titleFlashMs);
  const stop = () => {
    if (stopped) return;
    stopped = true;
    clearInterval(flip);
    clearTimeout(limit);
    document.removeEventListener("visibilitychange", stop);
    document.title = saved;
  };
  const limit = setTimeout(stop, titleFlashLimitMs);
  document.addEventListener("visibilitychange", stop);
  return stop;
}

/**
 * Tells a user who is not looking at the page that a call rings: a system notice and a flashing
 * title. The returned function takes both back, for a call that stopped ringing before anyone
 * came; a desktop host's notice is the host's to keep.
 */
export function announceIncomingCall(call: IncomingCall): () => void {
  const notice = raiseNotice(call);
  const stopFlashing = flashTitle(`📞 ${callerLabel(call)} is calling…`);
  return () => {
    stopFlashing();
    try {
      notice?.close();
    } catch {
      // Already gone with the browser's own notice centre.
    }
  };
}
