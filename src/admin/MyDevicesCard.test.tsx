/*
 * Covers the two text helpers with tables of inputs, then the card itself against a stubbed fetch.
 * renderCard queues the answers for the session list and returns the recorded requests, so a test
 * can check both what the screen shows and which calls were made in which order. The toaster is
 * rendered beside the card because success and failure are reported there.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { MySessions } from "../core/services/mySessionsApi";
import { json, stubFetch } from "../test/fetchStub";
import { Toaster } from "../ui/toasts";
import { formatLastActive, formatSessionPlace, MyDevicesCard } from "./MyDevicesCard";

/**
 * A fixed clock keeps the ages exact; ago turns a number of seconds into the timestamp that lies
 * that far before it, and a negative number into one in the future.
 */
const now = Date.parse("2026-12-21T12:00:00Z");
const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();

describe("formatLastActive", () => {
  // The rows sit around the rounding edges: 80 s is 1.33 min and still counts as active, 90 s is
  // 1.5 min and rounds up to 2. 1430 min is 23.8 h and reads 24 h, while 1440 min already reads in
  // days. The -600 row is a timestamp ten minutes ahead, as from a clock that runs fast.
  it.each([
    [80, "active now"],
    [90, "2 min ago"],
    [59 * 60, "59 min ago"],
    [60 * 60, "1 h ago"],
    [1430 * 60, "24 h ago"],
    [1440 * 60, "1 days ago"],
    [-600, "active now"],
  ])("%s seconds ago reads %j", (seconds, expected) => {
    expect(formatLastActive(ago(seconds), now)).toBe(expected);
  });
});

describe("formatSessionPlace", () => {
  // Covers a full place with its country code spelled out, a region alone without a stray
  // separator, and a session with nothing known, which gives an empty string.
  it.each([
    [{ id: 1, city: "Lahore", country: "PK", ip: "10.1.1.1" }, "Lahore, Pakistan · 10.1.1.1"],
    [{ id: 1, region: "Punjab" }, "Punjab"],
    [{ id: 1 }, ""],
  ])("%j reads %j", (session, expected) => {
    expect(formatSessionPlace(session)).toBe(expected);
  });
});

/**
 * GET requests use up the answers in order and the last one is repeated for good, so a single
 * answer serves any number of fetches. Every other method gets the write reply, which succeeds
 * unless a test passes its own.
 */
function renderCard(answers: (MySessions | Response)[], write: () => Response = () => json({ success: true })) {
  const { sent } = stubFetch((request) => {
    if (request.method !== "GET") return write();
    const next = answers.length > 1 ? answers.shift() : answers[0];
    return next instanceof Response ? next : json(next ?? {});
  });
  // Without this, a failed request would be retried, and the error would arrive late and after
  // more than one request.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Toaster />
      <MyDevicesCard />
    </QueryClientProvider>,
  );
  return sent;
}

/**
 * The current flag drives the row: true gives the badge and no button, false gives a sign-out
 * button.
 */
const thisDevice = { id: "ds-1", device_name: "Chrome on Linux", platform: "web", current: true, last_active: new Date().toISOString() };
const phone = { id: "ds-2", device_name: "Pixel 8", platform: "android", current: false, last_active: new Date().toISOString(), city: "Lahore", country: "PK" };

