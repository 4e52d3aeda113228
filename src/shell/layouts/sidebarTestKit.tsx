import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import type { SessionUser } from "../../core/session";
import { json, stubFetch } from "../../test/fetchStub";

/** The signed-in user that the mocked `useAuth` hands out; a change draws the subscribers again. */
export function createAuthStore() {
  let user: SessionUser | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => user,
    set: (next: SessionUser | null) => {
      user = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type AuthStore = ReturnType<typeof createAuthStore>;

/** What each counter answers, by request path; a number is an HTTP refusal with that status. */
export type CounterAnswers = Record<string, unknown>;

export const busyCounters: CounterAnswers = {
  "/chat/unread-count": { count: 3 },
  "/complaints/unread-count": { count: 150 },
  "/tickets/unread-count": { count: 2 },
  "/leave-requests/unread-count": { count: 9, teacher_count: 4, student_count: 0, users_count: 1 },
  "/moderation/flags/counts": { pending: 5, reviewed: 7, dismissed: 0, escalated: 1 },
  "/announcements/unread-count": { count: 0 },
  "/call/live/count": { live: 2 },
};

/** Answers the counters from `answers`, which the test may change between requests. */
export function stubCounters(answers: CounterAnswers) {
  return stubFetch((request) => {
    const path = new URL(request.url).pathname;
    const answer = answers[path];
    if (typeof answer === "number") return json({ message: "Forbidden" }, { status: answer });
    return json(answer ?? {});
  });
}

export function requestedPaths(sent: readonly { url: string }[]): string[] {
  return [...new Set(sent.map((request) => new URL(request.url).pathname))].sort();
}

/** Draws `element` at `path` with a cache that does not retry, so a refusal shows at once. */
export function renderInShell(element: ReactElement, path: string) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 } } });
  const router = createMemoryRouter([{ path: "*", element }], { initialEntries: [path] });
  const view = render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { client, router, ...view };
}

export function linkTo(container: HTMLElement, path: string): HTMLAnchorElement {
  const link = container.querySelector<HTMLAnchorElement>(`nav a[href="${path}"]`);
  if (!link) throw new Error(`no menu link to ${path}`);
  return link;
}

export function groupTrigger(container: HTMLElement, key: string): HTMLButtonElement {
  const trigger = container.querySelector<HTMLButtonElement>(`[data-group="${key}"] > button`);
  if (!trigger) throw new Error(`no group ${key}`);
  return trigger;
}

/** The number on an element's counter badge, or null without one. */
export function badgeOf(element: Element): string | null {
  return element.querySelector('[data-slot="counter-badge"]')?.textContent ?? null;
}

export function dotOf(element: Element): "dot" | "pulsing" | null {
  const dot = element.querySelector('[data-slot="counter-dot"]');
  if (!dot) return null;
  return dot.hasAttribute("data-pulsing") ? "pulsing" : "dot";
}
