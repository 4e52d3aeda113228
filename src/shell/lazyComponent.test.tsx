import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Suspense, type ComponentType } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { json, stubFetch } from "../test/fetchStub";
import type { LazyComponent } from "./lazyComponent";

// Stands in for real navigation, so reloads can be counted while the test document stays in place.
vi.mock("../core/pageLoad", () => ({ reloadPage: vi.fn(), loadPage: vi.fn() }));

const reloadKey = "vo_code_reload";

// A fresh document per test: a reload decided in one must not carry into the next.
async function freshPage() {
  vi.resetModules();
  // Both imports follow the reset and share one module registry, so the mock returned here is the
  // function the fresh lazyComponent ends up calling.
  const { lazyComponent } = await import("./lazyComponent");
  const { reloadPage } = await import("../core/pageLoad");
  // Resetting modules leaves the mock registry alone, so earlier calls are dropped to keep each
  // test's count its own.
  vi.mocked(reloadPage).mockClear();
  return { lazyComponent, reloadPage: vi.mocked(reloadPage) };
}

/**
 * Keeps a chunk in flight until the test decides its end. A promise runs its executor
 * synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: (component: ComponentType) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<ComponentType>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const Dashboard = () => <h1>Dashboard</h1>;
/**
 * The loader's rejection handler ignores the error it gets, so no outcome here depends on this
 * wording.
 */
const chunkError = () => new TypeError("Failed to fetch dynamically imported module: /assets/Dashboard.js");

/** The page drawn inside a stand-in shell whose sidebar must survive whatever the page does. */
function inShell(Page: ComponentType, onFallback: () => void = () => undefined) {
  // Reports from inside its own render, so even a brief suspension is counted.
  function Fallback() {
    onFallback();
    return null;
  }
  return (
    <div>
      <nav>Sidebar</nav>
      <main data-testid="page-area">
        <Suspense fallback={<Fallback />}>
          <Page />
        </Suspense>
      </main>
    </div>
  );
}

