import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { json, stubFetch } from "../../test/fetchStub";
import { installFakePlatform, playBrowser, userAgents, type FakePlatform, type FakePlatformOptions } from "./fakePermissionPlatform";
import { openPermissionsPrompt } from "../../core/openPermissionsPrompt";
import { PermissionStatusPill, PermissionsBanner } from "./PermissionsBanner";

const pushKey = vi.hoisted(() => ({ value: "" }));
vi.mock("../../core/config", async (original) => ({
  ...(await original<typeof import("../../core/config")>()),
  get webPushPublicKey() {
    return pushKey.value;
  },
}));

const askText = "Allow notifications, microphone and camera so you never miss a class or a call.";

let platform: FakePlatform | undefined;
let restoreBrowser: (() => void) | undefined;

afterEach(() => {
  platform?.uninstall();
  platform = undefined;
  restoreBrowser?.();
  restoreBrowser = undefined;
  delete window.desktopApp;
  pushKey.value = "";
  for (const name of ["serviceWorker"]) Reflect.deleteProperty(navigator, name);
  Reflect.deleteProperty(window, "PushManager");
});

function setUp(options: FakePlatformOptions = {}, userAgent: string = userAgents.chromeLinux) {
  restoreBrowser = playBrowser(userAgent, { touch: false });
  platform = installFakePlatform(options);
  return platform;
}

// Hidden included: an open dialog hides the rest of the page from the accessibility tree.
const banner = () => screen.queryByRole("region", { name: "Permissions", hidden: true });

/** Lets the first reading of the states land. */
async function settled() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

async function openByEvent() {
  act(() => {
    openPermissionsPrompt();
  });
  return screen.findByRole("dialog", { name: "Allow what Velomira needs" });
}

describe("the banner's text", () => {
  it.each([
    ["only the microphone", { microphone: "denied" }, "Microphone is blocked, so you may miss classes and calls."],
    ["notifications and camera", { notifications: "denied", camera: "denied" }, "Notifications and camera are blocked, so you may miss classes and calls."],
    ["only notifications (the verb counts permissions)", { notifications: "denied" }, "Notifications is blocked, so you may miss classes and calls."],
    [
      "all three",
      { notifications: "denied", microphone: "denied", camera: "denied" },
      "Notifications, microphone and camera are blocked, so you may miss classes and calls.",
    ],
  ] as const)("names %s as blocked and offers Fix it", async (_case, states, text) => {
    setUp({ states: { notifications: "granted", microphone: "granted", camera: "granted", ...states } });
    render(<PermissionsBanner />);
    const strip = await screen.findByRole("region", { name: "Permissions" });
    await waitFor(() => {
      expect(strip).toHaveTextContent(text);
    });
    expect(within(strip).getByRole("button", { name: "Fix it" })).toBeInTheDocument();
  });

  it("asks for everything while a permission is only undecided, and leaves once all are allowed", async () => {
    setUp({ states: { notifications: "granted", microphone: "granted", camera: "prompt" } });
    render(<PermissionsBanner />);
    await settled();
    const strip = banner();
    expect(strip).toHaveTextContent(askText);
    expect(within(strip as HTMLElement).getByRole("button", { name: "Allow" })).toBeInTheDocument();

    act(() => {
      platform?.change("camera", "granted");
    });
    await waitFor(() => {
      expect(banner()).toBeNull();
    });
  });

  it("shows the asking form for the moment before the first reading lands", () => {
    setUp({ states: { notifications: "granted", microphone: "granted", camera: "granted" } });
    render(<PermissionsBanner />);
    expect(banner()).toHaveTextContent(askText);
  });
});

