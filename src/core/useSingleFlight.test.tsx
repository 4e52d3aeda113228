/*
 * Checks that a mutation wrapped by the hook sends once while a call is in flight, and opens again
 * once that call has settled either way. Each promise made by the fake request is parked in a
 * list, so the test decides when it resolves or rejects.
 */
import { QueryClient, QueryClientProvider, useMutation } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { useSingleFlight } from "./useSingleFlight";

function setup(outcome: "resolve" | "reject") {
  // An entry appears here only when the request function really runs, so the length counts sends.
  const settle: { run: () => void }[] = [];
  const send = vi.fn(
    (id: number) =>
      new Promise<number>((resolve, reject) => {
        settle.push({
          run: () => {
            if (outcome === "resolve") resolve(id);
            else reject(new Error("refused"));
          },
        });
      }),
  );
  const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const { result } = renderHook(() => useSingleFlight(useMutation({ mutationFn: send })), { wrapper });
  return { result, send, settle };
}

describe("useSingleFlight", () => {
  it.each(["resolve", "reject"] as const)("sends once for two calls in one tick, and again once the first has settled (%s)", async (outcome) => {
    const { result, send, settle } = setup(outcome);
    act(() => {
      result.current(1);
      result.current(1);
    });
    // React Query may start the request a moment after `mutate` returns, hence the wait.
    await vi.waitFor(() => {
      expect(settle).toHaveLength(1);
    });
    // Still on its way: a third press is refused as well.
    act(() => {
      result.current(1);
    });
    await act(async () => {
      settle[0]?.run();
      // The timer turn lets the promise callbacks run, so `onSettled` has cleared the busy flag
      // before the next call.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    act(() => {
      result.current(2);
    });
    await vi.waitFor(() => {
      expect(settle).toHaveLength(2);
    });
    expect(send.mock.calls.map(([id]) => id)).toEqual([1, 2]);
  });
});
