import type { CallsHeld, IncomingCall, OutgoingCall } from "./callTypes";

/**
 * Everything that changes the calls held: the operations of the screens, the events of the call
 * channel and the two ring time-outs. Whoever dispatches also sends what the change calls for;
 * the reducer only decides what is held afterwards.
 */
export type CallAction =
  | { type: "startCall"; call: OutgoingCall }
  | { type: "acceptCall"; call: IncomingCall; at: number }
  | { type: "rejectCall" | "ringTimeout"; roomName: string }
  | { type: "cancelOutgoingCall" | "outgoingTimeout"; roomName: string }
  | { type: "endCall"; roomName: string }
  | { type: "storedCallDropped"; roomName: string }
  | { type: "callInvite"; call: IncomingCall }
  | { type: "callAccept"; roomName: string; accepterType: string; at: number }
  | { type: "callReject"; roomName: string }
  | { type: "callEnd"; roomName: string }
  | { type: "callInviteResolved"; roomName: string }
  | { type: "callBlocked" }
  | { type: "callDelivered" | "callRecipientOffline" | "callRinging" }
  | { type: "signOut" };

function withoutRinging(state: CallsHeld, roomName: string): CallsHeld {
  return state.incomingCall?.roomName === roomName ? { ...state, incomingCall: null } : state;
}

function withoutOutgoing(state: CallsHeld, roomName: string): CallsHeld {
  return state.outgoingCall?.roomName === roomName ? { ...state, outgoingCall: null } : state;
}

function withoutActive(state: CallsHeld, roomName: string): CallsHeld {
  return state.activeCall?.roomName === roomName ? { ...state, activeCall: null } : state;
}

/** An answer the callee's device gives itself; a call placed meanwhile is given up, so only one call is in progress. */
function answered(state: CallsHeld, call: IncomingCall, at: number): CallsHeld {
  return {
    ...state,
    incomingCall: state.incomingCall?.roomName === call.roomName ? null : state.incomingCall,
    outgoingCall: null,
    activeCall: {
      conversationId: call.conversationId,
      roomName: call.roomName,
      callType: call.callType,
      isCaller: false,
      partnerName: call.callerName,
      partnerType: call.callerType,
      connectedAt: at,
    },
  };
}

/**
 * What the device holds after an action. An action that changes nothing gives back the state it
 * was given, so the provider can tell that nothing happened; one that names a room touches only
 * the calls of that room.
 */
export function callReducer(state: CallsHeld, action: CallAction): CallsHeld {
  switch (action.type) {
    case "startCall":
      if (state.incomingCall || state.outgoingCall || state.activeCall) return state;
      return { ...state, outgoingCall: action.call, outgoingStatus: "calling" };
    case "acceptCall":
      return answered(state, action.call, action.at);
    case "rejectCall":
    case "ringTimeout":
    case "callInviteResolved":
      return withoutRinging(state, action.roomName);
    case "cancelOutgoingCall":
    case "outgoingTimeout":
    case "callReject":
      return withoutOutgoing(state, action.roomName);
    case "endCall":
    case "storedCallDropped":
      return withoutActive(state, action.roomName);
    case "callInvite":
      // The first call stays on screen; an invite repeated for the call in progress is not a new call.
      if (state.incomingCall || state.activeCall?.roomName === action.call.roomName) return state;
      return { ...state, incomingCall: action.call };
    case "callAccept": {
      const call = state.outgoingCall;
      if (call?.roomName !== action.roomName) return state;
      return {
        ...state,
        outgoingCall: null,
        activeCall: {
          conversationId: call.conversationId,
          roomName: call.roomName,
          callType: call.callType,
          isCaller: true,
          partnerName: call.partnerName,
          partnerType: action.accepterType,
          connectedAt: action.at,
        },
      };
    }
    case "callEnd":
      return withoutActive(withoutOutgoing(withoutRinging(state, action.roomName), action.roomName), action.roomName);
    case "callBlocked":
      return state.outgoingCall ? { ...state, outgoingCall: null } : state;
    case "callRinging":
      return state.outgoingStatus === "ringing" ? state : { ...state, outgoingStatus: "ringing" };
    case "callDelivered":
    case "callRecipientOffline": {
      // A device that shows the call is the last word: reaching or missing another does not undo it.
      const status = action.type === "callDelivered" ? "delivered" : "offline";
      if (state.outgoingStatus === "ringing" || state.outgoingStatus === status) return state;
      return { ...state, outgoingStatus: status };
    }
    case "signOut":
      return state.incomingCall || state.outgoingCall || state.activeCall ? { ...state, incomingCall: null, outgoingCall: null, activeCall: null } : state;
  }
}
