import { useQueryClient } from "@tanstack/react-query";
import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { useAuth } from "../core/AuthProvider";
import { activeCallStorageKey } from "../core/sessionEnd";
import { readSessionStorage } from "../core/storage";
import { callActionQuery } from "../serviceWorker/messages";
import type { CallService } from "./callService";
import { showCallingDisabled } from "./callToasts";
import { callNoticeMessageType, noCalls, type CallsHeld, type CallType, type StartCallOptions } from "./callTypes";

export type { ActiveCall, CallType, IncomingCall, OutgoingCall, OutgoingStatus, StartCallOptions } from "./callTypes";
export { ringTimeoutMs } from "./callTypes";

export interface CallState extends CallsHeld {
  /**
   * True when the invite went out. The service refuses quietly while its channel is down or another
   * call rings or runs, so a caller that promises "Calling…" needs to know; others may ignore it.
   */
  startCall: (conversationId: number, callType: CallType, partnerName: string, options?: StartCallOptions) => boolean;
  acceptCall: () => void;
  rejectCall: () => void;
  cancelOutgoingCall: () => void;
  endCall: () => void;
}

export const defaultCallState: CallState = {
  ...noCalls,
  startCall: () => false,
  acceptCall: () => undefined,
  rejectCall: () => undefined,
  cancelOutgoingCall: () => undefined,
  endCall: () => undefined,
};

/** Exported so a test can stand a call in for the call service. */
export const CallContext = createContext<CallState>(defaultCallState);

// The service's workings come with the first signed-in screen, or with a call this tab already has
// in hand; the sign-in page never needs them.
const loadService = () => import("./callService");

const noSubscription = () => () => undefined;
const noCallsHeld = () => noCalls;

function isCallNoticeMessage(data: unknown): boolean {
  return typeof data === "object" && data !== null && (data as { type?: unknown }).type === callNoticeMessageType;
}

/** A call in progress kept in this tab, or an answer to a call notice in the address. */
function startsWithCall(startAddress: string): boolean {
  return readSessionStorage(activeCallStorageKey) !== null || new URLSearchParams(startAddress).has(callActionQuery);
}

/** The service places a call exactly when it sends the invite, and holds the call it placed at once. */
function placedCall(service: CallService, ...args: Parameters<CallService["startCall"]>): boolean {
  const before = service.getSnapshot().outgoingCall;
  service.startCall(...args);
  const after = service.getSnapshot().outgoingCall;
  return after !== null && after !== before;
}

/**
 * The app-wide call service, for the life of the page: the calls this device holds and what
 * can be done with them, for every screen that places or shows a call.
 */
export function CallProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  // Read before the routes can redirect the page elsewhere and take the query with them.
  const [startAddress] = useState(() => window.location.search);
  const [wanted, setWanted] = useState(() => startsWithCall(startAddress));
  if (user && !wanted) setWanted(true);

  const [service, setService] = useState<CallService | null>(null);
  // Worker messages that came before the service did, and the service for the worker's listener.
  const early = useRef<unknown[]>([]);
  const live = useRef<CallService | null>(null);

  useEffect(() => {
    if (!wanted) return;
    let cancelled = false;
    let created: CallService | undefined;
    loadService().then(
      (module) => {
        if (cancelled) return;
        created = new module.CallService(startAddress);
        live.current = created;
        for (const data of early.current.splice(0)) created.answerWorkerMessage(data);
        setService(created);
      },
      (error: unknown) => {
        console.error("Couldn't load the call service", error);
      },
    );
    return () => {
      cancelled = true;
      created?.dispose();
      live.current = null;
    };
  }, [wanted, startAddress]);

  useEffect(() => {
    service?.setSession(user, queryClient);
  }, [service, user, queryClient]);

  // Registered once: a notice can be answered whoever is signed in by the time its message arrives.
  useEffect(() => {
    if (!("serviceWorker" in navigator)) return;
    const container = navigator.serviceWorker;
    const onMessage = (event: MessageEvent<unknown>) => {
      if (!isCallNoticeMessage(event.data)) return;
      if (live.current) {
        live.current.answerWorkerMessage(event.data);
        return;
      }
      early.current.push(event.data);
      setWanted(true);
    };
    container.addEventListener("message", onMessage);
    // A message posted before any listener existed waits in the page's queue until this.
    container.startMessages();
    return () => {
      container.removeEventListener("message", onMessage);
    };
  }, []);

  const calls = useSyncExternalStore(service ? service.subscribe : noSubscription, service ? service.getSnapshot : noCallsHeld);
  const value = useMemo<CallState>(
    () =>
      service
        ? {
            ...calls,
            startCall: (...args) => placedCall(service, ...args),
            acceptCall: service.acceptCall,
            rejectCall: service.rejectCall,
            cancelOutgoingCall: service.cancelOutgoingCall,
            endCall: service.endCall,
          }
        : defaultCallState,
    [service, calls],
  );
  return <CallContext.Provider value={value}>{children}</CallContext.Provider>;
}

/** Outside the provider: no calls, and operations that do nothing. */
export function useCall(): CallState {
  return useContext(CallContext);
}

/** Raised by screens that check the academy's calling before asking the service. */
export { showCallingDisabled };
