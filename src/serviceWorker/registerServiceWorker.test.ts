/*
 * Runs registerServiceWorker against a fake navigator.serviceWorker whose register is a spy, with
 * the outcome chosen by each case. Both that property and window.desktopApp are globals, so the
 * hook after each case removes them and the next one starts as a plain browser without workers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerServiceWorker } from "./registerServiceWorker";

function installContainer(register: () => Promise<unknown>) {
  const spy = vi.fn(register);
  // Reflect.deleteProperty removes only a configurable property; without this flag the fake would
  // outlive its case.
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: { register: spy } });
  return spy;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, "serviceWorker");
  delete window.desktopApp;
});

describe("registerServiceWorker", () => {
  it("registers the worker at the site's root in a browser", async () => {
    const register = installContainer(() => Promise.resolve({}));
    await registerServiceWorker(true);
    expect(register.mock.calls).toEqual([["/sw.js", { scope: "/" }]]);
  });

  it.each<{ name: string; built: boolean; desktop: boolean }>([
    { name: "in the desktop app", built: true, desktop: true },
    { name: "from the development server", built: false, desktop: false },
  ])("registers nothing $name", async ({ built, desktop }) => {
    const register = installContainer(() => Promise.resolve({}));
    if (desktop) window.desktopApp = { isDesktopApp: true, platform: "linux" };
    await registerServiceWorker(built);
    expect(register).not.toHaveBeenCalled();
  });

  it("does nothing where the browser has no background workers", async () => {
    // The guard asks whether the name is in navigator, so the property has to be gone: one set to
    // undefined would still count as present.
    Reflect.deleteProperty(navigator, "serviceWorker");
    await expect(registerServiceWorker(true)).resolves.toBeUndefined();
  });

  it("writes a refused registration to the console only", async () => {
    const refusal = new DOMException("blocked", "SecurityError");
    installContainer(() => Promise.reject(refusal));
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(registerServiceWorker(true)).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith("Background worker registration failed", refusal);
  });
});
