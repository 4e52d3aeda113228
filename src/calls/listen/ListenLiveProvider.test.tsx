/*
 * Drives the provider through two buttons, for calls 7 and 8, and a line that prints its state.
 * The `listen` request is spied on and settled by each test as a grant or a refusal, while the
 * toast and the room are replaced by mocks. The checks then cover what is on screen, the arguments
 * `listen` received and the query keys marked stale.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api";
import { liveCallsApi, type ListenGrant } from "../../core/services/liveCallsApi";
import { toast } from "../../ui/toasts";
import { ListenLiveProvider, useListenLive } from "../ListenLiveProvider";
import { ListenLiveButton } from "./ListenLiveButton";

// Vitest lifts `vi.mock` above the imports, so the provider already gets this `toast` when it
// loads.
vi.mock("../../ui/toasts", () => ({ toast: vi.fn() }));
// The room has its own tests; here it only shows which grant it was given and lets go.
vi.mock("./ListenLiveRoom", () => ({
  // Printing the token lets a test tell "grant-1" from "grant-2", and so see that a second listen
  // uses the new grant.
  ListenLiveRoom: ({ session, onClose }: { session: ListenGrant; onClose: () => void }) => (
    <div role="dialog" aria-label="Listening room">
      {session.token}
      <button type="button" onClick={onClose}>
        Leave
      </button>
    </div>
  ),
}));

const grant = (token = "grant-1"): ListenGrant => ({ serverUrl: "fake://x/media", token, participants: [], video_allowed: false });

/**
 * Puts both values in one string, so "false 7" reads as no room open and call 7 being requested,
 * and "true null" as a room open and nothing pending.
 */
function Status() {
  const { isListening, startingCallId } = useListenLive();
  return <p data-testid="status">{`${String(isListening)} ${String(startingCallId)}`}</p>;
}

/**
 * Each render gets its own client, so neither cached data nor recorded invalidations carry over
 * between tests.
 */
function renderService() {
  const client = new QueryClient();
  const invalidated = vi.spyOn(client, "invalidateQueries");
  render(
    <QueryClientProvider client={client}>
      <ListenLiveProvider>
        <ListenLiveButton callId={7} />
        <ListenLiveButton callId={8} compact />
        <Status />
      </ListenLiveProvider>
    </QueryClientProvider>,
  );
  // Evaluated on each call, so it lists the keys invalidated since the render up to that moment,
  // in order.
  const staleKeys = () => invalidated.mock.calls.map(([filters]) => filters?.queryKey);
  return { staleKeys };
}

/**
 * Both buttons have the same accessible name and come in render order: index 0 is call 7, index 1
 * is the compact one for call 8.
 */
const buttons = () => screen.getAllByRole("button", { name: "Listen live" });

afterEach(() => {
  vi.restoreAllMocks();
  // The toast mock lives as long as the module; without clearing, a toast from one test would
  // break the `not.toHaveBeenCalled` check of another.
  vi.mocked(toast).mockClear();
});

