import type { QueryClient } from "@tanstack/react-query";
import { act, waitFor } from "@testing-library/react";
import { expect } from "vitest";

/** Waits until the cache has nothing in flight, then lets the last answers draw. */
export async function settle(client: QueryClient): Promise<void> {
  await waitFor(() => {
    expect(client.isFetching() + client.isMutating()).toBe(0);
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}
