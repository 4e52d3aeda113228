import { CallRoom } from "./room/CallRoom";
import { IncomingCallScreen } from "./screens/IncomingCallScreen";
import { OutgoingCallScreen } from "./screens/OutgoingCallScreen";

/** In this order, each on the top layer: a later one covers an earlier one where both show. */
export function CallOverlays() {
  return (
    <>
      <IncomingCallScreen />
      <OutgoingCallScreen />
      <CallRoom />
    </>
  );
}
