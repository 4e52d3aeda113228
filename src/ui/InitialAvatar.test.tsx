/*
 * Checks that the avatar shows its picture only after loading, and the name's first letter
 * otherwise. Each test swaps the global Image for a fake that records every request, so the test
 * itself decides when a picture loads or fails. The stub has to be in place before render, because
 * the request starts there.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import { InitialAvatar } from "./InitialAvatar";

/** jsdom never loads pictures and the kit's avatar waits for its own detached image: the test ends each request. */
function stubPictureLoading() {
  // Filled by the fake's constructor, so an empty list proves that no picture was ever asked for.
  const requested: FakePicture[] = [];
  class FakePicture extends EventTarget {
    src = "";
    complete = false;
    naturalWidth = 0;
    crossOrigin: string | null = null;
    referrerPolicy = "";
    constructor() {
      super();
      requested.push(this);
    }
  }
  vi.stubGlobal("Image", FakePicture);
  return {
    requested,
    finish(outcome: "load" | "error") {
      const picture = requested.at(-1);
      if (!picture) throw new Error("no picture was asked for");
      // The fields change before the event goes out, so code that reads them on hearing it sees a
      // finished picture; a width of 0 marks a failed one.
      picture.complete = true;
      picture.naturalWidth = outcome === "load" ? 64 : 0;
      // The event changes React state, so act applies the new render before the next expectation.
      act(() => {
        picture.dispatchEvent(new Event(outcome));
      });
    },
  };
}

afterEach(() => {
  // Puts the real Image back, so no fake leaks into the next test.
  vi.unstubAllGlobals();
});

/**
 * Gives undefined when the fallback is not drawn at all, which is how the first test tells that
 * the letter has gone.
 */
const initial = (container: HTMLElement) => container.querySelector('[data-slot="avatar-initial"]')?.textContent;

describe("initial avatar", () => {
  it("shows the picture from the backend once it loads, at the size asked for", () => {
    const pictures = stubPictureLoading();
    const { container } = render(<InitialAvatar name="Hafsa" avatar="/uploads/hafsa.png" size={28} />);
    expect(pictures.requested.at(-1)?.src).toBe(`${apiBaseUrl}/uploads/hafsa.png`);
    pictures.finish("load");
    expect(container.querySelector("img")).toHaveAttribute("src", `${apiBaseUrl}/uploads/hafsa.png`);
    expect(initial(container)).toBeUndefined();
    const circle = container.querySelector<HTMLElement>('[data-slot="initial-avatar"]');
    expect([circle?.style.width, circle?.style.height]).toEqual(["28px", "28px"]);
  });

  it("hides a picture that fails and shows the initial instead", () => {
    const pictures = stubPictureLoading();
    const { container } = render(<InitialAvatar name="bilal" avatar="/uploads/gone.png" />);
    pictures.finish("error");
    expect(container.querySelector("img")).toBeNull();
    expect(initial(container)).toBe("B");
    // No size was passed, so the default of 40 applies.
    expect(container.querySelector<HTMLElement>('[data-slot="initial-avatar"]')?.style.width).toBe("40px");
  });

  it.each([
    ["no picture", "amina yusuf", null, "A"],
    ["a picture off the backend", "omar", "//elsewhere.example/x.png", "O"],
    ["no name", undefined, "", "?"],
    ["a blank name", "   ", undefined, "?"],
  ])("draws the upper-cased initial for %s, asking for no picture", (_case, name, avatar, letter) => {
    const pictures = stubPictureLoading();
    const { container } = render(<InitialAvatar name={name} avatar={avatar} />);
    expect(pictures.requested).toHaveLength(0);
    expect(container.querySelector("img")).toBeNull();
    expect(initial(container)).toBe(letter);
  });
});