/**
 * Real time for pending promises and effects to finish. It matters most before checking that
 * something did not happen, where there is no change to wait for.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(() => {
  // By default the host answers; the out-of-reach test replaces this with a fetch that rejects.
  stubFetch(() => json({ version: "1.0.25", commit: "abc" }));
});

describe("lazyComponent", () => {
  it("draws the page as soon as its chunk is in, without ever suspending", async () => {
    const { lazyComponent } = await freshPage();
    const chunk = deferred();
    const Page = lazyComponent(() => chunk.promise, "page");
    let fallbacks = 0;
    render(inShell(Page, () => (fallbacks += 1)));
    expect(screen.getByText("Sidebar")).toBeInTheDocument();
    expect(screen.getByTestId("page-area")).toBeEmptyDOMElement();

    // Awaiting the chunk inside act lets the resulting state update be drawn before the next
    // assertion.
    await act(async () => {
      chunk.resolve(Dashboard);
      await chunk.promise;
    });
    expect(screen.getByRole("heading", { name: "Dashboard" })).toBeInTheDocument();
    // A component that suspended would have drawn the fallback at least once.
    expect(fallbacks).toBe(0);
  });

  it.each<[string, (Page: LazyComponent) => Promise<void>]>([
    ["after it was drawn and left", async (Page) => {
      const first = render(inShell(Page));
      await screen.findByRole("heading", { name: "Dashboard" });
      first.unmount();
    }],
    ["after a preload", async (Page) => {
      Page.preload();
      await settle();
    }],
  ])("draws a chunk fetched before in the first render, %s", async (_name, arrange) => {
    const { lazyComponent } = await freshPage();
    const load = vi.fn(() => Promise.resolve<ComponentType>(Dashboard));
    const Page = lazyComponent(load, "page");
    await arrange(Page);

    render(inShell(Page));
    // No waiting: the heading is there in the very render that mounted the page.
    expect(screen.getByRole("heading", { name: "Dashboard" })).toBeInTheDocument();
    // The one call belongs to the earlier visit or preload; the later mount finds the component
    // already held and starts no fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("shows the message in the page's place, inside the shell, when the chunk fails again after a reload", async () => {
    // Marks the tab as having reloaded once already, so this failure leads to the message.
    sessionStorage.setItem(reloadKey, "1");
    const { lazyComponent, reloadPage } = await freshPage();
    const Page = lazyComponent(() => Promise.reject(chunkError()), "page");
    render(inShell(Page));

    const message = await screen.findByRole("alert");
    expect(screen.getByTestId("page-area")).toContainElement(message);
    expect(screen.getByRole("heading", { name: "This page couldn't load" })).toBeInTheDocument();
    expect(screen.getByText("Check your internet connection and try again.")).toBeInTheDocument();
    expect(screen.getByText("Sidebar")).toBeInTheDocument();
    expect(reloadPage).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole("button", { name: "Reload" }));
    // The count was zero until the click, so this single reload is the button's.
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it("reloads the page once by itself on the first failure in the tab, showing no message meanwhile", async () => {
    const { lazyComponent, reloadPage } = await freshPage();
    const Page = lazyComponent(() => Promise.reject(chunkError()), "page");
    render(inShell(Page));

    await waitFor(() => {
      expect(reloadPage).toHaveBeenCalledTimes(1);
    });
    // Leaves time for a late message to appear, since the failed state must not be set once a
    // reload is under way.
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
    // The memory has to be written, or the next failure after the reload would reload the tab
    // again.
    expect(sessionStorage.getItem(reloadKey)).not.toBeNull();
  });

  it("shows the message without reloading when the host is out of reach", async () => {
    stubFetch(() => Promise.reject(new TypeError("Failed to fetch")));
    const { lazyComponent, reloadPage } = await freshPage();
    const Page = lazyComponent(() => Promise.reject(chunkError()), "page");
    render(inShell(Page));

    expect(await screen.findByRole("heading", { name: "This page couldn't load" })).toBeInTheDocument();
    expect(reloadPage).not.toHaveBeenCalled();
  });

  it("neither reloads nor shows anything for a page left before its chunk failed", async () => {
    const { lazyComponent, reloadPage } = await freshPage();
    const chunk = deferred();
    const Page = lazyComponent(() => chunk.promise, "page");
    const { unmount } = render(inShell(Page));
    // Unmounting runs the effect's cleanup first, so the rejection finds the page no longer shown
    // and stops before the reload decision.
    unmount();
    chunk.reject(chunkError());
    await settle();
    expect(reloadPage).not.toHaveBeenCalled();
  });

  it("asks for the chunk again when the page is opened again after a failure", async () => {
    sessionStorage.setItem(reloadKey, "1");
    const { lazyComponent } = await freshPage();
    // Fails once, then succeeds. The failure clears the pending fetch, so the second mount calls
    // the loader again: two calls in all.
    const load = vi.fn<() => Promise<ComponentType>>().mockRejectedValueOnce(chunkError()).mockResolvedValue(Dashboard);
    const Page = lazyComponent(load, "page");
    const first = render(inShell(Page));
    await screen.findByRole("alert");
    first.unmount();

    render(inShell(Page));
    expect(await screen.findByRole("heading", { name: "Dashboard" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a page", "page", true],
    // The layout draws before its page: were it to lift the memory, a page that fails every
    // time would reload the tab for ever.
    ["a layout", "layout", false],
  ] as const)("%s that draws lifts the tab's reload memory: %s", async (_name, kind, forgets) => {
    sessionStorage.setItem(reloadKey, "1");
    const { lazyComponent } = await freshPage();
    const Part = lazyComponent(() => Promise.resolve<ComponentType>(Dashboard), kind);
    render(inShell(Part));
    await screen.findByRole("heading", { name: "Dashboard" });
    await settle();
    // A drawn page removes the key, so null === null gives true; under a layout it stays "1", and
    // the comparison gives false.
    expect(sessionStorage.getItem(reloadKey) === null).toBe(forgets);
  });
});
