/*
 * Tests the bar's two ways of appearing: as a placeholder on the first screen and at once on a
 * later one. What has been loaded is remembered by modules, so renderBar imports the bar inside
 * each case, after the reset.
 */
import { render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { startEnglishTranslator } from "../../test/translator";

beforeEach(async () => {
  await startEnglishTranslator();
  // Each case starts from a client that has not fetched the pickers yet.
  vi.resetModules();
});

async function renderBar() {
  const { PreferencesBar } = await import("./PreferencesBar");
  return render(
    <MemoryRouter initialEntries={["/login"]}>
      <PreferencesBar />
    </MemoryRouter>,
  );
}

describe("PreferencesBar", () => {
  it("holds the pickers' place until the screen is painted, then draws them", async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are queued and not run, so the case decides when the paint happens. push returns the
    // new length, which passes as the frame's handle.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    const { container } = await renderBar();

    expect(screen.queryByRole("button")).toBeNull();
    expect(container.firstElementChild).toHaveAttribute("aria-hidden", "true");
    expect(frames).toHaveLength(1);

    frames[0]?.(0);
    expect(await screen.findByRole("button", { name: "Theme" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Language" })).toBeInTheDocument();
  });

  it("draws the pickers at once on a later screen", async () => {
    const first = await renderBar();
    await screen.findByRole("button", { name: "Theme" });
    first.unmount();

    const frame = vi.spyOn(window, "requestAnimationFrame");
    // With no reset in between, this gives the same module as before, its pickers already loaded.
    // The lookup below therefore does not wait.
    const { PreferencesBar } = await import("./PreferencesBar");
    render(
      <MemoryRouter initialEntries={["/login"]}>
        <PreferencesBar />
      </MemoryRouter>,
    );
    expect(screen.getByRole("button", { name: "Theme" })).toBeInTheDocument();
    expect(frame).not.toHaveBeenCalled();
  });
});
