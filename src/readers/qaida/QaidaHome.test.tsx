/*
 * Tests the lesson list and the "Continue reading" card with the two book reads mocked and a fixed
 * student signed in. Each test sets what the reads answer, mounts the home with `openHome`, and
 * checks what is drawn and what `onEnter` receives. Checks that something stays absent first let
 * the answers settle through `answersDrawn`, because an early look would pass before the data is
 * in.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QaidaHome } from "./QaidaHome";
import { qaidaBook, qaidaLessons } from "./qaidaTestKit";

/**
 * Created with `vi.hoisted` because the mock factory below runs before ordinary top-level
 * constants are set.
 */
const books = vi.hoisted(() => ({ getLessons: vi.fn(), getBookProgress: vi.fn() }));
vi.mock("../../core/services/booksApi", async (original) => {
  const actual = await original<{ booksApi: object }>();
  // Only these two reads are replaced; the module's other exports and the rest of `booksApi` stay
  // real.
  return { ...actual, booksApi: { ...actual.booksApi, ...books } };
});
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "21", academy_id: "1", role: "student" } }) }));

function openHome() {
  const onEnter = vi.fn();
  // A new client for each mount keeps one test's cached lessons or progress out of the next.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <QaidaHome book={qaidaBook} onEnter={onEnter} />
    </QueryClientProvider>,
  );
  return { onEnter, user: userEvent.setup() };
}

function answersDrawn(): Promise<void> {
  // A short real wait inside `act` lets settled promises and the renders they cause go through.
  // `findBy` queries can wait for something to appear, but not prove that nothing will.
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
}

beforeEach(() => {
  // This clears recorded calls; the default answers are set again below, so an override in one
  // test does not carry over.
  vi.clearAllMocks();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  books.getLessons.mockResolvedValue(qaidaLessons);
  books.getBookProgress.mockResolvedValue({});
});

describe("QaidaHome", () => {
  it("lists the lessons in the server's order once they are in; a lesson opens at page 1", async () => {
    const home = openHome();
    expect(screen.getByText("Loading...")).toBeInTheDocument();
    const buttons = await screen.findAllByRole("button", { name: /^Lesson/ });
    expect(buttons.map((button) => button.textContent)).toEqual(qaidaLessons.map((lesson) => lesson.title));
    expect(screen.getByRole("heading", { name: "Lessons" })).toBeInTheDocument();
    expect(screen.queryByText("Continue reading")).toBeNull();
    await home.user.click(screen.getByRole("button", { name: "Lesson 4: Later pages" }));
    // The list passes page 1 whatever the lesson; the home does not work out where in the book
    // that lesson begins.
    expect(home.onEnter).toHaveBeenCalledExactlyOnceWith({ lessonId: 4, page: 1 });
    // The session holds the id as the text "21", but the request takes the number 21, together
    // with the role and the book's id 2.
    expect(books.getBookProgress).toHaveBeenCalledWith("student", 21, 2);
  });

  it.each([
    { name: "the saved lesson at the saved page", saved: { lastLessonId: 4, lastFilterValue: 4 }, entered: { lessonId: 4, page: 4 } },
    { name: "the saved lesson at page 1 without a page", saved: { lastLessonId: 2 }, entered: { lessonId: 2, page: 1 } },
  ])("continues with $name", async ({ saved, entered }) => {
    books.getBookProgress.mockResolvedValue(saved);
    const home = openHome();
    // The found paragraph sits in a text block inside the card, so two steps up reach the element
    // that also holds the title.
    const card = (await screen.findByText("Continue reading")).parentElement?.parentElement;
    // The expected title is looked up by id, so these rows hold even if the kit's titles change.
    const title = qaidaLessons.find((lesson) => lesson.id === entered.lessonId)?.title ?? "";
    expect(card).toHaveTextContent(title);
    expect(screen.getByRole("button", { name: title })).toHaveClass("border-2");
    await home.user.click(screen.getByRole("button", { name: "Continue" }));
    expect(home.onEnter).toHaveBeenCalledExactlyOnceWith(entered);
  });

  it.each([
    { name: "a saved lesson the book no longer has", progress: () => Promise.resolve({ lastLessonId: 99, lastFilterValue: 3 }) },
    { name: "a failed progress read", progress: () => Promise.reject(new Error("500")) },
  ])("offers no card for $name", async ({ progress }) => {
    // The table holds functions, so the rejected promise is created only when the component asks;
    // made in the table, it would reject with nobody handling it.
    books.getBookProgress.mockImplementation(progress);
    openHome();
    await screen.findByRole("button", { name: "Lesson 1: Letters" });
    // The lesson button proves only that the list is in; progress is a separate read and may still
    // be on its way.
    await answersDrawn();
    expect(screen.queryByText("Continue reading")).toBeNull();
    expect(screen.getAllByRole("button").filter((button) => button.classList.contains("border-2"))).toEqual([]);
  });

  it("stays at Loading... when the lessons fail", async () => {
    books.getLessons.mockRejectedValue(new Error("500"));
    // Progress succeeds here on purpose: a known saved lesson is still not offered while there is
    // no list to match it against.
    books.getBookProgress.mockResolvedValue({ lastLessonId: 1 });
    openHome();
    await answersDrawn();
    expect(books.getLessons).toHaveBeenCalledWith(2);
    expect(screen.getByText("Loading...")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });
});
