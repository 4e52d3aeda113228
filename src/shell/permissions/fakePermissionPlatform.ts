// Test helper: a browser's notification, permission-query and capture facilities, driven by the test.
import { vi } from "vitest";
import type { PermissionKind } from "./permissions";

export type PlatformState = "granted" | "denied" | "prompt";

export interface FakePlatformOptions {
  /** Absent kinds start at "prompt". */
  states?: Partial<Record<PermissionKind, PlatformState>>;
  /** What a prompt answers, per kind; "granted" unless told. */
  answers?: Partial<Record<PermissionKind, "granted" | "denied">>;
  /** No Notification at all. */
  withoutNotifications?: boolean;
  /** No navigator.mediaDevices at all. */
  withoutMediaDevices?: boolean;
  /** Kinds the permission query does not know (it throws for them, like Firefox for "camera"). */
  unqueryable?: readonly PermissionKind[];
}

/**
 * Mimics the browser's PermissionStatus for one kind. Each install creates one instance per kind,
 * and its mutable state is the single record that the query, the prompts and change() read or
 * write.
 */
class FakeStatus extends EventTarget {
  onchange: ((event: Event) => void) | null = null;
  /**
   * Rises by one with each add call and falls by one with each remove call. It counts calls, not
   * distinct listeners: two adds and one remove leave 1, and 0 means the calls balance.
   */
  listeners = 0;
  constructor(
    readonly name: PermissionKind,
    public state: PlatformState,
  ) {
    super();
  }
  override addEventListener(...args: Parameters<EventTarget["addEventListener"]>): void {
    this.listeners += 1;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget["removeEventListener"]>): void {
    this.listeners -= 1;
    super.removeEventListener(...args);
  }
}

/**
 * A captured track whose stop is a mock, so a test can count how often the device was released.
 */
export interface FakeTrack {
  kind?: string;
  stop: ReturnType<typeof vi.fn>;
}

const kinds: readonly PermissionKind[] = ["notifications", "microphone", "camera"];

/**
 * The configurable flag lets uninstall() delete the property again and lets a later install
 * redefine it.
 */
function define(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { configurable: true, writable: true, value });
}

export function installFakePlatform(options: FakePlatformOptions = {}) {
  // Every kind gets its status object up front, so the cast in the lookup below holds for any
  // PermissionKind.
  const statuses = new Map<PermissionKind, FakeStatus>(kinds.map((kind) => [kind, new FakeStatus(kind, options.states?.[kind] ?? "prompt")]));
  const status = (kind: PermissionKind) => statuses.get(kind) as FakeStatus;
  const tracks: FakeTrack[] = [];

  // Resolves to the shared status object itself, not a snapshot, so a caller that keeps it sees
  // later changes and receives its "change" events.
  const query = vi.fn(({ name }: { name: string }) => {
    const found = statuses.get(name as PermissionKind);
    // An unknown name arrives as a rejected promise, not a synchronous throw, so only callers that
    // await or catch it notice.
    if (!found || options.unqueryable?.includes(found.name)) return Promise.reject(new TypeError(`'${name}' is not a valid permission name.`));
    return Promise.resolve(found);
  });
  define(navigator, "permissions", { query });

  const requestPermission = vi.fn(() => {
    const answer = options.answers?.notifications ?? "granted";
    // Only an undecided state takes the answer, and it sticks. With states "denied" and answers
    // "granted", the result stays "denied".
    if (status("notifications").state === "prompt") status("notifications").state = answer;
    return Promise.resolve(notificationPermission());
  });
  function notificationPermission(): NotificationPermission {
    const state = status("notifications").state;
    // The Notification API says "default" where the permission query says "prompt"; the other two
    // words are the same in both.
    return state === "prompt" ? "default" : state;
  }
  // Skipping the definition leaves window as it was, so the option relies on the environment
  // having no Notification of its own.
  if (!options.withoutNotifications) {
    const FakeNotification = function FakeNotification() {};
    // A getter reads the state at each access; a plain value would freeze at install time and miss
    // later prompts and change().
    Object.defineProperty(FakeNotification, "permission", { get: notificationPermission });
    define(FakeNotification, "requestPermission", requestPermission);
    define(window, "Notification", FakeNotification);
  }

  const getUserMedia = vi.fn((constraints: MediaStreamConstraints) => {
    // Any truthy video constraint selects the camera, so a request for both audio and video
    // touches only the camera's state.
    const kind: PermissionKind = constraints.video ? "camera" : "microphone";
    const device = status(kind);
    // The prompt is settled before the refusal check, so a "denied" answer rejects this very call
    // and the later ones, while "granted" goes on to yield a track.
    if (device.state === "prompt") device.state = options.answers?.[kind] ?? "granted";
    if (device.state === "denied") return Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
    const track: FakeTrack = { kind: kind === "camera" ? "video" : "audio", stop: vi.fn() };
    // Only successful captures are recorded, in call order, and it is the same object the stream
    // returns, so its stop calls show up in the tracks list.
    tracks.push(track);
    return Promise.resolve({ getTracks: () => [track] });
  });
  if (!options.withoutMediaDevices) define(navigator, "mediaDevices", { getUserMedia });

  return {
    status,
    query,
    requestPermission,
    getUserMedia,
    tracks,
    /** Changes a permission behind the page's back, as the browser's site settings do. */
    change(kind: PermissionKind, state: PlatformState) {
      // The state must change before the event goes out, because a listener that reads it during
      // dispatch expects the new value.
      status(kind).state = state;
      status(kind).dispatchEvent(new Event("change"));
    },
    uninstall() {
      // Reflect.deleteProperty reports failure by returning false instead of throwing, so
      // facilities that were left out, or a second uninstall(), do no harm.
      for (const name of ["permissions", "mediaDevices"]) Reflect.deleteProperty(navigator, name);
      Reflect.deleteProperty(window, "Notification");
    },
  };
}

export type FakePlatform = ReturnType<typeof installFakePlatform>;

/** Plays a browser by its user agent, and by whether its document knows touch events (jsdom's does). */
export function playBrowser(userAgent: string, { touch = false }: { touch?: boolean } = {}) {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(userAgent);
  // Platform detection tests touch with "in", which walks the prototype chain. The property
  // therefore has to be found on the object that owns it, since deleting it from document alone
  // would not hide an inherited one.
  let owner: object | null = document;
  while (owner && !Object.prototype.hasOwnProperty.call(owner, "ontouchend")) owner = Object.getPrototypeOf(owner) as object | null;
  // Taken before the deletion below, because afterwards there would be nothing left to restore
  // from.
  const descriptor = owner ? Object.getOwnPropertyDescriptor(owner, "ontouchend") : undefined;
  if (!touch && owner) Reflect.deleteProperty(owner, "ontouchend");
  // Mere presence counts as touch support, so null is a sufficient value.
  if (touch && !("ontouchend" in document)) define(document, "ontouchend", null);
  return () => {
    if (owner && descriptor) Object.defineProperty(owner, "ontouchend", descriptor);
    Reflect.deleteProperty(document, "ontouchend");
  };
}

/**
 * Several of these carry more than one browser's token, which puts the order of the detection
 * tests to work: edgeWindows holds Edg/, Chrome/ and Safari/, and androidFirefox holds both
 * Android and Firefox/. The curl string matches no known browser.
 */
export const userAgents = {
  chromeLinux: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36",
  edgeWindows:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0",
  firefox: "Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0",
  safariMac: "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15",
  iPhone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
  iPad: "Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
  androidChrome: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36",
  androidFirefox: "Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0",
  curl: "curl/8.5.0",
} as const;
