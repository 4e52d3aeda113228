import { createContext, useContext, type ReactNode } from "react";

export type OutgoingStatus = "calling" | "ringing" | "connecting" | "declined" | "missed" | "ended" | (string & {});

/** A call as the call screens and the room read it. */
export interface CallInfo {
  callId?: string | number;
  conversationId?: string | number;
  callType?: "audio" | "video" | (string & {});
  roomName?: string;
  [field: string]: unknown;
}

export interface CallState {
  incomingCall: CallInfo | null;
  outgoingCall: CallInfo | null;
  outgoingStatus: OutgoingStatus;
  activeCall: CallInfo | null;
  startCall: (call: CallInfo) => void;
  acceptCall: () => void;
  rejectCall: (reply?: string) => void;
  cancelOutgoingCall: () => void;
  endCall: () => void;
}

export const defaultCallState: CallState = {
  incomingCall: null,
  outgoingCall: null,
  outgoingStatus: "calling",
  activeCall: null,
  startCall: () => undefined,
  acceptCall: () => undefined,
  rejectCall: () => undefined,
  cancelOutgoingCall: () => undefined,
  endCall: () => undefined,
};

/** Exported so a test can stand a call in for the call service. */
export const CallContext = createContext<CallState>(defaultCallState);

/** The call service's place in the app root; the call channel joins it with the calls screens. */
export function CallProvider({ children }: { children: ReactNode }) {
  return <CallContext.Provider value={defaultCallState}>{children}</CallContext.Provider>;
}

/** Outside the provider: no calls, and operations that do nothing. */
export function useCall(): CallState {
  return useContext(CallContext);
}
