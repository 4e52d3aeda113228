/*
 * Gives tests a window they drive by hand. The factory builds a `FakeWindow` for each call and
 * keeps it in `windows`, so a test can reach the very instance the tested code received. Window
 * events and web contents events travel through two separate emitters, and showing, hiding or
 * restoring just flips a flag. A close is emitted as a cancellable event, and its flag decides
 * whether "closed" follows.
 */
import { EventEmitter } from "node:events";
import type { BrowserWindow, BrowserWindowConstructorOptions } from "electron";

/** An event that can be cancelled, as the runtime's events can. */
export function cancellable<T extends object>(fields: T): T & { preventDefault: () => void; defaultPrevented: boolean } {
  const event = {
    ...fields,
    defaultPrevented: false,
    preventDefault() {
      // Writes to the named object, not to `this`, so the flag changes even when the method is
      // called detached.
      event.defaultPrevented = true;
    },
  };
  return event;
}

/** A stand-in for the runtime's window and its web contents, driven by emitting their events. */
export class FakeWindow extends EventEmitter {
  readonly webContents = Object.assign(new EventEmitter(), {
    windowOpenHandler: undefined as ((details: { url: string }) => { action: string }) | undefined,
    setWindowOpenHandler: vi.fn((handler: (details: { url: string }) => { action: string }) => {
      this.webContents.windowOpenHandler = handler;
    }),
    toggleDevTools: vi.fn(),
    openDevTools: vi.fn(),
    send: vi.fn(),
  });
  minimized = false;
  visible = true;
  /**
   * `load` runs on each call, so a test can pass in a function that rejects to act out a failed
   * page load.
   */
  readonly loadURL = vi.fn((_url: string) => this.load());
  readonly show = vi.fn(() => {
    this.visible = true;
  });
  readonly hide = vi.fn(() => {
    this.visible = false;
  });
  readonly focus = vi.fn();
  readonly restore = vi.fn(() => {
    this.minimized = false;
  });
  readonly isMinimized = () => this.minimized;

  constructor(
    readonly options: BrowserWindowConstructorOptions,
    private readonly load: () => Promise<void> = () => Promise.resolve(),
  ) {
    super();
  }

  /** Emits "close" as the runtime does; true when the close went ahead. */
  tryClose(): boolean {
    const event = cancellable({});
    this.emit("close", event);
    // `emit` runs its listeners synchronously, so a `preventDefault` made during them is already
    // visible here.
    if (event.defaultPrevented) return false;
    this.emit("closed");
    return true;
  }
}

export function windowFactory(load?: () => Promise<void>) {
  const windows: FakeWindow[] = [];
  const createBrowserWindow = vi.fn((options: BrowserWindowConstructorOptions) => {
    const window = new FakeWindow(options, load);
    windows.push(window);
    return window as unknown as BrowserWindow;
  });
  return { windows, createBrowserWindow };
}
