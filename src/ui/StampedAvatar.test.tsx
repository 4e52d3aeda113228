/*
 * Checks the address an avatar asks for and what is drawn when there is no usable picture. The
 * clock is replaced by one that moves on at every reading, so the stamp in the address reveals
 * when the time was read. Redraws must keep the first stamp, and a new mount must take another.
 */
import { fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import { StampedAvatar } from "./StampedAvatar";

afterEach(() => {
  // Puts the real clock back, so one test's stepped time does not reach the next.
  vi.restoreAllMocks();
});

describe("stamped avatar", () => {
  it("asks for the picture on the backend with the time it was first drawn, and keeps that address on later draws", () => {
    let now = 1_760_000_000_000;
    // Each reading adds a second, so the first gives 1760000001000; a fresh reading on a later
    // draw would change the address and fail the test.
    vi.spyOn(Date, "now").mockImplementation(() => (now += 1_000));
    const { container, rerender } = render(<StampedAvatar name="amina" avatar="/uploads/amina.png" />);
    const src = () => container.querySelector("img")?.getAttribute("src");
    expect(src()).toBe(`${apiBaseUrl}/uploads/amina.png?t=1760000001000`);
    expect(container.querySelector("img")).toHaveAttribute("alt", "amina");

    rerender(<StampedAvatar name="Amina Yusuf" avatar="/uploads/amina.png" className="size-10" />);
    rerender(<StampedAvatar name="Amina Yusuf" avatar="/uploads/amina.png" />);
    expect(src()).toBe(`${apiBaseUrl}/uploads/amina.png?t=1760000001000`);
  });

  it("takes a new stamp when mounted again", () => {
    let now = 1_760_000_000_000;
    vi.spyOn(Date, "now").mockImplementation(() => (now += 1_000));
    const { container, rerender } = render(<StampedAvatar key="first" name="amina" avatar="/uploads/amina.png" />);
    // A different key makes React discard the old avatar and mount a new one, which reads the
    // clock a second time and gets 1760000002000.
    rerender(<StampedAvatar key="second" name="amina" avatar="/uploads/amina.png" />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(`${apiBaseUrl}/uploads/amina.png?t=1760000002000`);
  });

  // An address starting with "//" names another host despite its leading slash, so it counts as no
  // picture. Without a name the letter is "?".
  it.each([
    ["no picture", "amina yusuf", "", "A"],
    ["a null picture", "bilal", null, "B"],
    ["a picture off the backend", "omar", "//elsewhere.example/x.png", "O"],
    ["no picture and no name", "", undefined, "?"],
  ])("draws the upper-cased initial for %s", (_case, name, avatar, letter) => {
    const { container } = render(<StampedAvatar name={name} avatar={avatar} />);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector('[data-slot="avatar-initial"]')?.textContent).toBe(letter);
  });

  it("leaves a picture that fails as it is", () => {
    const { container } = render(<StampedAvatar name="amina" avatar="/uploads/gone.png" />);
    const picture = container.querySelector("img");
    if (!picture) throw new Error("no picture");
    fireEvent.error(picture);
    // Compares the element itself, so swapping in another image after the error would fail too.
    expect(container.querySelector("img")).toBe(picture);
    expect(container.querySelector('[data-slot="avatar-initial"]')).toBeNull();
  });
});
