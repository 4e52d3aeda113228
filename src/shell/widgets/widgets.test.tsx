/*
 * Tests three small widgets through what they render: the academy logo with its fallback, the
 * status link and the version footer. The footer cases depend on a fake desktop host placed on the
 * window before rendering and removed after each test. Its version arrives through a promise, so
 * those tests wait before reading the text.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/config";
import type { DesktopApp } from "../../core/desktopBridge";
import { AcademyLogo } from "../../ui/AcademyLogo";
import { AppVersionFooter } from "./AppVersionFooter";
import { SystemStatusLink } from "./SystemStatusLink";

// Fixed values keep the expected footer text independent of the real build. Vitest hoists this
// call above the imports, so the footer receives them although its import is written earlier.
vi.mock("../../core/buildInfo", () => ({ appVersion: "1.0.25", buildCommit: "6a8bf5f", buildDate: "2026-10-18" }));

afterEach(() => {
  // The window outlives a test, so a host left on it would turn the next browser case into a
  // desktop one.
  delete window.desktopApp;
});

const image = () => screen.getByRole("img");

describe("AcademyLogo", () => {
  it.each<[string, { academyLogo?: string | null; academyName?: string }, string, string]>([
    ["the academy's logo with its name", { academyLogo: "/uploads/logo.png", academyName: "Al-Bayan" }, `${apiBaseUrl}/uploads/logo.png`, "Al-Bayan logo"],
    ["the academy's logo without a name", { academyLogo: "/uploads/logo.png" }, `${apiBaseUrl}/uploads/logo.png`, "Academy logo"],
    ["the app's logo without a path", { academyName: "Al-Bayan" }, "/logo.png", "Velomira"],
    ["the app's logo for an empty path", { academyLogo: "" }, "/logo.png", "Velomira"],
  ])("shows %s", (_label, props, src, alt) => {
    render(<AcademyLogo {...props} />);
    expect(image()).toHaveAttribute("src", src);
    expect(image()).toHaveAccessibleName(alt);
  });

  it("sizes the academy's box from the size given, 36 px by default", () => {
    const { rerender } = render(<AcademyLogo academyLogo="/a.png" />);
    // The widest box is 1.6 times the size: 36 gives 57.6 and 50 gives 80.
    expect(image().parentElement).toHaveStyle({ height: "36px", minWidth: "36px", maxWidth: "57.6px" });
    rerender(<AcademyLogo academyLogo="/a.png" size={50} />);
    expect(image().parentElement).toHaveStyle({ height: "50px", minWidth: "50px", maxWidth: "80px" });
  });

  it("falls back to the app's logo when the image fails, until the path changes", () => {
    const { rerender } = render(<AcademyLogo academyLogo="/missing.png" academyName="Al-Bayan" />);
    fireEvent.error(image());
    expect(image()).toHaveAttribute("src", "/logo.png");
    // Only the name changes here, so the failure of this path must survive the new render.
    rerender(<AcademyLogo academyLogo="/missing.png" academyName="Al-Bayan Academy" />);
    expect(image()).toHaveAttribute("src", "/logo.png");
    rerender(<AcademyLogo academyLogo="/new.png" academyName="Al-Bayan" />);
    expect(image()).toHaveAttribute("src", `${apiBaseUrl}/new.png`);
    // The path that failed before is tried again, because moving to another path cleared its
    // failure.
    rerender(<AcademyLogo academyLogo="/missing.png" academyName="Al-Bayan" />);
    expect(image()).toHaveAttribute("src", `${apiBaseUrl}/missing.png`);
  });
});

describe("SystemStatusLink", () => {
  it.each([
    [false, "System status"],
    [true, ""],
  ])("collapsed %s: links to the status page with the tooltip and text %j", (isCollapsed, text) => {
    render(
      <MemoryRouter>
        <SystemStatusLink isCollapsed={isCollapsed} />
      </MemoryRouter>,
    );
    // The same name must be found in both forms, although the collapsed link has no text.
    const link = screen.getByRole("link", { name: "System status" });
    expect(link).toHaveAttribute("href", "/system-status");
    expect(link).toHaveAttribute("title", "System status");
    expect(link.textContent).toBe(text);
  });
});

describe("AppVersionFooter", () => {
  function desktopApp(getAppVersion?: DesktopApp["getAppVersion"]) {
    // Without a function the key is left out altogether, and the footer's effect returns before it
    // starts a promise.
    window.desktopApp = { isDesktopApp: true, platform: "linux", ...(getAppVersion ? { getAppVersion } : {}) };
  }

  it.each<[string, () => void, string]>([
    ["a browser", () => undefined, "Velomira Web v1.0.25"],
    ["the desktop app", () => {
      desktopApp(() => Promise.resolve("1.0.27"));
    }, "Velomira Desktop v1.0.27"],
    ["a host that fails", () => {
      desktopApp(() => Promise.reject(new Error("no")));
    }, "Velomira Web v1.0.25"],
    ["a host that throws", () => {
      desktopApp(() => {
        // This throws at once instead of rejecting. The footer makes the call inside a then
        // callback, which turns the throw into a rejection it already handles.
        throw new Error("no");
      });
    }, "Velomira Web v1.0.25"],
    ["a host without the call", () => {
      desktopApp();
    }, "Velomira Web v1.0.25"],
  ])("expanded in %s", async (_label, arrange, firstLine) => {
    arrange();
    const { container } = render(<AppVersionFooter />);
    // Lets the footer's promise chain settle and its state update render; read earlier, the
    // desktop row would still show the web version.
    await act(() => Promise.resolve());
    expect(Array.from(container.querySelectorAll("span"), (line) => line.textContent)).toEqual([firstLine, "Build 6a8bf5f · 2026-10-18"]);
  });

  it("collapsed: one line with the build in its tooltip, even in the desktop app", async () => {
    desktopApp(() => Promise.resolve("1.0.27"));
    const { container } = render(<AppVersionFooter isCollapsed />);
    await act(() => Promise.resolve());
    // The host answers 1.0.27, but the collapsed form keeps to the app's own build version.
    expect(container.textContent).toBe("v1.0.25");
    expect(container.firstElementChild).toHaveAttribute("title", "v1.0.25 · build 6a8bf5f");
  });
});
