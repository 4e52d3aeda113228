import { useCall } from "./CallProvider";

/** Draws nothing while the call service holds no incoming call. */
export function IncomingCallScreen() {
  const { incomingCall } = useCall();
  if (!incomingCall) return null;
  // The call screens arrive with the call channel; until then no call can be held.
  return null;
}
