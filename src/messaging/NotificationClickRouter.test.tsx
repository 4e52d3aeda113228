import { act, render, screen } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DesktopApp } from "../core/desktopBridge";
import { NotificationClickRouter } from "./NotificationClickRouter";

// The router itself declines to move to some of the refused addresses, so what the component
// asks of it is recorded too: refusing them must be the component's own doing.
const asked = vi.hoisted(() => [] as unknown[]);
vi.mock("react-router", async (original) => {
  const actual = await original<typeof import("react-router")>();
  const { useCallback } = await import("react");
  return {
    ...actual,
    useNavigate: () => {
      const navigate = actual.useNavigate();
      return useCallback<typeof navigate>(
        (to: unknown, options?: unknown) => {
          asked.push(to);
          return navigate(to as never, options as never);
        },
        [navigate],
      );
    },
  };
});

/** navigator.serviceWorker as far as the router uses it, counting who listens. */
class FakeWorkerContainer extends EventTarget {
  listeners = 0;
  startMessages = vi.fn();
  override addEventListener(...args: Parameters<EventTarget["addEventListener"]>): void {
    this.listeners += 1;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget["removeEventListener"]>): void {
    this.listeners -= 1;
    super.removeEventListener(...args);
  }
}

let container: FakeWorkerContainer;
let clickListeners: ((route: string) => void)[];
let unsubscribes: ReturnType<typeof vi.fn>[];

beforeEach(() => {
  asked.length = 0;
  container = new FakeWorkerContainer();
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: container });
  clickListeners = [];
  unsubscribes = [];
  window.desktopApp = {
    isDesktopApp: true,
    platform: "linux",
    onNotificationClick: (callback) => {
      clickListeners.push(callback);
      const unsubscribe = vi.fn();
      unsubscribes.push(unsubscribe);
      return unsubscribe;
    },
  } satisfies DesktopApp;
});

afterEach(() => {
  Reflect.deleteProperty(navigator, "serviceWorker");
  delete window.desktopApp;
});

function Where() {
  return <output>{useLocation().pathname}</output>;
}

function renderRouter() {
  return render(
    <MemoryRouter initialEntries={["/dashboard"]}>
      <NotificationClickRouter />
      <Where />
    </MemoryRouter>,
  );
}

const where = () => screen.getByRole("status").textContent;

const fromDesktop = (route: string) => {
  act(() => {
    clickListeners.at(-1)?.(route);
  });
};
const fromWorker = (data: unknown) => {
  act(() => {
    container.dispatchEvent(new MessageEvent("message", { data }));
  });
};

describe("NotificationClickRouter", () => {
  const routes = [
    { route: "/parent/invoices", opens: true },
    { route: "//x", opens: false },
    { route: "/\\x", opens: false },
    { route: "https://x.example/parent/invoices", opens: false },
  ];
  const sources = [
    { via: "a desktop notice", click: fromDesktop },
    {
      via: "the worker",
      click: (route: string) => {
        fromWorker({ type: "NOTIFICATION_CLICK", route });
      },
    },
  ];
  it.each(sources.flatMap((source) => routes.map((route) => ({ ...source, ...route }))))(
    "from $via opens $route: $opens",
    ({ click, route, opens }) => {
      renderRouter();
      click(route);
      expect(where()).toBe(opens ? route : "/dashboard");
      expect(asked).toEqual(opens ? [route] : []);
    },
  );

  it.each<{ name: string; data: unknown }>([
    { name: "a call notice's button", data: { type: "CALL_NOTIFICATION_ACTION", action: "accept", callData: { route: "/parent/invoices" } } },
    { name: "a click without a route", data: { type: "NOTIFICATION_CLICK" } },
    { name: "a route that is not text", data: { type: "NOTIFICATION_CLICK", route: ["/parent/invoices"] } },
    { name: "a bare text", data: "/parent/invoices" },
    { name: "nothing", data: null },
  ])("leaves the page alone for $name from the worker", ({ data }) => {
    renderRouter();
    fromWorker(data);
    expect(where()).toBe("/dashboard");
    expect(asked).toEqual([]);
  });

  it("opens the worker's queued messages, subscribes again with each new navigate and lets go of both when it goes", () => {
    const { unmount } = renderRouter();
    expect(container.startMessages).toHaveBeenCalled();
    expect([clickListeners.length, container.listeners]).toEqual([1, 1]);

    // Moving changes the router's navigate function: the old subscriptions go, new ones come.
    fromDesktop("/teacher/messages");
    expect(where()).toBe("/teacher/messages");
    expect(clickListeners).toHaveLength(2);
    expect(unsubscribes.map((unsubscribe) => unsubscribe.mock.calls.length)).toEqual([1, 0]);
    expect(container.listeners).toBe(1);
    fromWorker({ type: "NOTIFICATION_CLICK", route: "/parent/invoices" });
    expect(where()).toBe("/parent/invoices");

    unmount();
    expect(unsubscribes.every((unsubscribe) => unsubscribe.mock.calls.length === 1)).toBe(true);
    expect(container.listeners).toBe(0);
  });

  it("in a browser without background workers still follows desktop clicks", () => {
    Reflect.deleteProperty(navigator, "serviceWorker");
    renderRouter();
    fromDesktop("/parent/invoices");
    expect(where()).toBe("/parent/invoices");
  });
});
