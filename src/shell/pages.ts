import type { ComponentType } from "react";
import { lazyComponent, type LazyComponent } from "./lazyComponent";
import { AdminLoginPage } from "./login/AdminLoginPage";
import { ParentLoginPage } from "./login/ParentLoginPage";
import { StudentLoginPage } from "./login/StudentLoginPage";
import { TeacherLoginPage } from "./login/TeacherLoginPage";
import { afterNextPaint } from "./paintedLater";

type PageTable = typeof import("./pageLoaders");
type PageLoaders = PageTable["pageLoaders"];
type LayoutName = keyof PageTable["layoutLoaders"];

// The first screen of most visits: drawn with the entry, without waiting for a chunk.
const entryPages = { AdminLoginPage, ParentLoginPage, StudentLoginPage, TeacherLoginPage } satisfies Record<string, ComponentType>;

type EntryPageName = keyof typeof entryPages;
export type PageName = keyof PageLoaders | EntryPageName;

type Page = LazyComponent | ComponentType;

let pageTable: Promise<PageTable> | undefined;

/** The table of where every other page and the shells live; fetched once, again only after a failure. */
function loadPageTable(): Promise<PageTable> {
  pageTable ??= import("./pageLoaders").catch(
    (error: unknown) => {
      pageTable = undefined;
      throw error;
    },
  );
  return pageTable;
}

/**
 * Fetches the page table once the first screen is painted, so that the page after sign-in waits
 * for its own chunk only. A failure is left for that page to meet and report.
 */
export function loadPageTableAfterPaint(): void {
  void afterNextPaint()
    .then(loadPageTable)
    .catch(() => undefined);
}

/** For a visit that will open a page at once (a stored session): the table travels with the entry's first work. */
export function loadPageTableNow(): void {
  void loadPageTable().catch(() => undefined);
}

const lazyPages = new Map<keyof PageLoaders, LazyComponent>();

function isEntryPage(name: PageName): name is EntryPageName {
  return Object.hasOwn(entryPages, name);
}

function lazyPage(name: keyof PageLoaders): LazyComponent {
  let page = lazyPages.get(name);
  if (!page) {
    page = lazyComponent(async () => {
      const { pageLoaders } = await loadPageTable();
      // The table's own type ties each loader to a module exporting the page under its name.
      const load = pageLoaders[name] as () => Promise<Record<string, ComponentType | undefined>>;
      const component = (await load())[name];
      if (!component) throw new Error(`The chunk of ${name} has no such page.`);
      return component;
    }, "page");
    lazyPages.set(name, page);
  }
  return page;
}

/** Every page but the sign-in pages is its own chunk, loaded when its route is first shown. */
export function pageComponent(name: PageName): Page {
  return isEntryPage(name) ? entryPages[name] : lazyPage(name);
}

/** Starts fetching a page's chunk ahead of drawing it; a page in the entry has nothing to fetch. */
export function preloadPage(name: PageName): void {
  if (!isEntryPage(name)) lazyPage(name).preload();
}

/** A portal's shell, whose chunk is found through the same table as its pages. */
export function lazyLayout(name: LayoutName): LazyComponent {
  return lazyComponent(async () => (await loadPageTable()).layoutLoaders[name](), "layout");
}
