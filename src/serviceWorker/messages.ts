// What the background worker and the page say to each other. Both sides import these, so the
// worker (its own build and lib) and the page can never disagree on a name.

/** The worker's address; at the site's root so that its scope is the whole client. */
export const workerScriptUrl = "/sw.js";
export const workerScope = "/";

/** A click on a notice: the page opens `route` in its router. */
export interface NoticeClickMessage {
  type: "NOTIFICATION_CLICK";
  /** Always an in-app path. */
  route: string;
}

export type CallNoticeAction = "accept" | "reject";

/** A button of a call notice, for the call service to act on. */
export interface CallNoticeActionMessage {
  type: "CALL_NOTIFICATION_ACTION";
  action: CallNoticeAction;
  callData: unknown;
}

export type WorkerMessage = NoticeClickMessage | CallNoticeActionMessage;

/** The query a window opened from a call notice's button carries, when no page was open to tell. */
export const callActionQuery = "callAction";

export function isCallNoticeAction(action: unknown): action is CallNoticeAction {
  return action === "accept" || action === "reject";
}
