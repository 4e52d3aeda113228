/*
 * Checks when a component made by paintedLater fetches its code and what stands in meanwhile.
 * Requests and frames are counted through mocks, so each test can tell a fetch that has not begun
 * from one that failed.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { paintedLater } from "./paintedLater";

const Placeholder = ({ label }: { label: string }) => <p>waiting for {label}</p>;
const Loaded = ({ label }: { label: string }) => <p>{label} is here</p>;

describe("paintedLater", () => {
  it("asks for the chunk only once the screen is painted, and draws it with the same props", async () => {
    const load = vi.fn(() => Promise.resolve(Loaded));
    const frames: FrameRequestCallback[] = [];
    // The frames are held here until the test runs them. push returns the new length, which serves
    // as the numeric handle requestAnimationFrame has to give back.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    const Later = paintedLater(load, Placeholder);
    render(<Later label="the notice" />);

    expect(screen.getByText("waiting for the notice")).toBeInTheDocument();
    // Gives promise callbacks a turn, so a load that did not wait for the frame would have a
    // chance to show up here.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    frames.forEach((frame) => {
      frame(0);
    });
    expect(await screen.findByText("the notice is here")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("keeps the placeholder when the chunk cannot be fetched, and asks again on the next mount", async () => {
    const load = vi
      .fn<() => Promise<typeof Loaded>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValue(Loaded);
    const Later = paintedLater(load, Placeholder);
    const first = render(<Later label="the pickers" />);
    await vi.waitFor(() => {
      expect(load).toHaveBeenCalledTimes(1);
    });
    // The mock recorded the promise that load returned. Awaiting it, with its rejection swallowed,
    // puts the placeholder check after the failure rather than during the wait.
    const refused = load.mock.results[0]?.value as Promise<unknown>;
    await act(async () => {
      await refused.catch(() => undefined);
    });
    expect(screen.getByText("waiting for the pickers")).toBeInTheDocument();
    first.unmount();

    // Same Later as before, so this mount shares the first one's closure. It reaches a second load
    // only because the failure cleared the pending promise.
    render(<Later label="the pickers" />);
    expect(await screen.findByText("the pickers is here")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("draws nothing in the meantime without a placeholder", () => {
    const Later = paintedLater(() => Promise.resolve(Loaded));
    const { container } = render(<Later label="the banner" />);
    expect(container).toBeEmptyDOMElement();
  });
});
