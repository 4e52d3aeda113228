import { toast } from "../ui/toasts";

export const callingDisabledTitle = "Calling disabled";
export const callingDisabledText = "Calling isn't enabled for your academy. Contact support to turn it on.";
export const callBlockedTitle = "Call blocked";
export const callBlockedText = "This call could not be started.";

export function showCallingDisabled(): void {
  toast({ title: callingDisabledTitle, description: callingDisabledText, variant: "destructive" });
}

/** The backend refused the call being placed, with its reason when it gave one. */
export function showCallBlocked(reason: unknown): void {
  toast({ title: callBlockedTitle, description: typeof reason === "string" && reason !== "" ? reason : callBlockedText, variant: "destructive" });
}
