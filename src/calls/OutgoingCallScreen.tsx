import { useCall } from "./CallProvider";

/** Draws nothing while the call service holds no outgoing call. */
export function OutgoingCallScreen() {
  const { outgoingCall } = useCall();
  if (!outgoingCall) return null;
  // The call screens arrive with the call channel; until then no call can be held.
  return null;
}
