/*
 * Checks that an attachment is shown in a window only when its type may be viewed there, and is
 * otherwise saved under its own name. The window opens first, then the file is fetched, and its
 * real type decides whether the window shows it or is closed. The mocks of the network, the saving
 * and the browser record into module variables that are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const getBlob = vi.fn<(path: string) => Promise<Blob>>();
const saveObjectUrl = vi.fn<(url: string, name: string) => void>();
let desktop = false;

// vi.mock calls are hoisted above the variables, so the factories touch these only inside arrow
// functions, at call time. That also lets a single test switch `desktop` on.
vi.mock("./api", () => ({ api: { getBlob: (path: string) => getBlob(path) } }));
vi.mock("./services/savedFile", () => ({ saveObjectUrl: (url: string, name: string) => { saveObjectUrl(url, name); } }));
vi.mock("./desktopBridge", () => ({ isDesktopBuild: () => desktop }));

/**
 * Imported here, once the variables behind the mocks exist.
 */
const { openAttachment, opensInWindow, openedFileLifetimeMs } = await import("./attachments");

interface FakeWindow {
  opener: unknown;
  location: { href: string };
  close: ReturnType<typeof vi.fn>;
}

let opened: FakeWindow[];
let revoked: string[];

beforeEach(() => {
  vi.useFakeTimers();
  desktop = false;
  opened = [];
  revoked = [];
  getBlob.mockReset();
  saveObjectUrl.mockReset();
  vi.spyOn(window, "open").mockImplementation(() => {
    // `opener` starts as the real window, so finding null later proves that the link was cut.
    const fake: FakeWindow = { opener: window, location: { href: "about:blank" }, close: vi.fn() };
    opened.push(fake);
    return fake as unknown as Window;
  });
  // The counter restarts for each test, which makes the first address "blob:velomira/1".
  let next = 0;
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:velomira/${String((next += 1))}`);
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => {
    revoked.push(url);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the file types that may show in a window", () => {
  // Case and parameters of the type are ignored. SVG is refused despite being an image: like HTML
  // it can carry script, and a blob address runs with this app's origin.
  it.each([
    ["image/png", true],
    ["image/jpeg", true],
    ["image/gif", true],
    ["image/webp", true],
    ["application/pdf", true],
    ["Application/PDF; charset=binary", true],
    ["image/svg+xml", false],
    ["text/html", false],
    ["application/octet-stream", false],
    ["", false],
  ])("%j opens in a window: %s", (type, opens) => {
    expect(opensInWindow(type)).toBe(opens);
  });
});

describe("opening an attachment", () => {
  it("opens a picture in a window cut off from us, and lets its address go after a minute", async () => {
    getBlob.mockResolvedValue(new Blob(["png"], { type: "image/png" }));
    // Not awaited yet: browsers tend to block a window opened after a wait, outside the click that
    // asked for it.
    const done = openAttachment("/teachers/5/documents/9/file", "cnic-front.png");
    // The window opens before the file has arrived.
    expect(opened).toHaveLength(1);
    await done;
    expect(opened[0]?.opener).toBeNull();
    expect(opened[0]?.location.href).toBe("blob:velomira/1");
    expect(saveObjectUrl).not.toHaveBeenCalled();
    // One millisecond before the lifetime ends the address must still work; the next one revokes
    // it.
    vi.advanceTimersByTime(openedFileLifetimeMs - 1);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(["blob:velomira/1"]);
  });

  // The name photo.png is enough to open the waiting window, but the fetched type text/html
  // overrules it: the window closes without ever being sent to the file.
  it("saves a file whose own type is not viewable, whatever its name says", async () => {
    getBlob.mockResolvedValue(new Blob(["<script>"], { type: "text/html" }));
    await openAttachment("/file", "photo.png");
    expect(opened[0]?.close).toHaveBeenCalled();
    expect(opened[0]?.location.href).toBe("about:blank");
    expect(saveObjectUrl).toHaveBeenCalledWith("blob:velomira/1", "photo.png");
  });

  it("opens no window at all for a name that is not a picture or a PDF", async () => {
    getBlob.mockResolvedValue(new Blob(["<svg/>"], { type: "image/svg+xml" }));
    await openAttachment("/file", "logo.svg");
    expect(opened).toHaveLength(0);
    expect(saveObjectUrl).toHaveBeenCalledWith("blob:velomira/1", "logo.svg");
  });

  // A PDF passes both by name and by type, so the desktop flag alone causes the saving.
  it("saves instead of opening in the desktop app", async () => {
    desktop = true;
    getBlob.mockResolvedValue(new Blob(["pdf"], { type: "application/pdf" }));
    await openAttachment("/file", "contract.pdf");
    expect(opened).toHaveLength(0);
    expect(saveObjectUrl).toHaveBeenCalledWith("blob:velomira/1", "contract.pdf");
  });

  // window.open returns null when a popup is blocked, and the file must still reach the person.
  it("saves when the browser refused the window", async () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    getBlob.mockResolvedValue(new Blob(["pdf"], { type: "application/pdf" }));
    await openAttachment("/file", "contract.pdf");
    expect(saveObjectUrl).toHaveBeenCalledWith("blob:velomira/1", "contract.pdf");
  });

  // Without the close, a failed download would leave an empty window behind; the error still
  // reaches the caller.
  it("closes the waiting window and passes the failure on", async () => {
    getBlob.mockRejectedValue(new Error("Failed to load file."));
    await expect(openAttachment("/file", "cnic.jpg")).rejects.toThrow("Failed to load file.");
    expect(opened[0]?.close).toHaveBeenCalled();
    expect(saveObjectUrl).not.toHaveBeenCalled();
  });
});
