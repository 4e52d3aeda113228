import { StrictMode } from "react";
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceIdStorageKey } from "../core/session";
import { json, stubFetch, type SentRequest } from "../test/fetchStub";
import { decodeBase64Url, usePushNotifications } from "./usePushNotifications";

const pushKey = vi.hoisted(() => ({ value: "" }));
vi.mock("../core/config", async (original) => ({
  ...(await original<typeof import("../core/config")>()),
  get webPushPublicKey() {
    return pushKey.value;
  },
}));

// A P-256 public key's shape: 0x04 and 64 bytes, 87 characters of base64url.
const keyBytes = Uint8Array.from({ length: 65 }, (_value, index) => (index === 0 ? 4 : (index * 37) % 256));
const keyText = "BCVKb5S53gMoTXKXvOEGK1B1mr_kCS5TeJ3C5wwxVnugxeoPNFl-o8jtEjdcgabL8BU6X4SpzvMYPWKHrNH2G0A";

const subscriptionJson = { endpoint: "https://push.example/send/abc", expirationTime: null, keys: { p256dh: "p256", auth: "auth" } };

let permission: NotificationPermission;
let promptAnswer: NotificationPermission;
let requestPermission: ReturnType<typeof vi.fn>;
let subscribe: ReturnType<typeof vi.fn>;
let sent: SentRequest[];
let reply: () => Response;

function installNotifications() {
  requestPermission = vi.fn(() => {
    permission = promptAnswer;
    return Promise.resolve(promptAnswer);
  });
  const FakeNotification = function FakeNotification() {};
  Object.defineProperty(FakeNotification, "permission", { get: () => permission });
  Object.defineProperty(FakeNotification, "requestPermission", { value: requestPermission });
  Object.defineProperty(window, "Notification", { configurable: true, value: FakeNotification });
}

function installWorker(ready: Promise<unknown>) {
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: { ready } });
  Object.defineProperty(window, "PushManager", { configurable: true, value: function PushManager() {} });
}

beforeEach(() => {
  permission = "default";
  promptAnswer = "granted";
  pushKey.value = keyText;
  localStorage.setItem(deviceIdStorageKey, "device-7");
  installNotifications();
  subscribe = vi.fn(() => Promise.resolve({ toJSON: () => subscriptionJson }));
  installWorker(Promise.resolve({ pushManager: { subscribe } }));
  reply = () => json({ success: true });
  ({ sent } = stubFetch(() => reply()));
});

afterEach(() => {
  for (const name of ["serviceWorker"]) Reflect.deleteProperty(navigator, name);
  Reflect.deleteProperty(window, "Notification");
  Reflect.deleteProperty(window, "PushManager");
});

const posts = () => sent.filter((request) => request.url.endsWith("/push/subscribe"));
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe("decodeBase64Url", () => {
  it("reads the unpadded url-safe key into its bytes", () => {
    expect(keyText).toHaveLength(87);
    expect(keyText).toMatch(/[-_]/);
    expect([...decodeBase64Url(keyText)]).toEqual([...keyBytes]);
  });
});

describe("usePushNotifications", () => {
  it("posts the subscription once, with the device id, when notifications are already allowed", async () => {
    permission = "granted";
    const { result, rerender } = renderHook(() => usePushNotifications(), { wrapper: StrictMode });
    expect(result.current.permission).toBe("granted");
    await waitFor(() => {
      expect(posts()).toHaveLength(1);
    });
    rerender();
    await pause();
    expect(posts()).toHaveLength(1);
    expect(posts()[0]?.method).toBe("POST");
    expect(JSON.parse(String(posts()[0]?.body))).toEqual({ subscription: subscriptionJson, deviceId: "device-7" });
    expect(subscribe).toHaveBeenCalledTimes(1);
    const options = subscribe.mock.calls[0]?.[0] as PushSubscriptionOptionsInit;
    expect(options.userVisibleOnly).toBe(true);
    expect([...(options.applicationServerKey as Uint8Array)]).toEqual([...keyBytes]);
  });

  it("subscribes again on the next mount", async () => {
    permission = "granted";
    const first = renderHook(() => usePushNotifications());
    await waitFor(() => {
      expect(posts()).toHaveLength(1);
    });
    first.unmount();
    renderHook(() => usePushNotifications());
    await waitFor(() => {
      expect(posts()).toHaveLength(2);
    });
  });

  it.each([
    ["granted", 1],
    ["denied", 0],
    ["default", 0],
  ] as const)("after a prompt answered %s it keeps the answer and posts %i time(s)", async (answer, count) => {
    promptAnswer = answer;
    const { result } = renderHook(() => usePushNotifications());
    expect(result.current.permission).toBe("default");
    await pause();
    expect(posts()).toHaveLength(0);

    await act(() => result.current.requestPermission());
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(result.current.permission).toBe(answer);
    await pause();
    expect(posts()).toHaveLength(count);
  });

  it("reports unsupported without notifications, and its prompt does nothing", async () => {
    Reflect.deleteProperty(window, "Notification");
    const { result } = renderHook(() => usePushNotifications());
    expect(result.current.permission).toBe("unsupported");
    await act(() => result.current.requestPermission());
    expect(result.current.permission).toBe("unsupported");
    await pause();
    expect(subscribe).not.toHaveBeenCalled();
  });

  it("stays quiet and unsubscribed when the build has no push key", async () => {
    pushKey.value = "";
    permission = "granted";
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    renderHook(() => usePushNotifications());
    await pause();
    expect(subscribe).not.toHaveBeenCalled();
    expect(posts()).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });

  it.each([
    ["without a background worker", () => Reflect.deleteProperty(navigator, "serviceWorker")],
    [
      "while no worker ever becomes ready (the desktop app)",
      () => {
        installWorker(new Promise(() => undefined));
      },
    ],
  ])("sends nothing and reports nothing %s", async (_case, arrange) => {
    arrange();
    permission = "granted";
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    renderHook(() => usePushNotifications());
    await pause();
    expect(posts()).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });

  it.each([
    ["the push service refuses", () => subscribe.mockRejectedValueOnce(new DOMException("Registration failed", "AbortError"))],
    [
      "the backend refuses",
      () => {
        reply = () => json({ message: "Nope" }, { status: 500 });
      },
    ],
  ])("only writes to the console when %s", async (_case, arrange) => {
    arrange();
    permission = "granted";
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { result } = renderHook(() => usePushNotifications());
    await waitFor(() => {
      expect(errors).toHaveBeenCalledTimes(1);
    });
    expect(result.current.permission).toBe("granted");
  });
});
