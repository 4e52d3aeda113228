// @vitest-environment node
import type { NotificationConstructorOptions } from "electron";
import { createNoticeRaiser, sanitizeNotice, sanitizeRoute } from "./notices";

describe("sanitizeNotice", () => {
  it("cuts the title to 120 and the body to 300 characters", () => {
    const notice = sanitizeNotice({ title: "t".repeat(200), body: "b".repeat(400) });
    expect(notice?.title).toBe("t".repeat(120));
    expect(notice?.body).toBe("b".repeat(300));
  });

  // The first three rows pin the fallback title for a title that is missing, empty or not a
  // string. The last row shows that an object as body becomes an empty string, while the notice
  // itself is still shown.
  it.each([
    ["a missing title", { body: "x" }, "Velomira", "x"],
    ["an empty title", { title: "", body: "x" }, "Velomira", "x"],
    ["a title that is not a text", { title: 42, body: "x" }, "Velomira", "x"],
    ["a body that is not a text", { title: "Hi", body: { html: "<b>" } }, "Hi", ""],
  ])("copes with %s", (_case, payload, title, body) => {
    expect(sanitizeNotice(payload)).toEqual({ title, body });
  });

  it("never splits a character in two", () => {
    // The title is 119 letters and two emoji: 121 characters, but 123 UTF-16 units. A plain cut at
    // 120 units would keep half of the first emoji. Counting by characters keeps 119 letters and
    // that emoji whole.
    expect(sanitizeNotice({ title: `${"a".repeat(119)}😀😀` })?.title).toBe(`${"a".repeat(119)}😀`);
  });

  // Null needs a check of its own in `sanitizeNotice`, because `typeof null` is "object" and
  // destructuring it would throw.
  it.each([undefined, null, "text", 7])("shows nothing for the payload %s", (payload) => {
    expect(sanitizeNotice(payload)).toBeUndefined();
  });
});

describe("sanitizeRoute", () => {
  it.each([
    ["/notifications", "/notifications"],
    ["/messages?c=12", "/messages?c=12"],
    ["/x", "/x"],
  ])("keeps the in-app path %s", (route, kept) => {
    expect(sanitizeRoute(route)).toBe(kept);
  });

  // The second character decides most of the cases that begin with a slash: another slash or a
  // backslash is refused, and for a bare slash `charAt(1)` gives an empty string, which is refused
  // too. The other rows fail earlier, for want of a leading slash or of a string.
  it.each([
    ["two slashes", "//evil.test/x"],
    ["a slash and a backslash", "/\\evil.test/x"],
    ["a full web address", "https://evil.test/notifications"],
    ["a script address", "javascript:alert(1)"],
    ["a bare slash", "/"],
    ["a relative path", "notifications"],
    ["an empty text", ""],
    ["no text", 42],
  ])("drops %s", (_case, route) => {
    expect(sanitizeRoute(route)).toBeUndefined();
  });

  it("cuts a long route to 300 characters", () => {
    // "/notifications" has 14 characters, so the route is 500 long and the kept part ends after
    // 286 of the 486 x's.
    const route = `/notifications${"x".repeat(486)}`;
    expect(sanitizeRoute(route)).toBe(route.slice(0, 300));
  });
});

describe("native notices", () => {
  function setUp(supported = true) {
    // Each constructed notice leaves one record here, so the length of the list tells whether the
    // constructor was reached at all.
    const made: { options: NotificationConstructorOptions; click: () => void; show: () => void }[] = [];
    class FakeNotification {
      static isSupported = () => supported;
      private readonly record: (typeof made)[number];
      constructor(options: NotificationConstructorOptions) {
        this.record = { options, click: () => undefined, show: vi.fn() };
        made.push(this.record);
      }
      on(event: "click" | "close", listener: () => void) {
        // Only the click listener is kept, so a test can fire it through the record. A "close"
        // listener is accepted and dropped.
        if (event === "click") this.record.click = listener;
        return this;
      }
      show() {
        this.record.show();
      }
    }
    const showMainWindow = vi.fn();
    const sendRoute = vi.fn();
    const raise = createNoticeRaiser({
      Notification: FakeNotification,
      iconPath: "/opt/velomira/build/icon.png",
      showMainWindow,
      sendRoute,
    });
    return { raise, made, showMainWindow, sendRoute };
  }

  it("raises a silent notice with the icon; a click shows the window and sends the route", () => {
    const { raise, made, showMainWindow, sendRoute } = setUp();
    raise({ title: "New message", body: "Salaam", route: "/messages?c=3" });
    expect(made).toHaveLength(1);
    // The route is not among the options: it stays in the click listener's closure, which is why
    // the click below can still send it.
    expect(made[0]?.options).toEqual({ title: "New message", body: "Salaam", silent: true, icon: "/opt/velomira/build/icon.png" });
    expect(made[0]?.show).toHaveBeenCalled();
    made[0]?.click();
    expect(showMainWindow).toHaveBeenCalledTimes(1);
    expect(sendRoute).toHaveBeenCalledWith("/messages?c=3");
  });

  it("only shows the window for a click on a notice whose route was dropped", () => {
    const { raise, made, showMainWindow, sendRoute } = setUp();
    raise({ title: "Hi", body: "", route: "//evil.test" });
    made[0]?.click();
    expect(showMainWindow).toHaveBeenCalledTimes(1);
    expect(sendRoute).not.toHaveBeenCalled();
  });

  // Support is fixed per `setUp`, so the two refusals need two raisers. The first stops before the
  // payload is read, the second because `sanitizeNotice` returns undefined.
  it("shows nothing where the platform has no notices, or without a payload", () => {
    const unsupported = setUp(false);
    unsupported.raise({ title: "Hi", body: "" });
    expect(unsupported.made).toHaveLength(0);
    const supported = setUp();
    supported.raise(undefined);
    expect(supported.made).toHaveLength(0);
  });
});
