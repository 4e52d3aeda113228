import { useCall } from "./CallProvider";

/** Draws nothing while the call service holds no active call. */
export function CallRoom() {
  const { activeCall } = useCall();
  if (!activeCall) return null;
  // The call screens arrive with the call channel; until then no call can be held.
  return null;
}
