/*
 * Checks what service hooks do with no provider around them, and how a clicked desktop notice
 * becomes a route change. The hooks are rendered on their own, and the listening one again under
 * the providers it needs. The routing test puts a fake desktop bridge on the window, captures the
 * callback that gets registered and calls it by hand in place of a real click.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { defaultCallState, useCall } from "../calls/CallProvider";
import { ListenLiveProvider, useListenLive } from "../calls/ListenLiveProvider";
import type { DesktopApp } from "../core/desktopBridge";
import { useChatSocket } from "../messaging/ChatSocketProvider";
import { NotificationClickRouter } from "../messaging/NotificationClickRouter";

describe("service hooks outside their providers", () => {
  it("useListenLive fails with its text, and inside its provider nothing is being listened to", () => {
    // React reports errors thrown while rendering to the console, so the expected throw would
    // otherwise clutter the output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => renderHook(() => useListenLive())).toThrow("useListenLive must be used inside <ListenLiveProvider>");
    // The service marks the live lists stale through the app's cache, so it sits inside it.
    const client = new QueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>
        <ListenLiveProvider>{children}</ListenLiveProvider>
      </QueryClientProvider>
    );
    const { result } = renderHook(() => useListenLive(), { wrapper });
    expect(result.current).toMatchObject({ isListening: false, startingCallId: null });
  });

  it("useChatSocket and useCall give their defaults", () => {
    const chat = renderHook(() => useChatSocket()).result.current;
    expect([chat.activeConversationId, chat.onlineUsers.size, chat.isOnline("teacher", 1)]).toEqual([null, 0, false]);
    // Compares identity: the hook must hand back the shared default object, not an equal copy.
    expect(renderHook(() => useCall()).result.current).toBe(defaultCallState);
    expect(defaultCallState.outgoingStatus).toBe("calling");
  });
});

describe("NotificationClickRouter", () => {
  // An output element has the implicit role "status", which is how the test finds the current
  // path.
  function Where() {
    return <output>{useLocation().pathname}</output>;
  }

  it("opens the route of a clicked desktop notice and unsubscribes when it goes", () => {
    let click: ((route: string) => void) | undefined;
    const unsubscribe = vi.fn();
    window.desktopApp = {
      isDesktopApp: true,
      platform: "linux",
      onNotificationClick: (callback) => {
        click = callback;
        return unsubscribe;
      },
    } satisfies DesktopApp;
    try {
      const { unmount } = render(
        <MemoryRouter initialEntries={["/dashboard"]}>
          <NotificationClickRouter />
          <Where />
        </MemoryRouter>,
      );
      // Flushes the navigation's state update, so the new path is rendered before it is read.
      act(() => {
        click?.("/teacher/messages");
      });
      expect(screen.getByRole("status")).toHaveTextContent("/teacher/messages");
      unmount();
      expect(unsubscribe).toHaveBeenCalled();
    } finally {
      // The window outlives this test, so the fake bridge is removed even when an expectation
      // fails.
      delete window.desktopApp;
    }
  });
});
