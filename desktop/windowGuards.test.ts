// @vitest-environment node
import { EventEmitter } from "node:events";
import { cancellable } from "./testFakes";
import { createIsOurPage } from "./pageOrigin";
import { createWindowOpenHandler, guardNavigation, isAllowedExternal, isDevToolsShortcut } from "./windowGuards";

const isOurPage = createIsOurPage({ isDev: false, devServerUrl: "http://localhost:8080" });

describe("new windows", () => {
  // The flag gives both the number of hand-overs and the answer of isAllowedExternal. The app: row
  // shows that a new window is refused even for our own page, and its scheme is not handed out
  // either. "not an address" makes the URL constructor throw, which counts as not allowed.
  it.each([
    ["https://zoom.us/j/123", true],
    ["http://academy.test/", true],
    ["mailto:office@academy.test", true],
    ["tel:+923001234567", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["app://app/students", false],
    ["smb://share/x", false],
    ["data:text/html,<script>1</script>", false],
    ["not an address", false],
  ])("are always refused; %s goes to the system: %s", async (url, opened) => {
    const openExternal = vi.fn(() => Promise.resolve());
    expect(createWindowOpenHandler(openExternal)({ url })).toEqual({ action: "deny" });
    await Promise.resolve();
    expect(openExternal).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(isAllowedExternal(url)).toBe(opened);
  });

  it("survives the system failing to open an address", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const openExternal = vi.fn(() => Promise.reject(new Error("no browser")));
    createWindowOpenHandler(openExternal)({ url: "https://academy.test/" });
    // The handler returns before the rejection is caught, so the message appears a moment later
    // and has to be waited for.
    await vi.waitFor(() => {
      expect(error).toHaveBeenCalled();
    });
  });
});

describe("the navigation guard", () => {
  // A plain EventEmitter is enough for the window's contents, since guardNavigation needs nothing
  // but `on`.
  function setUp() {
    const contents = new EventEmitter();
    const openExternal = vi.fn(() => Promise.resolve());
    guardNavigation(contents, isOurPage, openExternal);
    // Listeners run inside `emit`, so `defaultPrevented` is final when it is read. True means the
    // navigation was stopped.
    const navigate = (event: string, url: string, isMainFrame = true) => {
      const details = cancellable({ url, isMainFrame });
      contents.emit(event, details);
      return details.defaultPrevented;
    };
    return { navigate, openExternal };
  }

  it.each(["will-navigate", "will-redirect", "will-frame-navigate"])("lets %s stay on our page", (event) => {
    const { navigate, openExternal } = setUp();
    expect(navigate(event, "app://app/students/42")).toBe(false);
    expect(openExternal).not.toHaveBeenCalled();
  });

  // Checks the stopping alone, because the three events differ in the rest: only will-navigate
  // also hands the address to the system.
  it.each(["will-navigate", "will-redirect", "will-frame-navigate"])("stops %s of the window to another site", (event) => {
    expect(setUp().navigate(event, "https://evil.test/")).toBe(true);
  });

  it("opens an outside link in the system browser instead, once", () => {
    const contents = new EventEmitter();
    const openExternal = vi.fn(() => Promise.resolve());
    guardNavigation(contents, isOurPage, openExternal);
    // The runtime reports a link click of the top frame as both events.
    for (const event of ["will-frame-navigate", "will-navigate"]) contents.emit(event, cancellable({ url: "https://zoom.us/j/1", isMainFrame: true }));
    // Both events are prevented, but the will-frame-navigate listener opens nothing. If it did,
    // one click would open the page twice.
    expect(openExternal).toHaveBeenCalledTimes(1);
    expect(openExternal).toHaveBeenCalledWith("https://zoom.us/j/1");
  });

  // Two separate checks apply: the address is not our page, so the navigation is prevented, and
  // then openOutside drops it because file: is not among the allowed schemes.
  it("stops a navigation to a scheme we never hand out, and opens nothing", () => {
    const { navigate, openExternal } = setUp();
    expect(navigate("will-navigate", "file:///etc/passwd")).toBe(true);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it("leaves framed sites inside the page alone", () => {
    const { navigate } = setUp();
    // With `isMainFrame` false the listener leaves the event alone, whatever the address.
    expect(navigate("will-frame-navigate", "https://academy-site.test/contact", false)).toBe(false);
  });
});

describe("the developer tools shortcut", () => {
  // Defaults to a key press with no modifiers, so each row names just what differs.
  const key = (key: string, modifiers: Partial<{ control: boolean; meta: boolean; shift: boolean }> = {}, type = "keyDown") => ({
    type,
    key,
    control: false,
    meta: false,
    shift: false,
    ...modifiers,
  });

  // Shift usually turns the key into a capital "I", so both cases must match. The keyUp row keeps
  // one press of F12 from counting twice.
  it.each([
    [key("F12"), true],
    [key("I", { control: true, shift: true }), true],
    [key("i", { control: true, shift: true }), true],
    [key("I", { meta: true, shift: true }), true],
    [key("I", { control: true }), false],
    [key("I", { shift: true }), false],
    [key("J", { control: true, shift: true }), false],
    [key("F12", {}, "keyUp"), false],
  ])("%o toggles them: %s", (input, expected) => {
    expect(isDevToolsShortcut(input)).toBe(expected);
  });
});
