/*
 * Runs the two badge-count hooks against a stubbed fetch and a real query cache. The tests look
 * both at the number a hook returns and at how many requests were sent, since polling and
 * refetching show only in the latter.
 */
import { focusManager, QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { json, stubFetch } from "../../test/fetchStub";
import { useAnnouncementUnreadCount } from "./useAnnouncementUnreadCount";
import { useLiveClassCount } from "./useLiveClassCount";

/**
 * Creates a new client per call, so no count cached by one test reaches the next. The client is
 * returned as well, for tests that invalidate a query.
 */
function renderCount<T>(hook: () => T) {
  // The app's own cache settings: one retry is left out so a failure shows at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { client, ...renderHook(hook, { wrapper }) };
}

// Fake timers and the focus override are global and would leak into later tests; undefined hands
// focus detection back to the library.
afterEach(() => {
  vi.useRealTimers();
  focusManager.setFocused(undefined);
});

describe("useAnnouncementUnreadCount", () => {
  it("is 0 until the count arrives, then the count", async () => {
    // Receives the resolver once fetch is called. Until then it does nothing, so the test must see
    // the request before answering.
    let answer: (response: Response) => void = () => undefined;
    const { sent } = stubFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { result } = renderCount(() => useAnnouncementUnreadCount(true));
    expect(result.current).toBe(0);
    await waitFor(() => {
      expect(sent).toHaveLength(1);
    });
    expect(sent[0]?.url).toMatch(/\/announcements\/unread-count$/);
    answer(json({ count: 4 }));
    await waitFor(() => {
      expect(result.current).toBe(4);
    });
  });

  it("drops a known count to 0 when the next count fails", async () => {
    let fail = false;
    stubFetch(() => (fail ? json({ message: "Nope" }, { status: 500 }) : json({ count: 4 })));
    const { result, client } = renderCount(() => useAnnouncementUnreadCount(true));
    await waitFor(() => {
      expect(result.current).toBe(4);
    });
    fail = true;
    // The count of 4 stays fresh for two minutes, so only an explicit invalidation triggers the
    // failing request now.
    await act(() => client.invalidateQueries({ queryKey: ["announcement-unread-count"] }));
    await waitFor(() => {
      expect(result.current).toBe(0);
    });
  });
});

describe("useLiveClassCount", () => {
  it("asks nothing while disabled", async () => {
    const { sent } = stubFetch(() => json({ live: 2 }));
    const { result } = renderCount(() => useLiveClassCount(false));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(sent).toHaveLength(0);
    expect(result.current).toBe(0);
  });

  it("polls every 30 s and asks again when the window regains focus, though the answer is still fresh", async () => {
    // Lets the fake clock also move with real time, so that waitFor can keep polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let live = 1;
    const { sent } = stubFetch(() => json({ live: live++ }));
    const { result } = renderCount(() => useLiveClassCount(true));
    await waitFor(() => {
      expect(result.current).toBe(1);
    });
    expect(sent[0]?.url).toMatch(/\/call\/live\/count$/);

    // 29 s must bring no second request; one more second reaches the 30 s interval.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(29_000);
    });
    expect(sent).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    await waitFor(() => {
      expect(result.current).toBe(2);
    });

    act(() => {
      // Leaves focus first, so that the next line is a real return to the window.
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    });
    await waitFor(() => {
      expect(result.current).toBe(3);
    });
    expect(sent).toHaveLength(3);
  });
});
