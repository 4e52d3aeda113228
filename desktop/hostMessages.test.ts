// @vitest-environment node
import { registerHostMessages, type FrameEvent, type HostMessageServices, type MessageBus } from "./hostMessages";
import { createIsOurPage } from "./pageOrigin";

type Listener = (event: FrameEvent, ...args: unknown[]) => unknown;

/**
 * Registers the real handlers on a bus made of two maps, then plays the page's part: `send` and
 * `invoke` look a listener up by channel and call it with a made-up sender frame.
 */
function setUp() {
  // Separate maps for `on` and `handle` let a test see that a channel was registered as the right
  // kind, not merely registered.
  const oneWay = new Map<string, Listener>();
  const requests = new Map<string, Listener>();
  const bus: MessageBus = {
    on: (channel, listener) => oneWay.set(channel, listener),
    handle: (channel, listener) => {
      requests.set(channel, listener);
    },
  };
  // The origin check is the real one, set up as for a packaged build, so the development server's
  // address counts as foreign here. The other services are spies.
  const services = {
    isOurPage: createIsOurPage({ isDev: false, devServerUrl: "http://localhost:8080" }),
    listScreenSources: vi.fn(() => Promise.resolve([{ id: "screen:1:0", name: "Entire Screen", thumbnail: null, appIcon: null }])),
    selectScreenShareSource: vi.fn(),
    showNotice: vi.fn(),
    setKeepAwake: vi.fn(),
    setBadgeCount: vi.fn(),
    appVersion: vi.fn(() => "1.0.25"),
  } satisfies HostMessageServices;
  registerHostMessages(bus, services);

  // A null address stands for a missing frame, not a frame without an address; the host then
  // passes undefined to `isOurPage`.
  const frame = (url: string | null): FrameEvent => ({ senderFrame: url === null ? null : { url } });
  const send = (channel: string, url: string | null, value?: unknown) => {
    const listener = oneWay.get(channel);
    // Without this throw, a mistyped channel would make the "ignores every message" test pass for
    // the wrong reason.
    if (!listener) throw new Error(`no listener on ${channel}`);
    listener(frame(url), value);
  };
  // Being async turns the handler's synchronous ForeignSenderError into a rejected promise, which
  // the `rejects` checks rely on.
  const invoke = async (channel: string, url: string | null) => {
    const listener = requests.get(channel);
    if (!listener) throw new Error(`no handler on ${channel}`);
    return await listener(frame(url));
  };
  return { services, send, invoke, oneWay, requests };
}

describe("host messages", () => {
  it("answers the page on the six channels", async () => {
    const { services, send, invoke, oneWay, requests } = setUp();
    // Map keys come in registration order; sorting keeps the check independent of it.
    expect([...requests.keys()].sort()).toEqual(["get-app-version", "get-screen-sources"]);
    expect([...oneWay.keys()].sort()).toEqual(["select-screen-share-source", "set-badge-count", "set-keep-awake", "show-notification"]);

    await expect(invoke("get-app-version", "app://app/")).resolves.toBe("1.0.25");
    await expect(invoke("get-screen-sources", "app://app/calls/5")).resolves.toHaveLength(1);
    send("select-screen-share-source", "app://app/", "window:7:0");
    send("show-notification", "app://app/", { title: "Hi", body: "", route: "/x" });
    send("set-keep-awake", "app://app/", true);
    send("set-badge-count", "app://app/", 4);
    expect(services.selectScreenShareSource).toHaveBeenCalledWith("window:7:0");
    expect(services.showNotice).toHaveBeenCalledWith({ title: "Hi", body: "", route: "/x" });
    expect(services.setKeepAwake).toHaveBeenCalledWith(true);
    expect(services.setBadgeCount).toHaveBeenCalledWith(4);
  });

  it("takes only a true value as a hold of keep-awake", () => {
    const { services, send } = setUp();
    // "yes" is truthy, but the host passes on `value === true`, so the service still gets a call,
    // with false: a malformed message acts as a release, not as a hold.
    send("set-keep-awake", "app://app/", "yes");
    expect(services.setKeepAwake).toHaveBeenCalledWith(false);
  });

  // One-way messages from a foreign frame are dropped in silence, while requests are rejected,
  // because their caller waits for an answer.
  it.each([
    ["another site", "https://evil.test/"],
    ["the development server in a packaged build", "http://localhost:8080/"],
    ["a frame that is gone", null],
  ])("ignores every message from %s", async (_case, url) => {
    const { services, send, invoke } = setUp();
    send("select-screen-share-source", url, "window:7:0");
    send("show-notification", url, { title: "Phish", body: "", route: "/x" });
    send("set-keep-awake", url, true);
    send("set-badge-count", url, 9);
    await expect(invoke("get-screen-sources", url)).rejects.toThrow(/did not come from the program's own page/);
    await expect(invoke("get-app-version", url)).rejects.toThrow(/did not come from the program's own page/);
    expect(services.selectScreenShareSource).not.toHaveBeenCalled();
    expect(services.showNotice).not.toHaveBeenCalled();
    expect(services.setKeepAwake).not.toHaveBeenCalled();
    expect(services.setBadgeCount).not.toHaveBeenCalled();
    // The origin is checked before the answer is computed, so a refused request never starts
    // listing the screens.
    expect(services.listScreenSources).not.toHaveBeenCalled();
  });
});