describe("in the desktop host", () => {
  const desktop = () => {
    window.desktopApp = { isDesktopApp: true, platform: "win32" };
  };

  it("ignores a blocked notification permission: no banner, no row", async () => {
    setUp({ states: { notifications: "denied", microphone: "granted", camera: "granted" } });
    desktop();
    render(<PermissionsBanner />);
    await settled();
    expect(banner()).toBeNull();
    const dialog = await openByEvent();
    expect(within(dialog).queryByRole("group", { name: "Notifications" })).toBeNull();
    expect(within(dialog).getAllByRole("group").map((group) => group.getAttribute("aria-label"))).toEqual(["Microphone", "Camera"]);
    expect(within(dialog).getByRole("button", { name: "All done" })).toBeInTheDocument();
  });

  it("gives the desktop steps for a blocked camera", async () => {
    setUp({ states: { notifications: "prompt", microphone: "granted", camera: "denied" } });
    desktop();
    render(<PermissionsBanner />);
    await settled();
    expect(banner()).toHaveTextContent("Camera is blocked, so you may miss classes and calls.");
    await userEvent.click(screen.getByRole("button", { name: "Fix it" }));
    const camera = within(await screen.findByRole("dialog")).getByRole("group", { name: "Camera" });
    expect(camera).toHaveTextContent("It was blocked earlier — your browser won't ask again. To turn it on:");
    expect(within(camera).getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Open your computer's Settings → Privacy → Camera (Mac: System Settings → Privacy & Security → Camera).",
      "Switch Velomira on, then restart the app.",
    ]);
    expect(within(camera).getByText("Blocked")).toBeInTheDocument();
    expect(within(camera).queryByRole("button", { name: "Allow" })).toBeNull();
  });
});

describe("on an iPhone in Safari", () => {
  it("shows notifications as not available with the home-screen steps, without raising the banner", async () => {
    setUp({ withoutNotifications: true, states: { microphone: "granted", camera: "granted" } }, userAgents.iPhone);
    render(<PermissionsBanner />);
    await settled();
    expect(banner()).toBeNull();
    const notifications = within(await openByEvent()).getByRole("group", { name: "Notifications" });
    expect(within(notifications).getByText("Not available here")).toBeInTheDocument();
    expect(within(notifications).getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "On iPhone and iPad, alerts only work from the home screen: tap the Share button → Add to Home Screen.",
      "Open Velomira from the new home-screen icon and tap Allow.",
    ]);
    expect(notifications).not.toHaveTextContent("It was blocked earlier");
    expect(within(notifications).queryByRole("button", { name: "Allow" })).toBeNull();
  });

  it("speaks of the iPhone for a blocked microphone", async () => {
    setUp({ withoutNotifications: true, states: { microphone: "denied", camera: "granted" } }, userAgents.iPhone);
    render(<PermissionsBanner />);
    const microphone = within(await openByEvent()).getByRole("group", { name: "Microphone" });
    await waitFor(() => {
      expect(microphone).toHaveTextContent("It was blocked earlier — your iPhone won't ask again. To turn it on:");
    });
    expect(within(microphone).getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Open Settings → Safari → Microphone and choose Ask or Allow.",
      "Come back here and tap Check again.",
    ]);
  });
});

describe("dismissing", () => {
  it("hides the banner for the tab, and the event still opens the dialog", async () => {
    const fake = setUp({ states: { camera: "denied" } });
    const { unmount } = render(<PermissionsBanner />);
    await settled();
    await userEvent.click(screen.getByRole("button", { name: "Not now" }));
    expect(banner()).toBeNull();
    expect(sessionStorage.getItem("permissions-banner-dismissed")).toBe("1");

    const queriesBefore = fake.query.mock.calls.length;
    const dialog = await openByEvent();
    expect(within(dialog).getByText("Tap Allow, then choose \"Allow\" when your phone or browser asks. This only takes a moment.")).toBeInTheDocument();
    expect(fake.query.mock.calls.length).toBeGreaterThan(queriesBefore);

    // Another shell in the same tab starts dismissed.
    unmount();
    render(<PermissionsBanner />);
    expect(banner()).toBeNull();
  });

  it("survives a store that refuses", async () => {
    setUp({ states: { camera: "denied" } });
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    render(<PermissionsBanner />);
    await settled();
    await userEvent.click(screen.getByRole("button", { name: "Not now" }));
    expect(banner()).toBeNull();
  });
});

