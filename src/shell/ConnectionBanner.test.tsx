/*
 * The banner is driven through its two sources of trouble, the browser's online state and the
 * server-unreachable flag, next to a mounted query whose fetch count shows what the banner
 * refetches. Fake timers make the 3 s notice and the 8 s retry exact. Connection state lives
 * outside React, so it is put back before each test.
 */
import { onlineManager, QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setServerUnreachable } from "../core/api";
import { bannerHeightProperty, ConnectionBanner } from "./ConnectionBanner";

let online = true;

/**
 * The variable is set before the event goes out, because the event carries no state and listeners
 * read navigator.onLine afresh.
 */
function goOnline(value: boolean) {
  online = value;
  act(() => {
    window.dispatchEvent(new Event(value ? "online" : "offline"));
  });
}

function unreachable(value: boolean) {
  act(() => {
    setServerUnreachable(value);
  });
}

function ShownList({ fetchList }: { fetchList: () => Promise<string[]> }) {
  const list = useQuery({ queryKey: ["students", {}], queryFn: fetchList });
  return <p data-testid="rows">{list.data?.join(",")}</p>;
}

function renderBanner() {
  // With two minutes of staleTime the data stays fresh through these tests, so a further fetch
  // comes from an invalidation or an explicit refetch, not from age.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 120_000 } } });
  const fetchList = vi.fn(() => Promise.resolve(["a"]));
  render(
    <QueryClientProvider client={queryClient}>
      <ConnectionBanner />
      <ShownList fetchList={fetchList} />
    </QueryClientProvider>,
  );
  return { fetchList };
}

const bar = () => screen.queryByRole("status");

beforeEach(() => {
  online = true;
  vi.spyOn(window.navigator, "onLine", "get").mockImplementation(() => online);
  setServerUnreachable(false);
  // The manager is one object for the whole module, and an offline event in an earlier test would
  // leave queries paused here.
  onlineManager.setOnline(true);
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("ConnectionBanner", () => {
  it("draws nothing without trouble", () => {
    renderBanner();
    expect(bar()).toBeNull();
  });

  it("offline: the amber bar without a button; back online: the notice for 3 s and every query fetched again", async () => {
    const { fetchList } = renderBanner();
    // Advancing by zero moves no clock time but lets pending promises settle, so the first fetch
    // is counted.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetchList).toHaveBeenCalledTimes(1);
    goOnline(false);
    expect(bar()).toHaveTextContent("You're offline — changes can't be saved until your connection is back.");
    expect(screen.queryByRole("button")).toBeNull();
    // Twenty seconds would hold two 8 s ticks; the interval doesn't run offline, so the count
    // stays at 1.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(fetchList).toHaveBeenCalledTimes(1);
    goOnline(true);
    // Raw textContent is compared because toHaveTextContent collapses whitespace and would lose
    // the leading space.
    expect(bar()?.textContent).toBe(" Back online");
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetchList).toHaveBeenCalledTimes(2);
    // 2,999 ms leaves the notice up and 1 ms more reaches 3,000, which pins the exact end.
    await act(() => vi.advanceTimersByTimeAsync(2_999));
    expect(bar()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(bar()).toBeNull();
  });

  it("unreachable while online: Retry now, and the shown queries refetched every 8 s until an answer", async () => {
    const { fetchList } = renderBanner();
    await act(() => vi.advanceTimersByTimeAsync(0));
    unreachable(true);
    expect(bar()).toHaveTextContent("Can't reach Velomira — retrying…");
    await act(() => vi.advanceTimersByTimeAsync(8_000));
    expect(fetchList).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(8_000));
    expect(fetchList).toHaveBeenCalledTimes(3);
    // The click falls between two ticks, so the fourth fetch is the button's: one on mount, two
    // from the interval, one from here.
    act(() => {
      screen.getByRole("button", { name: "Retry now" }).click();
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetchList).toHaveBeenCalledTimes(4);
    unreachable(false);
    expect(bar()?.textContent).toBe(" Back online");
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetchList).toHaveBeenCalledTimes(5);
    // More than three intervals pass without a sixth fetch, which shows the timer was cleared on
    // recovery.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(fetchList).toHaveBeenCalledTimes(5);
  });

  it("gives the notice up at once when trouble returns within 3 s", async () => {
    renderBanner();
    unreachable(true);
    unreachable(false);
    expect(bar()?.textContent).toBe(" Back online");
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    goOnline(false);
    expect(bar()).toHaveTextContent("You're offline");
    // One second plus five goes past the end of the first notice's 3 s, so a leftover timer would
    // have fired by now.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(bar()).toHaveTextContent("You're offline");
  });

  it("refetches nothing while the browser is offline, even with the backend out of reach", async () => {
    const { fetchList } = renderBanner();
    await act(() => vi.advanceTimersByTimeAsync(0));
    unreachable(true);
    goOnline(false);
    // Three intervals' worth of time. Retrying needs the browser online as well as the server
    // unreachable, so no tick is set.
    await act(() => vi.advanceTimersByTimeAsync(24_000));
    expect(fetchList).toHaveBeenCalledTimes(1);
  });

  it("keeps its height on the document root while it shows, through the notice, and takes it away with the bar", async () => {
    // A fixed height makes the expected property exactly 36px, whatever layout the test DOM does.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(36);
    const room = () => document.documentElement.style.getPropertyValue(bannerHeightProperty);
    const { unmount } = render(
      <QueryClientProvider client={new QueryClient()}>
        <ConnectionBanner />
      </QueryClientProvider>,
    );
    expect(room()).toBe("");
    unreachable(true);
    expect(room()).toBe("36px");
    unreachable(false);
    // The bar goes straight from trouble to notice without being hidden, so the property isn't
    // removed in between.
    expect(room()).toBe("36px");
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(bar()).toBeNull();
    expect(room()).toBe("");
    goOnline(false);
    expect(room()).toBe("36px");
    // Unmounting while the bar still shows must clear the property too, or the page would keep
    // room for a bar that is gone.
    unmount();
    expect(room()).toBe("");
  });
});
