/*
 * Drives the whole device limits page against a stubbed backend whose answers are held back until
 * a test releases them. Holding them makes the in-between states visible: the old list while the
 * next page loads, and the disabled buttons while a sign-out runs. Answers go out in the order the
 * requests arrived, so a test has to release them in the order the page sends them. Both tests end
 * by comparing the full list of sent requests, which also catches an extra one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DeviceSessionsPage } from "../../core/services/deviceSessionsApi";
import { json, stubFetch, type SentRequest } from "../../test/fetchStub";
import { Toaster } from "../../ui/toasts";
import { DeviceLimitsPage } from "./DeviceLimitsPage";

/**
 * The sessions' last activity is counted back from this moment, so the first test can expect exact
 * ages once its clock stands here.
 */
const now = Date.parse("2026-12-30T12:00:00Z");

/**
 * Both sessions carry the same person and role, so they end up on one card. The page number goes
 * into the ids to keep the two pages' sessions distinct, and counts names just two groups so that
 * another tab has to fall back to 0.
 */
function answer(page: number, person: string): DeviceSessionsPage {
  return {
    default_limit: 3,
    policy: "choose",
    counts: { staff: 12, parent: 4 },
    data: [
      { id: `ds-${String(page)}a`, person, role: "staff", person_id: page, device_name: "Chrome on Windows", platform: "web", last_active: new Date(now - 10 * 60_000).toISOString(), city: "Lahore", country: "PK", ip: "39.45.12.18" },
      { id: `ds-${String(page)}b`, person, role: "staff", person_id: page, device_name: "Pixel 8", platform: "android", last_active: new Date(now - 3 * 3_600_000).toISOString() },
    ],
    meta: { page, last_page: 2, total: 12 },
  };
}

/** Each request waits until the test lets it through, so what shows in between can be read. */
function pendingBackend() {
  const waiting: { request: SentRequest; answer: (response: Response) => void }[] = [];
  const { sent } = stubFetch((request) => new Promise<Response>((resolve) => waiting.push({ request, answer: resolve })));
  return {
    sent,
    next: async (response: Response) => {
      // A request may leave a little after the render or click that causes it, so this waits for
      // one to be queued before answering the oldest.
      await vi.waitFor(() => {
        expect(waiting.length).toBeGreaterThan(0);
      });
      waiting.shift()?.answer(response);
    },
  };
}

function renderPage() {
  // A new client for each render keeps one test's cached answers from the next. Retries are off so
  // that a failed request isn't queued a second time.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Toaster />
      <DeviceLimitsPage />
    </QueryClientProvider>,
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe("DeviceLimitsPage", () => {
  it("keeps the last answer on screen while the next page loads, with the pager's buttons off", async () => {
    // Only Date is replaced. The real timers keep running, since the waiting helpers and the
    // page's search delay depend on them.
    vi.useFakeTimers({ now, toFake: ["Date"] });
    const backend = pendingBackend();
    renderPage();
    await backend.next(json(answer(1, "Imran Qureshi")));
    const card = await screen.findByRole("group", { name: "Imran Qureshi · staff" });
    expect(within(card).getByText("2 of 3 devices")).toBeInTheDocument();
    expect(within(card).getByText("10 min ago · Lahore, Pakistan · 39.45.12.18")).toBeInTheDocument();
    expect(within(card).getByText("3 h ago")).toBeInTheDocument();
    // The label and its count sit side by side without a space, hence "Staff12" as the button's
    // name.
    expect(screen.getByRole("button", { name: "Staff12" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Teachers0" })).toBeInTheDocument();
    expect(screen.getByText("12 people")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    // Page 2 has been asked for but not answered, so this card can only come from the kept answer.
    expect(screen.getByRole("group", { name: "Imran Qureshi · staff" })).toBeInTheDocument();
    // The page is already 2 here, so it is the running fetch and not the position that turns
    // Previous off.
    expect(screen.getByRole("button", { name: "Previous" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Next" })).toBeDisabled();
    await backend.next(json(answer(2, "Farah Naz")));
    expect(await screen.findByRole("group", { name: "Farah Naz · staff" })).toBeInTheDocument();
    expect(screen.queryByRole("group", { name: "Imran Qureshi · staff" })).not.toBeInTheDocument();
    expect(backend.sent.map((request) => new URL(request.url).search)).toEqual(["?group=staff&page=1&search=", "?group=staff&page=2&search="]);
  });

  it("turns every Sign out off while one runs, then reads the list again", async () => {
    const backend = pendingBackend();
    renderPage();
    await backend.next(json(answer(1, "Imran Qureshi")));
    const card = await screen.findByRole("group", { name: "Imran Qureshi · staff" });
    const [first] = within(card).getAllByRole("button", { name: "Sign out" });
    await userEvent.click(first as HTMLElement);
    // The second device's button is checked too, because one running sign-out blocks them all.
    for (const button of within(card).getAllByRole("button", { name: "Sign out" })) expect(button).toBeDisabled();
    await backend.next(json({ success: true }));
    expect(await screen.findByText("Device signed out")).toBeInTheDocument();
    await backend.next(json(answer(1, "Imran Qureshi")));
    // The buttons come back only after the second list answer, because the mutation stays pending
    // until the refetch is done. The card found earlier can still be used: its title and first
    // session are unchanged, so React keeps the same element.
    await vi.waitFor(() => {
      for (const button of within(card).getAllByRole("button", { name: "Sign out" })) expect(button).toBeEnabled();
    });
    expect(backend.sent.map((request) => `${request.method} ${new URL(request.url).pathname}`)).toEqual(["GET /device-sessions", "DELETE /device-sessions/ds-1a", "GET /device-sessions"]);
  });
});
