import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type RefObject } from "react";
import type { ActiveCall } from "../callTypes";
import { CallMediaSession, type CallMediaSessionOptions, type CallMediaState } from "./callMediaSession";
import { createMediaRoom, type MediaRoomFactory } from "./mediaRoom";
import { requestMediaToken, type MediaToken } from "./requestMediaToken";

/** The call room's three video places. */
export interface CallMediaViews {
  myCamera: RefObject<HTMLDivElement | null>;
  partnerCamera: RefObject<HTMLDivElement | null>;
  partnerScreen: RefObject<HTMLDivElement | null>;
}

export interface CallMedia extends CallMediaState {
  /** Tries from the start, the error gone, a new join. */
  rejoin(): void;
  /** Leaves the media room now, before the call is ended. */
  leave(): void;
  /** Rejects with the platform's error, for the room to tell the user. */
  toggleMicrophone(): Promise<void>;
  toggleCamera(): Promise<void>;
  setScreenShare(on: boolean): Promise<void>;
}

export interface CallMediaOptions {
  createRoom?: MediaRoomFactory;
  requestToken?: (roomName: string) => Promise<MediaToken>;
}

function sessionOptions(views: CallMediaViews, options: CallMediaOptions): CallMediaSessionOptions {
  return {
    createRoom: options.createRoom ?? createMediaRoom,
    requestToken: options.requestToken ?? requestMediaToken,
    views: () => ({ myCamera: views.myCamera.current, partnerCamera: views.partnerCamera.current, partnerScreen: views.partnerScreen.current }),
  };
}

/**
 * The media connection of the call in progress: joined when a call is set or replaced, left when
 * it goes, rejoined by itself after a drop. Video is placed into the given views.
 */
export function useCallMedia(call: ActiveCall | null, views: CallMediaViews, options: CallMediaOptions = {}): CallMedia {
  const [session] = useState(() => new CallMediaSession(sessionOptions(views, options)));
  // The session outlives renders; every render hands it the latest views and services.
  useLayoutEffect(() => {
    session.configure(sessionOptions(views, options));
  });
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);

  useEffect(() => {
    session.setCall(call);
  }, [session, call]);
  useEffect(
    () => () => {
      session.setCall(null);
    },
    [session],
  );
  // A view drawn after its track arrived gets the track's element now.
  useLayoutEffect(() => {
    session.placeVideos();
  });

  return useMemo(
    () => ({
      ...state,
      rejoin: session.rejoin,
      leave: session.leave,
      toggleMicrophone: session.toggleMicrophone,
      toggleCamera: session.toggleCamera,
      setScreenShare: session.setScreenShare,
    }),
    [session, state],
  );
}
