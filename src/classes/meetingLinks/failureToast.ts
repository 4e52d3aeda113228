import { requestFailedMessage } from "../../core/api";
import { toast } from "../../ui/toasts";

/** Every refused write of these screens says "Failed" and the backend's reason. */
export function showFailure(error: unknown): void {
  const reason = error instanceof Error && error.message !== "" ? error.message : requestFailedMessage;
  toast({ title: "Failed", description: reason, variant: "destructive" });
}