describe("ListenLiveProvider", () => {
  it("one click in flight: a second click anywhere sends nothing, the clicked button spins, and the grant opens the room", async () => {
    // Takes the promise's resolver, so the request stays open until the test answers it.
    let answer: (grant: ListenGrant) => void = () => undefined;
    const listen = vi.spyOn(liveCallsApi, "listen").mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderService();
    const [first, second] = buttons();
    await userEvent.click(first as HTMLElement);
    expect(first).toBeDisabled();
    // The second button stays clickable because only call 7 is starting. The next click therefore
    // really reaches `listenTo`, and the single recorded request shows that it was dropped there.
    expect(second).toBeEnabled();
    expect(screen.getByTestId("status")).toHaveTextContent("false 7");
    await userEvent.click(second as HTMLElement);
    expect(listen.mock.calls).toEqual([[7, false]]);
    // The extra microtask inside `act` lets the code waiting on the grant run before the
    // assertions.
    await act(async () => {
      answer(grant());
      await Promise.resolve();
    });
    expect(await screen.findByRole("dialog", { name: "Listening room" })).toHaveTextContent("grant-1");
    expect(screen.getByTestId("status")).toHaveTextContent("true null");
    for (const button of buttons()) expect(button).toBeDisabled();
  });

  it("Leave drops the grant and marks both live lists stale; the next click asks again", async () => {
    const listen = vi.spyOn(liveCallsApi, "listen").mockResolvedValueOnce(grant("grant-1")).mockResolvedValueOnce(grant("grant-2"));
    const { staleKeys } = renderService();
    await userEvent.click(buttons()[0] as HTMLElement);
    await userEvent.click(await screen.findByRole("button", { name: "Leave" }));
    expect(screen.queryByRole("dialog", { name: "Listening room" })).toBeNull();
    // The list counts from the render, so this exact match also shows that opening the room
    // invalidated nothing.
    expect(staleKeys()).toEqual([["live-classes"], ["live-overview"]]);
    await userEvent.click(buttons()[1] as HTMLElement);
    expect(await screen.findByRole("dialog", { name: "Listening room" })).toHaveTextContent("grant-2");
    // The second argument is the force flag; it stays false after an ordinary leave.
    expect(listen.mock.calls).toEqual([[7, false], [8, false]]);
  });

  it("already listening elsewhere asks first, without a toast; Listen here asks again with force", async () => {
    // The first answer is a 409 with the code `already_listening` in its body, the second a grant,
    // so the forced retry succeeds.
    const listen = vi
      .spyOn(liveCallsApi, "listen")
      .mockRejectedValueOnce(new ApiError("You're already listening", 409, undefined, { code: "already_listening", message: "You're already listening" }))
      .mockResolvedValueOnce(grant());
    const { staleKeys } = renderService();
    await userEvent.click(buttons()[0] as HTMLElement);
    expect(await screen.findByRole("alertdialog")).toHaveTextContent("You're already listening on another device");
    expect(screen.getByText(/Listen here instead\? Listening on your other device will stop/)).toBeInTheDocument();
    expect(toast).not.toHaveBeenCalled();
    // While the question is open nothing has been refused for good, so the lists are not
    // refreshed.
    expect(staleKeys()).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "Listen here" }));
    expect(await screen.findByRole("dialog", { name: "Listening room" })).toBeInTheDocument();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(listen.mock.calls).toEqual([[7, false], [7, true]]);
  });

  it("Keep listening there leaves everything as it was", async () => {
    // Rejects every call, not just the first, so the count of one below proves that declining
    // sends no further request.
    const listen = vi.spyOn(liveCallsApi, "listen").mockRejectedValue(new ApiError("x", 409, undefined, { code: "already_listening" }));
    renderService();
    await userEvent.click(buttons()[0] as HTMLElement);
    await userEvent.click(await screen.findByRole("button", { name: "Keep listening there" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(listen).toHaveBeenCalledTimes(1);
    // The starting id must be back to null here, or the button for call 7 would stay disabled.
    expect(screen.getByTestId("status")).toHaveTextContent("false null");
    expect(buttons()[0]).toBeEnabled();
  });

  // The three rows cover where the description comes from: the error's own message, a fixed line
  // when that message is empty, and the message of an error that is not an `ApiError`.
  it.each([
    ["the server's message", new ApiError("Listening in on classes is switched off for this academy.", 403), "Listening in on classes is switched off for this academy."],
    ["no message", new ApiError("", 500), "Please try again."],
    ["a lost connection", new TypeError("Failed to fetch"), "Failed to fetch"],
  ])("any other refusal toasts with %s and refreshes the live lists", async (_case, failure, description) => {
    vi.spyOn(liveCallsApi, "listen").mockRejectedValueOnce(failure);
    const { staleKeys } = renderService();
    await userEvent.click(buttons()[0] as HTMLElement);
    // The rejection is handled asynchronously after the click, so the toast is polled for.
    await vi.waitFor(() => {
      expect(toast).toHaveBeenCalledWith({ title: "Can't listen right now", description, variant: "destructive" });
    });
    expect(staleKeys()).toEqual([["live-classes"], ["live-overview"]]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(buttons()[0]).toBeEnabled();
  });
});