describe("the dialog", () => {
  it("allows everything one tap at a time, then says All done and the banner is gone", async () => {
    const fake = setUp();
    render(<PermissionsBanner />);
    await settled();
    await userEvent.click(within(banner() as HTMLElement).getByRole("button", { name: "Allow" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Close", { selector: "button" })).toBeInTheDocument();

    for (const name of ["Notifications", "Microphone", "Camera"]) {
      const row = within(dialog).getByRole("group", { name });
      expect(within(row).getByText("Not asked yet")).toBeInTheDocument();
      await userEvent.click(within(row).getByRole("button", { name: "Allow" }));
      await waitFor(() => {
        expect(within(row).getByText("Allowed")).toBeInTheDocument();
      });
      expect(within(row).queryByRole("button", { name: "Allow" })).toBeNull();
    }

    expect(within(dialog).getByRole("button", { name: "All done" })).toBeInTheDocument();
    expect(banner()).toBeNull();
    expect(fake.requestPermission).toHaveBeenCalledTimes(1);
    expect(fake.getUserMedia.mock.calls.map(([constraints]) => constraints)).toEqual([
      { audio: true, video: false },
      { audio: false, video: true },
    ]);
    expect(fake.tracks.every((track) => track.stop.mock.calls.length === 1)).toBe(true);

    await userEvent.click(within(dialog).getByRole("button", { name: "All done" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows a refused prompt as blocked, with the steps, and nothing else", async () => {
    setUp({ states: { microphone: "granted", camera: "granted" }, answers: { notifications: "denied" } });
    render(<PermissionsBanner />);
    const row = within(await openByEvent()).getByRole("group", { name: "Notifications" });
    await userEvent.click(await within(row).findByRole("button", { name: "Allow" }));
    await waitFor(() => {
      expect(within(row).getByText("Blocked")).toBeInTheDocument();
    });
    expect(within(row).getAllByRole("listitem")).toHaveLength(3);
    expect(banner()).toHaveTextContent("Notifications is blocked, so you may miss classes and calls.");
  });

  it("reads the states again on Check again", async () => {
    const fake = setUp({ states: { notifications: "granted", microphone: "granted", camera: "denied" } });
    render(<PermissionsBanner />);
    const dialog = await openByEvent();
    await waitFor(() => {
      expect(within(dialog).getByRole("group", { name: "Camera" })).toHaveTextContent("Blocked");
    });
    fake.status("camera").state = "granted"; // changed in the browser's settings, reported by no event
    await userEvent.click(within(dialog).getByRole("button", { name: "Check again" }));
    await waitFor(() => {
      expect(within(dialog).getByRole("group", { name: "Camera" })).toHaveTextContent("Allowed");
    });
    expect(within(dialog).getByRole("button", { name: "All done" })).toBeInTheDocument();
  });
});

describe("PermissionStatusPill", () => {
  it.each([
    ["granted", "Allowed"],
    ["blocked", "Blocked"],
    ["unsupported", "Not available here"],
    ["ask", "Not asked yet"],
  ] as const)("%s reads %s", (state, text) => {
    render(<PermissionStatusPill state={state} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe("when the shell goes", () => {
  it("stops listening to the window, the page and the platform", async () => {
    const fake = setUp({ states: { camera: "denied" } });
    const { unmount } = render(<PermissionsBanner />);
    await settled();
    unmount();
    const queries = fake.query.mock.calls.length;
    act(() => {
      openPermissionsPrompt();
      window.dispatchEvent(new Event("focus"));
      document.dispatchEvent(new Event("visibilitychange"));
      fake.change("camera", "granted");
    });
    await settled();
    expect(fake.query.mock.calls.length).toBe(queries);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect([fake.status("notifications").listeners, fake.status("microphone").listeners, fake.status("camera").listeners]).toEqual([0, 0, 0]);
  });
});

describe("Web Push from the banner", () => {
  it("subscribes once when notifications are already allowed", async () => {
    setUp({ states: { notifications: "granted", microphone: "granted", camera: "granted" } });
    pushKey.value = "BAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8gISIjJCUmJygpKissLS4vMDEyMzQ1Njc4OTo7PD0-P0A";
    const subscription = { toJSON: () => ({ endpoint: "https://push.example/send/1", expirationTime: null, keys: { p256dh: "p", auth: "a" } }) };
    const subscribe = vi.fn(() => Promise.resolve(subscription));
    Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: { ready: Promise.resolve({ pushManager: { subscribe } }) } });
    Object.defineProperty(window, "PushManager", { configurable: true, value: function PushManager() {} });
    const { sent } = stubFetch(() => json({ success: true }));

    render(<PermissionsBanner />);
    await waitFor(() => {
      expect(sent.map((request) => request.url)).toEqual(["http://127.0.0.1:8787/push/subscribe"]);
    });
    expect(JSON.parse(String(sent[0]?.body))).toMatchObject({ subscription: { endpoint: "https://push.example/send/1" } });
  });
});
