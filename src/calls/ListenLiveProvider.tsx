import { createContext, useContext, useMemo, type ReactNode } from "react";

export interface ListenLiveState {
  listenTo: (callId: string | number, force?: boolean) => void;
  startingCallId: string | number | null;
  isListening: boolean;
}

/** The slot the listen-live service fills; empty outside its provider. */
export const ListenLiveContext = createContext<ListenLiveState | null>(null);

/** The listen-live service's place in the app root; listening itself arrives with the live-classes monitor. */
export function ListenLiveProvider({ children }: { children: ReactNode }) {
  const value = useMemo<ListenLiveState>(() => ({ listenTo: () => undefined, startingCallId: null, isListening: false }), []);
  return <ListenLiveContext.Provider value={value}>{children}</ListenLiveContext.Provider>;
}

export function useListenLive(): ListenLiveState {
  const value = useContext(ListenLiveContext);
  if (!value) throw new Error("useListenLive must be used inside <ListenLiveProvider>");
  return value;
}
