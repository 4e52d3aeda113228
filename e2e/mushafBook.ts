import { expect, type Locator, type Page, type Route } from "@playwright/test";
import { chapterOf } from "../devserver/fixtures/quranChapters.ts";
import { builtInEdition, editionOf, mushafPage, type QuranEditionFixture } from "../devserver/fixtures/quranText.ts";
import { backendUrl, type Backend, type SignedInUser } from "./backend";
import { onClassDay } from "./classDay";
import { storeSession } from "./session";

/** The seeded mushaf, book 1, at the address the library opens it at. */
export const mushafBookId = 1;
export const mushafAddress = `/student/books/${String(mushafBookId)}-the-holy-quran-madani-mushaf`;

export const readers = {
  /** Keeps her place at surah 67. */
  abdullah: "student@al-bayan.example",
  /** Keeps her place at juz 5. */
  hafsa: "hafsa@al-bayan.example",
} as const;

export const indopakEdition = requiredEdition("indopak_16_line");

function requiredEdition(id: string): QuranEditionFixture {
  const edition = editionOf(id);
  if (!edition) throw new Error(`The stand-in has no edition ${id}.`);
  return edition;
}

export const surahName = (surah: number) => chapterOf(surah).nameSimple;

/** A request the page sent to the backend, its path with the query. */
export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

/** Every request the page sends to the backend from now on, in the order sent; faked answers included. */
export function watchBackend(page: Page): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on("request", (request) => {
    if (!request.url().startsWith(backendUrl)) return;
    const url = new URL(request.url());
    sent.push({ method: request.method(), path: `${url.pathname}${url.search}`, body: request.postDataJSON() as unknown });
  });
  return sent;
}

export const progressSaves = (sent: readonly SentRequest[]) => sent.filter((request) => request.method === "POST" && request.path === `/books/${String(mushafBookId)}/progress`);

export const pagePaths = (sent: readonly SentRequest[]) => sent.filter((request) => request.path.startsWith("/quran/mushaf-page/") || request.path.startsWith("/quran/edition-page/")).map((request) => request.path);

/** Both clocks pinned, signed in as the reader; the book is not opened yet. */
export async function signInReader(page: Page, backend: Backend, email: string = readers.abdullah): Promise<SignedInUser["user"]> {
  await onClassDay(page, backend);
  const session = await backend.signedIn(email);
  await storeSession(page, session.access_token, session.user);
  return session.user;
}

export function homeTabs(page: Page): Locator {
  return page.getByRole("group", { name: "Open by" });
}

/** Opens the mushaf at its home, drawn once the surahs and editions are in. */
export async function openHome(page: Page): Promise<void> {
  await page.goto(mushafAddress);
  await expect(homeTabs(page)).toBeVisible();
  await expect(page.getByText("Loading...")).toHaveCount(0);
}

export async function chooseOption(page: Page, scope: Page | Locator, field: string, option: string): Promise<void> {
  await scope.getByRole("combobox", { name: field, exact: true }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/** From the home, opens the reader at a typed page of the edition named (the built-in one unless told). */
export async function enterPage(page: Page, typed: string, editionName?: string): Promise<void> {
  if (editionName !== undefined) await chooseOption(page, page, "Edition", editionName);
  await homeTabs(page).getByRole("button", { name: "Page", exact: true }).click();
  await page.getByRole("spinbutton", { name: "Page number" }).fill(typed);
  await page.getByRole("button", { name: "Go", exact: true }).click();
  await expect(valueList(page)).toBeVisible();
}

/** The reader's list of pages or divisions. */
export function valueList(page: Page): Locator {
  return page.getByRole("combobox", { name: "Value", exact: true });
}

export function pageView(page: Page): Locator {
  return page.getByTestId("mushaf-page");
}

export function word(page: Page, location: string): Locator {
  return pageView(page).locator(`[data-location="${location}"]`);
}

/** The words of a stand-in page that are drawn: those of its ayah lines and of a basmalah under its header. */
function drawnLocations(pageNumber: number, edition: QuranEditionFixture = builtInEdition): string[] {
  const fixture = mushafPage(edition, pageNumber);
  if (!fixture) throw new Error(`${edition.id} has no page ${String(pageNumber)}.`);
  return fixture.lines.flatMap((line, index) => {
    const underHeader = line.type === "basmalah" && fixture.lines[index - 1]?.type === "header";
    if (line.type !== "ayah" && !underHeader) return [];
    return line.words.map((entry) => `${String(entry.surahNumber)}:${String(entry.ayahNumber)}:${String(entry.wordPosition)}`);
  });
}

/** The reader shows exactly the words of that page of the edition. */
export async function expectShownPage(page: Page, pageNumber: number, edition: QuranEditionFixture = builtInEdition): Promise<void> {
  await expect
    .poll(() => pageView(page).locator("[data-location]").evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-location"))))
    .toEqual(drawnLocations(pageNumber, edition));
}

/** Holds the answers to the matching requests until released; each held request is counted. */
export async function holdRequests(page: Page, matches: (url: URL, method: string) => boolean): Promise<{ held: () => number; release: () => void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  await page.route(
    (url) => url.href.startsWith(backendUrl),
    async (route: Route) => {
      if (!matches(new URL(route.request().url()), route.request().method())) {
        await route.fallback();
        return;
      }
      held += 1;
      await released;
      await route.fallback();
    },
  );
  return { held: () => held, release };
}
