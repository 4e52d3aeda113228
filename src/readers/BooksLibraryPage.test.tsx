/*
 * Checks the books page both as a list and as an opened book, from the address down to the
 * requests sent. Each case mounts the real page in a memory router with a stubbed fetch, then
 * looks at the screen and at the paths asked for. The reader is replaced by a line of text, so
 * only the choice and loading of the book are under test here.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import type { Book } from "../core/services/booksApi";
import { json, stubFetch, type SentRequest } from "../test/fetchStub";
import { BooksLibraryPage } from "./BooksLibraryPage";

// Prints "(own)" when neither flag is set, so the cases can tell that the library opens the book
// outside a call and outside a read-only view.
vi.mock("./BookReader", () => ({
  BookReader: ({ book, isInCall, isReadOnly }: { book: Book; isInCall?: boolean; isReadOnly?: boolean }) => (
    <p>
      Reading {book.title}
      {isInCall || isReadOnly ? " (shared)" : " (own)"}
    </p>
  ),
}));

/**
 * The three books differ where the card branches: a cover path on the backend, a full cover
 * address with an empty language, and no cover or language at all.
 */
const qaida: Book = { id: 15, title: "Noorani Qaida", type: "noorani_qaida", format: "text", language: "ar", thumbnailUrl: "/covers/qaida.png" };
const pictures: Book = { id: 40, title: "Mushaf Picture Pages", type: "quran_mushaf", format: "images", language: "", thumbnailUrl: "https://files.example/mushaf.png" };
/**
 * The title has no Latin letters, so nothing is left of it in the address and the segment ends at
 * the dash: "7-".
 */
const arabic: Book = { id: 7, title: "الأدعية اليومية", type: "duas", format: "text", language: null, thumbnailUrl: null };
const failure = "Could not load this book. Please try again later.";

type Answer = (request: SentRequest) => Response | Promise<Response>;

/**
 * Cuts the base address off, so the expectations name only the path, such as "/books/15".
 */
const pathOf = (request: SentRequest) => request.url.slice(apiBaseUrl.length);

/**
 * Mounts the page at an address and returns the router with a function listing the paths requested
 * so far. Unless a case gives its own answer, every request is answered with the qaida.
 */
function openAt(address: string, answer: Answer = () => json(qaida)) {
  const { sent } = stubFetch(answer);
  // A fresh client for each mount keeps cached books from leaking between cases. With retries off,
  // a failed answer shows as an error at once and adds no extra request to the list.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Both library addresses get the same page, with and without a book, so the cases can check that
  // card links stay under the address they were opened from.
  const router = createMemoryRouter(
    ["/books", "/teacher/books"].flatMap((library) => [
      { path: library, element: <BooksLibraryPage /> },
      { path: `${library}/:bookSlug`, element: <BooksLibraryPage /> },
    ]),
    { initialEntries: [address] },
  );
  render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { gets: () => sent.map(pathOf), router };
}

/** The library's list from the server; any other request is a fault of the test's own making. */
function listing(...answers: (() => Response)[]): Answer {
  // Counts the list requests so that each gets the next answer, and the last one repeats: with two
  // answers, a third request takes index min(2, 1) = 1.
  let calls = 0;
  return (request) => {
    if (pathOf(request) !== "/books/list") throw new Error(`unexpected ${request.url}`);
    const answer = answers[Math.min(calls, answers.length - 1)];
    calls += 1;
    if (!answer) throw new Error("no answer");
    return answer();
  };
}

/**
 * Looks only inside the list named "Books", so links elsewhere on the page are not counted.
 */
const cards = () => within(screen.getByRole("list", { name: "Books" })).getAllByRole("link");

describe("BooksLibraryPage with a book in the address", () => {
  it.each(["/books/15-anything", "/books/15-noorani-qaida", "/books/15"])("%s opens book 15 in the reader, on its own", async (address) => {
    // The id alone decides the book: a wrong title, the right one or none all lead to one request
    // for /books/15.
    const page = openAt(address);
    expect(screen.getByLabelText("Loading")).toBeInTheDocument();
    expect(await screen.findByText("Reading Noorani Qaida (own)")).toBeInTheDocument();
    expect(page.gets()).toEqual(["/books/15"]);
  });

  it.each(["/books/abc", "/books/-15", "/books/99999999999999999999-past-exact"])("%s shows the failure without asking the server", (address) => {
    const page = openAt(address);
    // Read without waiting, since the failure must be there on the first render. The last address
    // has digits far above the largest safe integer, so no exact id could be made of it.
    expect(screen.getByRole("alert")).toHaveTextContent(failure);
    expect(page.gets()).toEqual([]);
  });

  it.each([
    ["a failed request", () => json({ message: "down" }, { status: 500 })],
    ["no book", () => json(null)],
  ])("with %s shows the failure", async (_case, answer) => {
    // "7-" is a valid address whose title part is empty, so a request does go out. The null answer
    // is a successful response, yet it must end in the same failure as a 500.
    openAt("/books/7-", answer);
    expect(await screen.findByRole("alert")).toHaveTextContent(failure);
    expect(screen.queryByText(/^Reading/)).toBeNull();
  });
});

