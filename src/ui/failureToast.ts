import { requestFailedMessage } from "../core/api";
import { toast } from "./toasts";

/** What went wrong, in the backend's words when it gave any. */
export function failureMessage(error: unknown, fallback = requestFailedMessage): string {
  return error instanceof Error && error.message !== "" ? error.message : fallback;
}

/** A refused write: the screen's title for it and the backend's reason, or a general one without a reason. */
export function toastFailure(error: unknown, title = "Failed"): void {
  toast({ title, description: failureMessage(error), variant: "destructive" });
}
