import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useAuth } from "../core/AuthProvider";
import { makeCallRoomName } from "../core/callRooms";
import { callSocket } from "../core/realtimeSockets";
import { activeCallStorageKey } from "../core/sessionEnd";
import { readSessionStorage, removeSessionStorage, writeSessionStorage } from "../core/storage";
import { toast } from "../ui/toasts";

export type CallType = "audio" | "video";
export type OutgoingStatus = "calling" | "delivered" | "offline" | "ringing";

/** A call ringing on this device. */
export interface IncomingCall {
  conversationId: number;
  roomName: string;
  callType: CallType;
  callerType: string;
  callerId: number;
  callerName: string;
  callerAvatar?: string | null;
}

/** The call this device is placing; it is also what "callInvite" carries. */
export interface OutgoingCall {
  conversationId: number;
  roomName: string;
  callType: CallType;
  partnerName: string;
  classAttendanceIds?: number[];
}

/** The call in progress; kept per tab so that a reload rejoins it. */
export interface ActiveCall {
  conversationId: number;
  roomName: string;
  callType: CallType;
  isCaller: boolean;
  partnerName: string;
  partnerType: string;
  connectedAt: number;
}

export interface StartCallOptions {
  classAttendanceIds?: readonly number[];
}

export interface CallState {
  incomingCall: IncomingCall | null;
  outgoingCall: OutgoingCall | null;
  outgoingStatus: OutgoingStatus;
  activeCall: ActiveCall | null;
  startCall: (conversationId: number, callType: CallType, partnerName: string, options?: StartCallOptions) => void;
  acceptCall: () => void;
  rejectCall: () => void;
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

/** Nobody answers within this time: the call is withdrawn. */
export const ringTimeoutMs = 30_000;

export const callingDisabledTitle = "Calling disabled";
export const callingDisabledText = "Calling isn't enabled for your academy. Contact support to turn it on.";

/** Exported so a test can stand a call in for the call service. */
export const CallContext = createContext<CallState>(defaultCallState);

function isActiveCall(value: unknown): value is ActiveCall {
  if (typeof value !== "object" || value === null) return false;
  const call = value as Record<string, unknown>;
  return typeof call.roomName === "string" && typeof call.conversationId === "number";
}

function storedActiveCall(): ActiveCall | null {
  const text = readSessionStorage(activeCallStorageKey);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isActiveCall(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function roomOf(payload: unknown): string | undefined {
  const room = typeof payload === "object" && payload !== null ? (payload as { roomName?: unknown }).roomName : undefined;
  return typeof room === "string" ? room : undefined;
}

function callingDisabled(): void {
  toast({ title: callingDisabledTitle, description: callingDisabledText, variant: "destructive" });
}

/**
 * The call service: the call channel follows the signed-in person, and a call placed from any
 * screen is held here until it is answered, refused, withdrawn or left unanswered.
 */
export function CallProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [outgoingCall, setOutgoingCall] = useState<OutgoingCall | null>(null);
  const [outgoingStatus, setOutgoingStatus] = useState<OutgoingStatus>("calling");
  const [activeCall, setActiveCall] = useState<ActiveCall | null>(storedActiveCall);
  // Ringing calls arrive with the incoming-call screen; until then none can be held.
  const [incomingCall] = useState<IncomingCall | null>(null);

  // The operations keep one identity; they read the calls held now through this.
  const held = useRef({ outgoingCall, activeCall, incomingCall, user });
  useLayoutEffect(() => {
    held.current = { outgoingCall, activeCall, incomingCall, user };
  });

  const connectedFor = useRef<string | null>(null);
  useEffect(() => {
    if (userId === null) {
      if (callSocket.active) callSocket.disconnect();
      connectedFor.current = null;
      return;
    }
    if (connectedFor.current !== null && connectedFor.current !== userId && callSocket.active) callSocket.disconnect();
    connectedFor.current = userId;
    callSocket.connect();
  }, [userId]);

  useEffect(() => {
    if (userId === null) return;
    const dropOutgoing = (payload: unknown) => {
      const room = roomOf(payload);
      setOutgoingCall((call) => (call && call.roomName === room ? null : call));
    };
    const dropAll = (payload: unknown) => {
      dropOutgoing(payload);
      const room = roomOf(payload);
      setActiveCall((call) => (call && call.roomName === room ? null : call));
    };
    callSocket.on("callReject", dropOutgoing);
    callSocket.on("callEnd", dropAll);
    return () => {
      callSocket.off("callReject", dropOutgoing);
      callSocket.off("callEnd", dropAll);
    };
  }, [userId]);

  useEffect(() => {
    if (activeCall) writeSessionStorage(activeCallStorageKey, JSON.stringify(activeCall));
    else removeSessionStorage(activeCallStorageKey);
  }, [activeCall]);

  // Once only, whichever comes first: the caller's cancel or the ring time-out.
  const withdraw = useCallback((call: OutgoingCall) => {
    if (held.current.outgoingCall?.roomName !== call.roomName) return;
    held.current = { ...held.current, outgoingCall: null };
    callSocket.emit("callEnd", { conversationId: call.conversationId, roomName: call.roomName });
    setOutgoingCall((current) => (current?.roomName === call.roomName ? null : current));
  }, []);

  useEffect(() => {
    if (!outgoingCall) return;
    const timer = setTimeout(() => {
      withdraw(outgoingCall);
    }, ringTimeoutMs);
    return () => {
      clearTimeout(timer);
    };
  }, [outgoingCall, withdraw]);

  const startCall = useCallback<CallState["startCall"]>((conversationId, callType, partnerName, options) => {
    const now = held.current;
    if (!callSocket.connected || now.outgoingCall || now.activeCall || now.incomingCall || !now.user) return;
    if (!now.user.academy_calling_enabled) {
      callingDisabled();
      return;
    }
    const ids = options?.classAttendanceIds ?? [];
    const call: OutgoingCall = {
      conversationId,
      roomName: makeCallRoomName(conversationId, now.user.academy_id),
      callType,
      partnerName,
      ...(ids.length > 0 && { classAttendanceIds: [...ids] }),
    };
    setOutgoingStatus("calling");
    setOutgoingCall(call);
    held.current = { ...now, outgoingCall: call };
    callSocket.emit("callInvite", call);
  }, []);

  const cancelOutgoingCall = useCallback(() => {
    const call = held.current.outgoingCall;
    if (call) withdraw(call);
  }, [withdraw]);

  const endCall = useCallback(() => {
    const call = held.current.activeCall;
    if (!call) return;
    callSocket.emit("callEnd", { conversationId: call.conversationId, roomName: call.roomName });
    setActiveCall(null);
  }, []);

  const value = useMemo<CallState>(
    () => ({ ...defaultCallState, outgoingCall, outgoingStatus, activeCall, startCall, cancelOutgoingCall, endCall }),
    [outgoingCall, outgoingStatus, activeCall, startCall, cancelOutgoingCall, endCall],
  );
  return <CallContext.Provider value={value}>{children}</CallContext.Provider>;
}

/** Outside the provider: no calls, and operations that do nothing. */
export function useCall(): CallState {
  return useContext(CallContext);
}

/** Raised by screens that check the academy's calling before asking the service. */
export { callingDisabled as showCallingDisabled };
