import { useQueryClient } from "@tanstack/react-query";
import { createContext, lazy, Suspense, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from "react";
import { ApiError } from "../core/api";
import { alreadyListeningCode, liveCallsApi, liveCallsKeys, type ListenGrant } from "../core/services/liveCallsApi";
import { toast } from "../ui/toasts";

export interface ListenLiveState {
  listenTo: (callId: string | number, force?: boolean) => void;
  startingCallId: string | number | null;
  isListening: boolean;
}

/** The slot the listen-live service fills; empty outside its provider. */
export const ListenLiveContext = createContext<ListenLiveState | null>(null);

// The media client comes with the room, so nobody pays for it before they listen.
const ListenLiveRoom = lazy(() => import("./listen/ListenLiveRoom").then((module) => ({ default: module.ListenLiveRoom })));
// Asked only when this person already listens elsewhere; the sign-in page never needs it.
const TakeOverListeningDialog = lazy(() => import("./listen/TakeOverListeningDialog").then((module) => ({ default: module.TakeOverListeningDialog })));

/** The grant in use, with a number of its own: a second grant for the same call is a new room. */
interface GrantInUse {
  grant: ListenGrant;
  serial: number;
}

function failureMessage(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : "Please try again.";
}

/**
 * Listening in on a running call for the whole app: one request and one grant at a time. A
 * refusal because this person already listens elsewhere asks first whether to take it over.
 */
export function ListenLiveProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [inUse, setInUse] = useState<GrantInUse | null>(null);
  const [startingCallId, setStartingCallId] = useState<string | number | null>(null);
  const [waitingCallId, setWaitingCallId] = useState<string | number | null>(null);
  // The state above is a render behind; two clicks in one tick must still send one request.
  const busy = useRef(false);
  const serial = useRef(0);

  const refreshLiveLists = useCallback(() => {
    // The monitor keeps its own overview; both show listener counts.
    void queryClient.invalidateQueries({ queryKey: ["live-classes"] });
    void queryClient.invalidateQueries({ queryKey: liveCallsKeys.overview() });
  }, [queryClient]);

  const listenTo = useCallback(
    (callId: string | number, force = false) => {
      if (busy.current) return;
      busy.current = true;
      setStartingCallId(callId);
      liveCallsApi
        .listen(callId, force)
        .then(
          (grant) => {
            serial.current += 1;
            setInUse({ grant, serial: serial.current });
          },
          (error: unknown) => {
            busy.current = false;
            if (error instanceof ApiError && error.code === alreadyListeningCode) {
              setWaitingCallId(callId);
              return;
            }
            toast({ title: "Can't listen right now", description: failureMessage(error), variant: "destructive" });
            refreshLiveLists();
          },
        )
        .finally(() => {
          setStartingCallId(null);
        });
    },
    [refreshLiveLists],
  );

  const stopListening = useCallback(() => {
    busy.current = false;
    setInUse(null);
    refreshLiveLists();
  }, [refreshLiveLists]);

  const value = useMemo<ListenLiveState>(() => ({ listenTo, startingCallId, isListening: inUse !== null }), [listenTo, startingCallId, inUse]);

  return (
    <ListenLiveContext.Provider value={value}>
      {children}
      {inUse && (
        <Suspense fallback={null}>
          <ListenLiveRoom key={inUse.serial} session={inUse.grant} onClose={stopListening} />
        </Suspense>
      )}
      {waitingCallId !== null && (
        <Suspense fallback={null}>
          <TakeOverListeningDialog
            open
            onKeep={() => {
              setWaitingCallId(null);
            }}
            onTakeOver={() => {
              const callId = waitingCallId;
              setWaitingCallId(null);
              listenTo(callId, true);
            }}
          />
        </Suspense>
      )}
    </ListenLiveContext.Provider>
  );
}

export function useListenLive(): ListenLiveState {
  const value = useContext(ListenLiveContext);
  if (!value) throw new Error("useListenLive must be used inside <ListenLiveProvider>");
  return value;
}