describe("MyDevicesCard", () => {
  it.each([
    ["no sessions at all", { data: [], history: [] }],
    ["missing lists", {}],
    ["a failed request", new Response("{}", { status: 500 })],
  ])("renders nothing for %s", async (_name, answer) => {
    const sent = renderCard([answer]);
    // The card is also absent while loading, so checking at once would prove nothing. The test
    // waits for the request, then briefly for its answer to be rendered.
    await waitFor(() => {
      expect(sent).toHaveLength(1);
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText("Your devices")).toBeNull();
  });

  it("marks this device and offers nothing to sign out with one session", async () => {
    renderCard([{ data: [thisDevice], history: [] }]);
    expect(await screen.findByText("Your devices")).toBeInTheDocument();
    expect(screen.getByText("This device")).toBeInTheDocument();
    // The pattern matches both the button on a row and the one for all other devices.
    expect(screen.queryByRole("button", { name: /Sign out/ })).toBeNull();
  });

  it("signs out another device and fetches the list again", async () => {
    const user = userEvent.setup();
    const sent = renderCard([{ data: [thisDevice, phone] }, { data: [thisDevice] }]);
    // A string name must match in full, so this does not pick up "Sign out other devices".
    await user.click(await screen.findByRole("button", { name: "Sign out" }));
    expect(await screen.findByText("Device signed out")).toBeInTheDocument();
    await waitFor(() => {
      expect(screen.queryByText("Pixel 8")).toBeNull();
    });
    // The second GET shows that the phone went away through a fresh list and not through a local
    // edit.
    expect(sent.map((request) => `${request.method} ${new URL(request.url).pathname}`)).toEqual([
      "GET /auth/sessions",
      "DELETE /auth/sessions/ds-2",
      "GET /auth/sessions",
    ]);
    expect(screen.queryByRole("button", { name: "Sign out other devices" })).toBeNull();
  });

  it("signs out every other device at once", async () => {
    const user = userEvent.setup();
    const sent = renderCard([{ data: [thisDevice, phone] }, { data: [thisDevice] }]);
    await user.click(await screen.findByRole("button", { name: "Sign out other devices" }));
    expect(await screen.findByText("Signed out of your other devices")).toBeInTheDocument();
    // Index 0 is the first load of the list, so the write is at index 1.
    expect(sent[1]).toMatchObject({ method: "POST", body: "{}" });
  });

  it("lists ended sign-ins behind a toggle", async () => {
    const user = userEvent.setup();
    renderCard([
      {
        data: [thisDevice],
        history: [{ id: "ds-0", device_name: "Old laptop", signed_in: "2026-03-05T09:07:00Z", signed_out: "2026-03-06T10:00:00Z", signed_out_reason: "Signed out from another device" }],
      },
    ]);
    const toggle = await screen.findByRole("button", { name: "Recent sign-ins that ended (1)" });
    expect(screen.queryByText("Old laptop")).toBeNull();
    await user.click(toggle);
    const line = screen.getByText("Old laptop").parentElement;
    // The anchors fix the whole line and the order of its parts; the dates are pinned only to
    // their month.
    expect(line?.textContent).toMatch(/^Old laptop — signed in .*Mar.*, signed out .*Mar.* · Signed out from another device$/);
  });

  it.each([
    ["one device", "Sign out", "DELETE /auth/sessions/ds-2"],
    ["the other devices", "Sign out other devices", "POST /auth/sessions/sign-out-others"],
  ])("says why signing out %s failed, keeps the list and frees the buttons", async (_case, button, request) => {
    const user = userEvent.setup();
    const sent = renderCard([{ data: [thisDevice, phone] }], () => json({ message: "The session store is down." }, { status: 500 }));
    await user.click(await screen.findByRole("button", { name: button }));
    // Toasts outlive a test, so the previous case's may still be up.
    expect((await screen.findAllByText("Sign-out failed")).length).toBeGreaterThan(0);
    expect(screen.getAllByText("The session store is down.").length).toBeGreaterThan(0);
    expect(screen.getByText("Pixel 8")).toBeInTheDocument();
    // The buttons are disabled while the request runs, so they may need a moment to come back.
    await waitFor(() => {
      expect(screen.getByRole("button", { name: "Sign out" })).toBeEnabled();
    });
    expect(screen.getByRole("button", { name: "Sign out other devices" })).toBeEnabled();
    // Nothing changed, so nothing is asked again.
    expect(sent.map((entry) => `${entry.method} ${new URL(entry.url).pathname}`)).toEqual(["GET /auth/sessions", request]);
  });
});
