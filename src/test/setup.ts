import "@testing-library/jest-dom/vitest";
import "./pinnedClock";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { setUpTranslator } from "../i18n/translator";

// Host and stand-in backend tests run in the node environment, without a DOM.
const hasDom = typeof window !== "undefined";

if (hasDom) {
  // jsdom lacks these; the command list and popovers call them.
  class ResizeObserverStub {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  if (!("ResizeObserver" in globalThis)) Object.assign(globalThis, { ResizeObserver: ResizeObserverStub });
  if (!("scrollIntoView" in Element.prototype)) Object.assign(Element.prototype, { scrollIntoView() {} });
  // The kit's selects capture the pointer on every press.
  if (!("hasPointerCapture" in Element.prototype)) {
    Object.assign(Element.prototype, { hasPointerCapture: () => false, releasePointerCapture: () => undefined, setPointerCapture: () => undefined });
  }

  // Lazily loaded chunks are transformed on first use, which on a cold run can take longer
  // than the library's one-second wait.
  configure({ asyncUtilTimeout: 5_000 });

  // Screens ask the translator for their shell texts; English unless a test switches.
  setUpTranslator("en", () => undefined);

  afterEach(() => {
    cleanup();
    localStorage.clear();
    sessionStorage.clear();
  });
}