describe("BooksLibraryPage's list", () => {
  it("shows the heading and a card per book, each leading below the library's own address", async () => {
    const page = openAt("/teacher/books", listing(() => json([qaida, pictures, arabic])));
    expect(screen.getByRole("heading", { name: "Books Library" })).toBeInTheDocument();
    expect(screen.getByText("Pick a book to start reading.")).toBeInTheDocument();
    expect(await screen.findByRole("list", { name: "Books" })).toBeInTheDocument();
    expect(cards().map((card) => card.getAttribute("href"))).toEqual(["/teacher/books/15-noorani-qaida", "/teacher/books/40-mushaf-picture-pages", "/teacher/books/7-"]);
    expect(page.gets()).toEqual(["/books/list"]);
  });

  it("opens the clicked card's book in the reader", async () => {
    const user = userEvent.setup();
    // Answers by path: the list for /books/list and the single book for anything else, since this
    // case makes both requests.
    const page = openAt("/teacher/books", (request) => json(pathOf(request) === "/books/list" ? [qaida, arabic] : arabic));
    await user.click(await screen.findByRole("link", { name: /الأدعية اليومية/ }));
    expect(await screen.findByText("Reading الأدعية اليومية (own)")).toBeInTheDocument();
    expect(page.router.state.location.pathname).toBe("/teacher/books/7-");
    // The opened book is asked for by its own request and not taken from the list already loaded.
    expect(page.gets()).toEqual(["/books/list", "/books/7"]);
  });

  it.each<[string, Book, { cover?: string; tint?: string; badges: string[] }]>([
    ["a path on the backend", qaida, { cover: `${apiBaseUrl}/covers/qaida.png`, badges: ["Noorani Qaida", "Digital text", "AR"] }],
    ["a full address", pictures, { cover: "https://files.example/mushaf.png", badges: ["Qur'an Mushaf", "Page images"] }],
    ["no cover", arabic, { tint: "sky", badges: ["Daily Duas", "Digital text"] }],
    ["a cover off the backend's origin", { ...qaida, thumbnailUrl: "//elsewhere.example/x.png" }, { tint: "blue", badges: ["Noorani Qaida", "Digital text", "AR"] }],
    ["a type the library does not know", { ...arabic, type: "hifz_plan" as Book["type"], language: "ur" }, { tint: "slate", badges: ["Custom", "Digital text", "UR"] }],
  ])("a card with %s shows its cover or the type's picture, and its badges", async (_case, book, shows) => {
    openAt("/books", listing(() => json([book])));
    const [card] = await screen.findAllByRole("link");
    if (!card) throw new Error("no card");
    const img = card.querySelector("img");
    // A missing image and a missing expectation both become null, so one line checks the address
    // of a cover and the absence of one. The next line does the same for the tint.
    expect(img?.getAttribute("src") ?? null).toBe(shows.cover ?? null);
    expect(card.querySelector("[data-tint]")?.getAttribute("data-tint") ?? null).toBe(shows.tint ?? null);
    expect(within(card).getByRole("heading", { name: book.title })).toBeInTheDocument();
    // Takes the spans of the block after the title, in order. An empty or null language gives no
    // badge, so those rows expect two badges and not three.
    expect(Array.from(card.querySelectorAll("h2 ~ div > span"), (badge) => badge.textContent)).toEqual(shows.badges);
  });

  it("puts the type's picture in place of a cover that does not load", async () => {
    openAt("/books", listing(() => json([pictures])));
    const [card] = await screen.findAllByRole("link");
    const img = card?.querySelector("img");
    if (!card || !img) throw new Error("no cover");
    // The error event is fired by hand to stand for a cover that failed to load. The card must
    // then drop the image and show the tinted picture for its type.
    fireEvent.error(img);
    expect(card.querySelector("img")).toBeNull();
    expect(card.querySelector("[data-tint]")).toHaveAttribute("data-tint", "emerald");
  });

  it.each([
    ["an empty list", () => json([])],
    ["an answer that holds no list", () => json({ message: "ok" })],
  ])("says there are no books for %s", async (_case, answer) => {
    // An object without a list counts as an empty library and not as a failure, so no alert may
    // appear.
    openAt("/books", listing(answer));
    expect(await screen.findByText("No books available yet.")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("takes a list the server wraps in data", async () => {
    // The same books may come bare or under "data"; both forms must give the same cards.
    openAt("/books", listing(() => json({ data: [arabic] })));
    await screen.findByRole("list", { name: "Books" });
    expect(cards().map((card) => card.getAttribute("href"))).toEqual(["/books/7-"]);
  });

  it("tells a failed list from an empty one, and asks again on Try again", async () => {
    const user = userEvent.setup();
    // The first request fails and the second succeeds, so the cards can appear only if the button
    // really asks again. The two recorded paths confirm that nothing was retried in between.
    const page = openAt(
      "/books",
      listing(
        () => json({ message: "Server error" }, { status: 500 }),
        () => json([qaida]),
      ),
    );
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Could not load the books.");
    expect(screen.queryByText("No books available yet.")).toBeNull();
    // The button is looked up inside the alert, which ties the retry to the failure message.
    await user.click(within(alert).getByRole("button", { name: "Try again" }));
    await screen.findByRole("list", { name: "Books" });
    expect(cards().map((card) => card.getAttribute("href"))).toEqual(["/books/15-noorani-qaida"]);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(page.gets()).toEqual(["/books/list", "/books/list"]);
  });
});
