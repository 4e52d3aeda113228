// @vitest-environment node
import type { DisplayMediaRequestHandlerHandlerRequest, Streams } from "electron";
import { createIsOurPage } from "./pageOrigin";
import { createScreenShare, type CaptureSource } from "./screenShare";

/**
 * Null makes an empty image. `dataUrlOf` asks `isEmpty` first, so the empty text from `toDataURL`
 * should never show up in a result.
 */
function image(dataUrl: string | null) {
  return { isEmpty: () => dataUrl === null, toDataURL: () => dataUrl ?? "" };
}

/**
 * The id is written into the thumbnail's address, so a list result shows which source each picture
 * came from.
 */
function source(id: string, name = id, appIcon: string | null = null): CaptureSource {
  return { id, name, thumbnail: image(`data:image/png;base64,${id}`), appIcon: image(appIcon) };
}

function setUp(sources: CaptureSource[] | Error) {
  // An Error makes the capturer reject, which drives the failure branch; an array is handed back
  // as it is on every call.
  const getSources = vi.fn(() => (sources instanceof Error ? Promise.reject(sources) : Promise.resolve(sources)));
  const share = createScreenShare({
    desktopCapturer: { getSources },
    isOurPage: createIsOurPage({ isDev: false, devServerUrl: "http://localhost:8080" }),
  });
  // Resolves with whatever the callback is given, null meaning a refusal. If the callback were
  // never called, the promise would hang and the test would time out.
  const capture = (securityOrigin = "app://app") =>
    new Promise<Streams | null>((resolve) => {
      share.handleDisplayMediaRequest({ securityOrigin, frame: null } as unknown as DisplayMediaRequestHandlerHandlerRequest, resolve);
    });
  return { share, capture, getSources };
}

/**
 * Order matters: the entire screen comes first, so it is what a request gets when no choice
 * matches.
 */
const screens = [source("screen:1:0", "Entire Screen"), source("window:7:0", "Lesson notes"), source("window:9:0", "Quran reader")];

describe("display capture", () => {
  // The first request takes "window:9:0" and clears it. The second has no pending id, finds no
  // match and falls back to "screen:1:0".
  it("uses the pending choice once, then the first source", async () => {
    const { share, capture } = setUp(screens);
    share.select("window:9:0");
    await expect(capture()).resolves.toEqual({ video: { id: "window:9:0", name: "Quran reader" } });
    expect(share.pendingScreenShareSourceId).toBeUndefined();
    await expect(capture()).resolves.toEqual({ video: { id: "screen:1:0", name: "Entire Screen" } });
  });

  // The choice is cleared before the sources are looked up, so an id that matches nothing is
  // forgotten just like one that was used.
  it("takes the first source when the chosen one has gone, and forgets the choice", async () => {
    const { share, capture } = setUp(screens);
    share.select("window:404:0");
    await expect(capture()).resolves.toEqual({ video: { id: "screen:1:0", name: "Entire Screen" } });
    expect(share.pendingScreenShareSourceId).toBeUndefined();
  });

  // An empty list leaves no first source to fall back on, and a rejected lookup goes through the
  // error branch. Both must end in a null answer.
  it.each([
    ["no source to share", [] as CaptureSource[]],
    ["the sources cannot be read", new Error("capturer failed")],
  ])("refuses the request when there is %s, rather than leave it waiting", async (_case, sources) => {
    // The failing lookup is logged through `console.error`, which is silenced here to keep the
    // test output readable.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(setUp(sources).capture()).resolves.toBeNull();
  });

  // The origin is judged before the pending id is read and before the capturer is called, so a
  // foreign request neither lists the sources nor clears the choice that the next request uses.
  it("refuses another origin without using up the page's choice", async () => {
    const { share, capture, getSources } = setUp(screens);
    share.select("window:7:0");
    await expect(capture("https://evil.test")).resolves.toBeNull();
    expect(getSources).not.toHaveBeenCalled();
    await expect(capture()).resolves.toEqual({ video: { id: "window:7:0", name: "Lesson notes" } });
  });

  it("keeps no choice for an id that is not a text", () => {
    const { share } = setUp(screens);
    share.select("window:7:0");
    // A value that is not a string replaces the earlier choice with undefined; it does not leave
    // "window:7:0" in place.
    share.select(42);
    expect(share.pendingScreenShareSourceId).toBeUndefined();
  });
});

describe("the page's source list", () => {
  it("lists screens and windows with 300 by 200 thumbnails and the windows' icons", async () => {
    const blank = { ...source("window:3:0", "Blank"), thumbnail: image(null) };
    // The screen is given an icon on purpose: the list must still report null for it, because its
    // id starts with "screen:". The blank window has an empty thumbnail and an empty icon, and
    // both become null.
    const { share, getSources } = setUp([source("screen:1:0", "Entire Screen", "data:icon"), source("window:7:0", "Notes", "data:notes-icon"), blank]);
    await expect(share.listSources()).resolves.toEqual([
      { id: "screen:1:0", name: "Entire Screen", thumbnail: "data:image/png;base64,screen:1:0", appIcon: null },
      { id: "window:7:0", name: "Notes", thumbnail: "data:image/png;base64,window:7:0", appIcon: "data:notes-icon" },
      { id: "window:3:0", name: "Blank", thumbnail: null, appIcon: null },
    ]);
    expect(getSources).toHaveBeenCalledWith({ types: ["screen", "window"], thumbnailSize: { width: 300, height: 200 }, fetchWindowIcons: true });
  });

  // Here the icon itself is null, not an empty image, so `isEmpty` must not be called on it.
  it("gives null for a window without an icon", async () => {
    const noIcon = { ...source("window:5:0"), appIcon: null };
    await expect(setUp([noIcon]).share.listSources()).resolves.toMatchObject([{ appIcon: null }]);
  });
});
