/*
 * Tests the home screen of a picture book against a stubbed server: the list of sections, the card
 * for continuing at the saved place, and covers. Each test opens the screen through openHome,
 * choosing what the lessons and progress requests answer, then checks what is drawn and what
 * onEnter receives. The two answers arrive independently, so tests that expect something to be
 * absent first wait for both to be drawn.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { Book, BookLesson } from "../../core/services/booksApi";
import { json, stubFetch } from "../../test/fetchStub";
import { PageImageHome } from "./PageImageHome";

// Vitest lifts this call above the imports, so the screen gets this signed-in student from the
// start. The id 21 has to match the progress path that openHome answers.
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "21", academy_id: "1", role: "student" } }) }));

/**
 * The id 10 is part of both stubbed paths, so changing it here alone would turn every answer into
 * a 404.
 */
const pictureBook: Book = { id: 10, title: "Noorani Qaida (pictures)", type: "noorani_qaida", format: "images" };

/**
 * Section 15 deliberately comes before 14 in the list, so sorting by id would break the check on
 * the server's order.
 */
const twoSections: BookLesson[] = [
  { id: 15, title: "Joined letters", pageCount: 12, coverUrl: null },
  { id: 14, title: "Single letters", pageCount: 10, coverUrl: "/files/covers/14.png" },
];

/**
 * Functions rather than finished responses: a Response body can be read only once, and a test can
 * change its answer between two requests.
 */
interface Answers {
  lessons?: () => Response;
  progress?: () => Response;
}

/**
 * Renders the screen with a new QueryClient, so no cached answer carries over from another test.
 * Retries are off, which lets a failed read show its error at once and keeps the request count
 * exact.
 */
function openHome({ lessons = () => json(twoSections), progress = () => json({}) }: Answers = {}) {
  const fetched = stubFetch((request) => {
    const path = request.url.slice(apiBaseUrl.length);
    if (path === "/books/10/lessons") return lessons();
    if (path === "/books/10/progress/student/21") return progress();
    // Any other request gets a 404, so a wrong path shows up as a failed read instead of reaching
    // a real server.
    return json({ message: "not here" }, { status: 404 });
  });
  const onEnter = vi.fn();
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <PageImageHome book={pictureBook} onEnter={onEnter} />
    </QueryClientProvider>,
  );
  // Counts when called, not when the screen opens, so a test can compare the number before and
  // after a retry.
  const lessonReads = () => fetched.sent.filter((request) => request.url.endsWith("/books/10/lessons")).length;
  return { onEnter, lessonReads, user: userEvent.setup() };
}

/**
 * Searching inside the list keeps the Continue button out of the match. The title is used as a
 * pattern because the button's name also holds the page count; characters special to regular
 * expressions would need escaping.
 */
function card(title: string): HTMLElement {
  return within(screen.getByRole("list")).getByRole("button", { name: new RegExp(title) });
}

/**
 * Waits 10 ms inside act so pending answers and their redraws can finish. Without it, a check that
 * something is absent could pass merely because its answer had not arrived yet.
 */
function answersDrawn(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
}

