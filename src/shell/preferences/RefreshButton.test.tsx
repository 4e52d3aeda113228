/*
 * Tests the refresh button against a real query client, with one query on screen and one that is
 * only cached. Each refresh that starts sends an "online" event to the window, so the spy on it
 * counts refreshes, while the load function counts fetches.
 */
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startEnglishTranslator } from "../../test/translator";
import { RefreshButton } from "./RefreshButton";

const online = vi.fn();

beforeEach(async () => {
  await startEnglishTranslator();
  online.mockClear();
  window.addEventListener("online", online);
});

afterEach(() => {
  window.removeEventListener("online", online);
  // Done here and not in the cases, so a failed assertion cannot leave fake timers running for the
  // next one.
  vi.useRealTimers();
});

function ShownList({ load }: { load: () => Promise<string[]> }) {
  const { data } = useQuery({ queryKey: ["students"], queryFn: load });
  return <p>{data?.length ?? "…"} students</p>;
}

function setUp(load: () => Promise<string[]> = () => Promise.resolve(["Amina"])) {
  // Fresh for ever: only an explicit invalidation can make these fetch again.
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
  // No component shows this query, so an invalidation marks it stale without fetching it.
  client.setQueryData(["teachers"], ["Yusuf"]);
  const view = render(
    <QueryClientProvider client={client}>
      <ShownList load={load} />
      <RefreshButton />
    </QueryClientProvider>,
  );
  const button = screen.getByRole("button", { name: "Refresh" });
  // A function, because the class has to be read anew at each point in time.
  const spinning = () => button.querySelector("svg")?.classList.contains("animate-spin") === true;
  return { client, view, button, spinning };
}

describe("RefreshButton", () => {
  it("nudges connection waiters and refetches the shown queries, marking the others stale", async () => {
    const load = vi.fn(() => Promise.resolve(["Amina", "Bilal"]));
    const { client, button } = setUp(load);
    await screen.findByText("2 students");
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.click(button);
    expect(online).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => {
      expect(load).toHaveBeenCalledTimes(2);
    });
    expect(client.getQueryState(["teachers"])?.isInvalidated).toBe(true);
  });

  it("starts one refresh for two quick presses and spins for at least 700 ms", async () => {
    vi.useFakeTimers();
    const { button, spinning } = setUp();
    // Lets the first load finish, so that any spinning seen later comes from the press.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(spinning()).toBe(false);

    fireEvent.click(button);
    fireEvent.click(button);
    expect(online).toHaveBeenCalledTimes(1);
    // The load answers at once, so only the minimum time keeps it spinning: still on at 690 ms,
    // off by 710 ms.
    await act(() => vi.advanceTimersByTimeAsync(690));
    expect(spinning()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(spinning()).toBe(false);

    // Once the spin has ended, a press counts again.
    fireEvent.click(button);
    expect(online).toHaveBeenCalledTimes(2);
  });

  it("stops spinning when the refetch fails, without an error of its own", async () => {
    vi.useFakeTimers();
    // The first load has to succeed so that the failure falls on the refetch; with retries off, a
    // single rejection settles it.
    let fail = false;
    const { button, spinning, view } = setUp(() => (fail ? Promise.reject(new Error("down")) : Promise.resolve([])));
    await act(() => vi.advanceTimersByTimeAsync(10));
    fail = true;
    fireEvent.click(button);
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(spinning()).toBe(false);
    expect(view.container).not.toHaveTextContent(/down|error/i);
  });

  it("spins while any query is fetching, whoever started it", async () => {
    // Replaced by the promise's own resolve when the query runs, which holds the fetch open until
    // the case ends it. The button is not pressed here.
    let finish: (names: string[]) => void = () => undefined;
    const { spinning } = setUp(() => new Promise((resolve) => (finish = resolve)));
    await vi.waitFor(() => {
      expect(spinning()).toBe(true);
    });
    await act(async () => {
      finish(["Amina"]);
      // The cache tells its observers on a zero-delay timer.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(spinning()).toBe(false);
  });
});
