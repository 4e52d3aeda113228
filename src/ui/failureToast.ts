import { requestFailedMessage } from "../core/api";
import { toast } from "./toasts";

/** A refused write: the screen's title for it and the backend's reason, or a general one without a reason. */
export function toastFailure(error: unknown, title = "Failed"): void {
  const reason = error instanceof Error && error.message !== "" ? error.message : requestFailedMessage;
  toast({ title, description: reason, variant: "destructive" });
}
