/*
 * Tests the book's home screen against a stubbed fetch, so the real queries and services run and
 * only the network and the signed-in user are replaced. Each test opens the screen through one
 * helper, which takes the answers for the lesson list and the saved progress and hands back the
 * onEnter spy and a user to click with. The cases cover the plain list, the continue card, and
 * what remains when either read fails.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import { json, stubFetch } from "../../test/fetchStub";
import { WordLessonHome } from "./WordLessonHome";
import { namaz, namazLessons } from "./wordLessonTestFixtures";

// The ids are strings here, while the progress path below ends in the same 21.
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "21", academy_id: "1", role: "student" } }) }));

interface Answers {
  lessons?: () => Response;
  progress?: () => Response;
}

/**
 * By default the three lessons load and the progress is an empty object, which means no saved
 * lesson.
 */
function openHome({ lessons = () => json(namazLessons), progress = () => json({}) }: Answers = {}) {
  // A request to any other path gets a 404, so a wrongly built address shows up as missing data in
  // the assertions.
  stubFetch((request) => {
    const path = request.url.slice(apiBaseUrl.length);
    if (path === "/books/40/lessons") return lessons();
    if (path === "/books/40/progress/student/21") return progress();
    return json({ message: "not here" }, { status: 404 });
  });
  const onEnter = vi.fn();
  // A new client for each render keeps one test's cached answers out of the next, and without
  // retries a failed answer settles at once.
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <WordLessonHome book={namaz} onEnter={onEnter} />
    </QueryClientProvider>,
  );
  return { onEnter, user: userEvent.setup() };
}

describe("WordLessonHome", () => {
  it("lists the lessons by number under the book's title, and a lesson opens the reader there", async () => {
    const home = openHome();
    // Checked before anything is awaited, because the text goes away once the lesson list has
    // answered.
    expect(screen.getByText("Loading...")).toBeInTheDocument();
    const list = await screen.findByRole("list");
    expect(screen.getByRole("heading", { name: "Learn Namaz" })).toBeInTheDocument();
    // The number and the title sit in separate spans, so textContent joins them without a space.
    expect(within(list).getAllByRole("button").map((button) => button.textContent)).toEqual(["1Wudu", "2Takbir", "3Qiyam"]);
    await home.user.click(within(list).getByRole("button", { name: /Takbir/ }));
    expect(home.onEnter).toHaveBeenCalledWith({ lessonId: 2 });
    expect(screen.queryByText("Continue reading")).toBeNull();
  });

  it("continues at the saved lesson and marks its button", async () => {
    const home = openHome({ progress: () => json({ lastLessonId: 3 }) });
    // The Continue button needs both the list and the progress, so finding it waits for both
    // answers.
    await home.user.click(await screen.findByRole("button", { name: /Continue/ }));
    expect(home.onEnter).toHaveBeenCalledWith({ lessonId: 3 });
    // The label and the lesson's title are siblings, so the title is looked for in their shared
    // parent.
    expect(screen.getByText("Continue reading").parentElement).toHaveTextContent("Qiyam");
    const list = screen.getByRole("list");
    expect(within(list).getByRole("button", { name: /Qiyam/ })).toHaveClass("border-2");
    expect(within(list).getByRole("button", { name: /Wudu/ })).not.toHaveClass("border-2");
  });

  it.each([
    { name: "a saved lesson the list does not hold", answers: { progress: () => json({ lastLessonId: 99 }) }, lessons: 3 },
    { name: "a failed progress read", answers: { progress: () => json({ message: "down" }, { status: 500 }) }, lessons: 3 },
    { name: "a failed lesson list", answers: { lessons: () => json({ message: "down" }, { status: 500 }), progress: () => json({ lastLessonId: 1 }) }, lessons: 0 },
  ])("shows no continue card after $name and stops loading", async ({ answers, lessons }) => {
    openHome(answers);
    // The list element is rendered even when the lessons failed, only with no buttons in it, so
    // this wait works for all three cases.
    await screen.findByRole("list");
    expect(within(screen.getByRole("list")).queryAllByRole("button")).toHaveLength(lessons);
    expect(screen.queryByText("Loading...")).toBeNull();
    expect(screen.queryByText("Continue reading")).toBeNull();
  });
});
