// @vitest-environment node
import type { MessageBoxOptions } from "electron";
import { checkForUpdates, isNewerVersion } from "./updates";

describe("isNewerVersion", () => {
  // Pieces compare as numbers from the left: "1.0.10" beats "1.0.9" because 10 > 9, and "1.1"
  // beats "1.0.25" because the second piece decides before 25 counts. The pairs "1.0" and "1.0.0"
  // stand in both orders, since equal versions must not be newer either way.
  it.each([
    ["1.0.10", "1.0.9", true],
    ["1.1", "1.0.25", true],
    ["1.0", "1.0.0", false],
    ["1.0.0", "1.0", false],
    ["v1.0.26", "1.0.25", true],
    ["1.0.25", "v1.0.25", false],
    ["1.2.3-beta", "1.2.2", true],
    ["1.2.3-beta", "1.2.3", false],
    ["1.2.x", "1.2.0", false],
    ["1.2.0", "1.2.x", false],
    ["1.0.24", "1.0.25", false],
    ["2", "1.99.99", true],
    ["vv2", "1", false],
    ["", "0", false],
    ["10.0.0", "9.0.0", true],
  ])("%s is newer than %s: %s", (remote, current, expected) => {
    expect(isNewerVersion(remote, current)).toBe(expected);
  });

  it("reads versions that are not texts as texts", () => {
    // The number 2 is read as "2" and wins on its first piece, 2 against 1.
    expect(isNewerVersion(2, "1.9")).toBe(true);
    expect(isNewerVersion(undefined, "1.0")).toBe(false);
  });
});

describe("checkForUpdates", () => {
  // An Error as the answer makes fetch reject; otherwise the status defaults to 200 and the body
  // to an empty text. `pressed` is the index of the button the user chooses: 0 is Download Update,
  // 1 is Later.
  function setUp(answer: { status?: number; body?: string } | Error, pressed = 0) {
    const fetch = vi.fn((_url: string) =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ status: answer.status ?? 200, text: () => Promise.resolve(answer.body ?? "") }),
    );
    // Keeps the options of each box shown, so a test can count the offers and compare their whole
    // content.
    const boxes: MessageBoxOptions[] = [];
    const showMessageBox = vi.fn((options: MessageBoxOptions) => {
      boxes.push(options);
      return Promise.resolve({ response: pressed });
    });
    const openExternal = vi.fn((_url: string) => Promise.resolve());
    // Returned to the tests because it separates the two silent outcomes: an early return logs no
    // error, while a caught failure does.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const run = () => checkForUpdates({ url: "https://api.academy.test/app/desktop-version", currentVersion: "1.0.25", fetch, showMessageBox, openExternal });
    return { run, fetch, boxes, openExternal, error };
  }

  it("offers a newer version and opens its https download page", async () => {
    const { run, fetch, boxes, openExternal } = setUp({ body: JSON.stringify({ version: "1.1.0", url: "https://academy.test/download" }) });
    await run();
    expect(fetch).toHaveBeenCalledWith("https://api.academy.test/app/desktop-version");
    // Compares the whole box, including `cancelId`, which makes dismissing the dialog count as
    // Later.
    expect(boxes).toEqual([
      {
        type: "info",
        title: "Update available",
        message: "Velomira 1.1.0 is available (you're on 1.0.25).",
        buttons: ["Download Update", "Later"],
        defaultId: 0,
        cancelId: 1,
      },
    ]);
    expect(openExternal).toHaveBeenCalledWith("https://academy.test/download");
  });

  it("opens nothing on Later", async () => {
    const { run, boxes, openExternal } = setUp({ body: JSON.stringify({ version: "1.1.0", url: "https://academy.test/download" }) }, 1);
    await run();
    expect(boxes).toHaveLength(1);
    expect(openExternal).not.toHaveBeenCalled();
  });

  // The address is judged only after the button is pressed, so a bad one doesn't hold back the
  // offer. The plain http row is refused because checkForUpdates passes its own scheme list,
  // narrower than the default that lets http through.
  it.each([
    ["without a url", { version: "1.1.0" }],
    ["with a url that is not https", { version: "1.1.0", url: "http://academy.test/download" }],
    ["with a script address", { version: "1.1.0", url: "javascript:alert(1)" }],
    ["with a file address", { version: "1.1.0", url: "file:///tmp/setup.exe" }],
    ["with a url that is no text", { version: "1.1.0", url: ["https://academy.test"] }],
  ])("still offers an answer %s, and Download Update then opens nothing", async (_case, body) => {
    // `pressed` stays 0, so Download Update is chosen and the address check is really reached.
    const { run, boxes, openExternal } = setUp({ body: JSON.stringify(body) });
    await run();
    expect(boxes).toHaveLength(1);
    expect(openExternal).not.toHaveBeenCalled();
  });

  // The 500 carries version 9.0.0, so nothing but the status check can stop it. The 304 has an
  // empty body, which JSON.parse would throw on if the status were not checked first.
  it.each([
    ["a 500", { status: 500, body: JSON.stringify({ version: "9.0.0" }) }],
    ["a 304", { status: 304, body: "" }],
    ["the same version", { body: JSON.stringify({ version: "1.0.25", url: "https://academy.test" }) }],
    ["an older version", { body: JSON.stringify({ version: "1.0.3" }) }],
    ["no version", { body: JSON.stringify({ url: "https://academy.test" }) }],
    ["a body that is null", { body: "null" }],
  ])("stops silently on %s", async (_case, answer) => {
    const { run, boxes, error } = setUp(answer);
    await run();
    expect(boxes).toHaveLength(0);
    // An error here would mean the answer had reached the catch block instead of one of the early
    // returns.
    expect(error).not.toHaveBeenCalled();
  });

  // The HTML body comes with status 200, so it passes the status check and fails in JSON.parse;
  // the other case fails in fetch itself. Both end in the same catch.
  it.each([
    ["a body that is not JSON", { body: "<html>Bad gateway</html>" }],
    ["no network", new Error("net::ERR_INTERNET_DISCONNECTED")],
  ])("writes the failure to the console on %s and shows nothing", async (_case, answer) => {
    const { run, boxes, error } = setUp(answer);
    // The promise must resolve even on failure, so a caller need not handle a rejection.
    await expect(run()).resolves.toBeUndefined();
    expect(boxes).toHaveLength(0);
    expect(error).toHaveBeenCalledWith("Update check failed:", expect.any(Error));
  });
});
