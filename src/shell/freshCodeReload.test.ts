/*
 * Checks the rule of one reload per tab against a stubbed host, the browser's sessionStorage and a
 * mocked page reload. A case arranges storage or fetch, imports the module anew through freshPage,
 * then compares the answer with the number of reload calls. Storage survives between two freshPage
 * calls in one test while the module's own state does not, which is how a real reload is imitated.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { json, stubFetch } from "../test/fetchStub";

vi.mock("../core/pageLoad", () => ({ reloadPage: vi.fn(), loadPage: vi.fn() }));

/**
 * Spelled out rather than imported, so the seeded cases fail if the module starts using another
 * key.
 */
const key = "vo_code_reload";

// Each test is a fresh page: the module's memory of a reload under way lives as long as the document.
async function freshPage() {
  // Drops the cached module, so the import below starts with no decision. A "yes" kept from an
  // earlier test would otherwise be returned again without asking storage or the host.
  vi.resetModules();
  const reload = await import("./freshCodeReload");
  const { reloadPage } = await import("../core/pageLoad");
  // Resetting modules leaves the mock registry alone, so calls counted on an earlier page could
  // carry over into this one.
  vi.mocked(reloadPage).mockClear();
  return { ...reload, reloadPage: vi.mocked(reloadPage) };
}

const hostAnswers = () => stubFetch(() => json({ version: "1.0.25", commit: "abc" }));

beforeEach(() => {
  hostAnswers();
});

describe("reloadForFreshCode", () => {
  it.each<[string, () => void, boolean]>([
    ["the first failure in this tab, with the host answering", () => undefined, true],
    ["a failure after this tab already reloaded", () => { sessionStorage.setItem(key, "1"); }, false],
    [
      "a host out of reach",
      () => stubFetch(() => Promise.reject(new TypeError("Failed to fetch"))),
      false,
    ],
    [
      "storage that refuses to remember the reload",
      () => vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
        throw new DOMException("refused", "SecurityError");
      }),
      false,
    ],
  ])("%s: reloads %s", async (_case, arrange, reloads) => {
    // Replaces the answering host from beforeEach where the case needs it, before the module is
    // loaded and asked.
    arrange();
    const { reloadForFreshCode, reloadPage } = await freshPage();
    expect(await reloadForFreshCode()).toBe(reloads);
    expect(reloadPage).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it("remembers the reload in this tab, so the page loaded afterwards does not reload again", async () => {
    const first = await freshPage();
    expect(await first.reloadForFreshCode()).toBe(true);
    expect(sessionStorage.getItem(key)).not.toBeNull();

    const second = await freshPage();
    expect(await second.reloadForFreshCode()).toBe(false);
    expect(second.reloadPage).not.toHaveBeenCalled();
  });

  it("reloads once for failures that arrive together", async () => {
    const { reloadForFreshCode, reloadPage } = await freshPage();
    // The second call arrives while the first still waits for the host and gets the same promise,
    // so storage is checked and written once. The later call also gets true, because a "yes" is
    // kept for the life of the module.
    expect(await Promise.all([reloadForFreshCode(), reloadForFreshCode()])).toEqual([true, true]);
    expect(await reloadForFreshCode()).toBe(true);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it("may reload again once a page has drawn since", async () => {
    sessionStorage.setItem(key, "1");
    const { reloadForFreshCode, forgetFreshCodeReload, reloadPage } = await freshPage();
    expect(await reloadForFreshCode()).toBe(false);
    forgetFreshCodeReload();
    expect(sessionStorage.getItem(key)).toBeNull();
    expect(await reloadForFreshCode()).toBe(true);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it("asks the host again on a later failure after it was out of reach", async () => {
    stubFetch(() => Promise.reject(new TypeError("Failed to fetch")));
    const { reloadForFreshCode, reloadPage } = await freshPage();
    expect(await reloadForFreshCode()).toBe(false);
    // The "no" was dropped from the module's memory before the awaited answer came back, so the
    // same page can ask the host afresh.
    hostAnswers();
    expect(await reloadForFreshCode()).toBe(true);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });
});
