import { QueryClient } from "@tanstack/react-query";

/** The one server-state cache of the app: queries retried once and fresh for two minutes. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: 1, staleTime: 2 * 60_000 },
    },
  });
}