// Replaces console.error with a function that does nothing, so React warnings are silent in these
// tests too; lift it when looking into a failure.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("PageImageHome", () => {
  it.each([
    { name: "sections of 12 and 10 pages", sections: twoSections, counts: "2 sections · 22 pages", cards: ["12 pages", "10 pages"] },
    { name: "one section without a page count", sections: [{ id: 30, title: "Only part" }], counts: "1 section · 0 pages", cards: ["0 pages"] },
    {
      name: "a missing page count among stored ones",
      sections: [
        { id: 1, title: "One", pageCount: 3 },
        { id: 2, title: "Two", pageCount: null },
        { id: 3, title: "Three", pageCount: 4 },
      ],
      counts: "3 sections · 7 pages",
      cards: ["3 pages", "0 pages", "4 pages"],
    },
  ])("counts $name under the book's title, with a card per section in the server's order", async ({ sections, counts, cards }) => {
    openHome({ lessons: () => json(sections) });
    // Has to be checked before the first await, while neither answer has arrived.
    expect(screen.getByText("Loading...")).toBeInTheDocument();
    const list = await screen.findByRole("list");
    expect(screen.getByRole("heading", { name: pictureBook.title })).toBeInTheDocument();
    // A missing or null count adds nothing: 3, null and 4 make 7 pages. One section is written in
    // the singular, while a zero count still reads "0 pages".
    expect(screen.getByText(counts)).toBeInTheDocument();
    // The text of a card runs together without a space, as in "Joined letters12 pages", because
    // textContent joins the title and the count directly.
    expect(within(list).getAllByRole("button").map((button) => button.textContent)).toEqual(
      sections.map((section, index) => `${section.title}${cards[index] ?? ""}`),
    );
    expect(screen.queryByText("Loading...")).toBeNull();
  });

  it.each([
    {
      name: "the saved page",
      saved: { lastLessonId: 14, lastFilterValue: 4 },
      label: "Single letters · page 4",
      entered: { lessonId: 14, pageNumber: 4 },
    },
    { name: "no saved page, which opens the first page", saved: { lastLessonId: 14 }, label: "Single letters", entered: { lessonId: 14 } },
  ])("continues in the saved section with $name", async ({ saved, label, entered }) => {
    const home = openHome({ progress: () => json(saved) });
    const heading = await screen.findByText("Continue where you left off");
    // Reads the element right after the heading, so this check depends on the label following it
    // directly in the markup.
    expect(heading.nextElementSibling?.textContent).toBe(label);
    await home.user.click(screen.getByRole("button", { name: /^Continue$/ }));
    // Strict equality matters here: with no saved page, pageNumber has to be left out, and a key
    // set to undefined would fail.
    expect(home.onEnter.mock.calls).toStrictEqual([[entered]]);
    // The saved section's card is ringed and opens where the card above would; another card opens at its start.
    expect(card("Single letters")).toHaveClass("ring-2");
    expect(card("Joined letters")).not.toHaveClass("ring-2");
    await home.user.click(card("Single letters"));
    await home.user.click(card("Joined letters"));
    // Drops the first call, which came from the Continue button, and leaves the two card presses.
    expect(home.onEnter.mock.calls.slice(1)).toStrictEqual([[entered], [{ lessonId: 15 }]]);
  });

  it.each([
    { name: "a saved section the book no longer lists", progress: () => json({ lastLessonId: 99, lastFilterValue: 3 }) },
    { name: "a failed progress read", progress: () => json({ message: "down" }, { status: 500 }) },
    { name: "nothing saved yet", progress: () => json({}) },
  ])("offers no continue card for $name, and a card opens its section's first page", async ({ progress }) => {
    const home = openHome({ progress });
    await screen.findByRole("list");
    await answersDrawn();
    expect(screen.queryByText("Continue where you left off")).toBeNull();
    expect(within(screen.getByRole("list")).getAllByRole("button").filter((button) => button.classList.contains("ring-2"))).toEqual([]);
    await home.user.click(card("Joined letters"));
    expect(home.onEnter.mock.calls).toStrictEqual([[{ lessonId: 15 }]]);
  });

  it("says a failed section list could not load, and Try again reads it afresh", async () => {
    // Held in a variable and called through a wrapper function, so replacing it later changes what
    // the second read receives.
    let answer = () => json({ message: "down" }, { status: 500 });
    const home = openHome({ lessons: () => answer(), progress: () => json({ lastLessonId: 14, lastFilterValue: 2 }) });
    expect(await screen.findByText("Could not load this book. Please try again later.")).toBeInTheDocument();
    // Progress succeeds here with a valid section, so waiting for it shows that the continue card
    // stays away because the list failed.
    await answersDrawn();
    expect(screen.queryByText("Loading...")).toBeNull();
    expect(screen.queryByRole("list")).toBeNull();
    expect(screen.queryByText(/sections? ·/)).toBeNull();
    expect(screen.queryByText("Continue where you left off")).toBeNull();
    expect(home.lessonReads()).toBe(1);

    answer = () => json(twoSections);
    await home.user.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByRole("list");
    // Exactly one more read than before, so the button itself triggers a single new request.
    expect(home.lessonReads()).toBe(2);
    expect(screen.getByText("2 sections · 22 pages")).toBeInTheDocument();
    expect(screen.getByText("Continue where you left off")).toBeInTheDocument();
    expect(screen.queryByText("Could not load this book. Please try again later.")).toBeNull();
  });

  // The third address starts with a slash like a backend path, but two slashes name another host,
  // so it must give no picture. Full https addresses pass unchanged, and backend paths get the API
  // base in front.
  it.each([
    { name: "a path on the backend", coverUrl: "/files/covers/14.png", src: `${apiBaseUrl}/files/covers/14.png` },
    { name: "a full web address", coverUrl: "https://files.example/covers/14.png", src: "https://files.example/covers/14.png" },
    { name: "a host-relative address off the backend", coverUrl: "//elsewhere.example/cover.png", src: null },
    { name: "a script address", coverUrl: "javascript:alert(1)", src: null },
    { name: "no cover", coverUrl: null, src: null },
  ])("shows the cover from $name only when it stays on an allowed address", async ({ coverUrl, src }) => {
    openHome({ lessons: () => json([{ id: 14, title: "Single letters", pageCount: 10, coverUrl }]) });
    await screen.findByRole("list");
    const picture = card("Single letters").querySelector("img");
    // Both a missing picture and a missing src become null, so the refused addresses and the
    // absent cover share one expectation.
    expect(picture?.getAttribute("src") ?? null).toBe(src);
    if (picture) expect(picture).toHaveAttribute("loading", "lazy");
  });
});
