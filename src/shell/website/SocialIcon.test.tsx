/*
 * Checks both uses of a platform key: turned into a readable label and drawn as an SVG. Unknown
 * keys part ways here, since the label falls back to the key itself while the icon renders
 * nothing. The expected YouTube path and the list of keys come from the shared table, so a
 * platform added there is drawn by the uniqueness test without an edit here.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SocialIcon } from "./SocialIcon";
import { socialPlatformLabel, socialPlatforms } from "./socialPlatforms";

describe("socialPlatformLabel", () => {
  it.each([
    ["facebook", "Facebook"],
    ["youtube", "YouTube"],
    ["x", "X"],
    ["tiktok", "TikTok"],
    ["linkedin", "LinkedIn"],
    ["myspace", "myspace"],
    // Inherited object members are no platforms.
    ["constructor", "constructor"],
    ["", ""],
  ])("labels %j as %j", (key, label) => {
    expect(socialPlatformLabel(key)).toBe(label);
  });
});

describe("SocialIcon", () => {
  const svgOf = (container: HTMLElement) => container.querySelector("svg");

  it("draws the brand mark in its own box, square at the default size, in the brand colour", () => {
    const { container } = render(<SocialIcon platform="youtube" />);
    const svg = svgOf(container);
    expect(svg).toHaveAttribute("width", "22");
    expect(svg).toHaveAttribute("height", "22");
    // The YouTube mark is wider than tall; the square keeps its proportions.
    expect(svg).toHaveAttribute("viewBox", "0 0 576 512");
    expect(svg).toHaveAttribute("fill", "#FF0000");
    expect(svg).toHaveAttribute("aria-hidden", "true");
    // Index 4 of the icon tuple is the path data. The component would join an array with spaces,
    // so this equality needs the YouTube mark to be a single string.
    expect(svg?.querySelector("path")?.getAttribute("d")).toBe(socialPlatforms.youtube.mark.icon[4]);
  });

  it("takes the size and the text colour when asked", () => {
    const { container } = render(<SocialIcon platform="whatsapp" size={16} colored={false} className="text-white" />);
    const svg = svgOf(container);
    expect(svg).toHaveAttribute("width", "16");
    expect(svg).toHaveAttribute("height", "16");
    expect(svg).toHaveAttribute("fill", "currentColor");
    expect(svg).toHaveClass("text-white");
  });

  it("gives every platform a mark of its own", () => {
    const drawn = Object.keys(socialPlatforms).map((key) => {
      const { container, unmount } = render(<SocialIcon platform={key} />);
      const d = svgOf(container)?.querySelector("path")?.getAttribute("d");
      // The path is already read as a string, so the icon can go before the next one is rendered.
      unmount();
      return d;
    });
    expect(drawn.every((d) => typeof d === "string" && d.length > 20)).toBe(true);
    // A set drops duplicates: two keys sharing one mark would leave it smaller than the list.
    expect(new Set(drawn).size).toBe(drawn.length);
  });

  it.each(["myspace", "constructor", ""])("draws nothing for %j", (key) => {
    const { container } = render(<SocialIcon platform={key} />);
    expect(container).toBeEmptyDOMElement();
  });
});
