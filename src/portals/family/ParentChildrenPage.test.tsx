/*
 * Runs the parent's children page against stubbed replies and checks what a parent sees and what
 * is sent. Each test passes a reply function to renderPage, which answers by request path, then
 * waits for a card or an alert before acting, since the list arrives asynchronously. The two
 * children differ on purpose: one has every detail, the other has none, so shown and hidden lines
 * are both covered. The failure toast is a shared mock, cleared before each test so its calls can
 * be counted.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FamilyStudent } from "../../core/services/parentPortalApi";
import { json } from "../../test/fetchStub";
import { renderFamilyPage } from "./children/familyPageTestKit";
import { ParentChildrenPage } from "./ParentChildrenPage";

/**
 * Vitest lifts vi.mock above the imports, so the mock function has to be created by vi.hoisted to
 * exist when the factory uses it.
 */
const toastFailure = vi.hoisted(() => vi.fn());
// Spreads the real module first, so its other exports keep working and just toastFailure is
// replaced.
vi.mock("../../ui/failureToast", async (original) => ({ ...(await original<object>()), toastFailure }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "7", role: "parent", name: "Khalid Mahmood" } }) }));

/**
 * Umar carries the empty cases: age 0, no gender and no courses. Abdullah has two courses, so
 * joined names and the choice of one enrollment day can be checked.
 */
const children: FamilyStudent[] = [
  {
    id: 1,
    name: "Abdullah Khalid",
    status: "active",
    age: 10,
    gender: "male",
    courses: [
      { id: 11, course_name: "Hifz Programme", teacher_name: "Hafiz Usman", enrollment_date: "2025-03-05" },
      { id: 12, course_name: "Tajweed Mastery", teacher_name: "Qari Abdul Rehman", enrollment_date: "2026-01-20" },
    ],
  },
  { id: 3, name: "Umar Khalid", status: "on_hold", age: 0, gender: null, courses: [] },
];

const renderPage = (reply: (path: string) => Response | Promise<Response>) => renderFamilyPage("/parent/children", <ParentChildrenPage />, reply);

/**
 * Cards are found by their accessible name, which is the child's name, so a query inside one
 * cannot match the other child's text.
 */
const card = (name: string) => screen.getByRole("article", { name });

beforeEach(() => {
  // Without this, a call left from an earlier test would break the count of exactly one toast.
  toastFailure.mockClear();
});

describe("ParentChildrenPage", () => {
  it("shows each child's courses, teachers, age, gender and first enrollment day, and nothing for an age of 0", async () => {
    renderPage(() => json({ data: children }));
    await screen.findByRole("article", { name: "Abdullah Khalid" });
    expect(within(card("Abdullah Khalid")).getByText("Hifz Programme, Tajweed Mastery")).toBeInTheDocument();
    expect(within(card("Abdullah Khalid")).getByText("Hafiz Usman, Qari Abdul Rehman")).toBeInTheDocument();
    expect(within(card("Abdullah Khalid")).getByText("Age: 10")).toBeInTheDocument();
    expect(within(card("Abdullah Khalid")).getByText("Gender: Male")).toBeInTheDocument();
    // The courses start on 2025-03-05 and 2026-01-20, and the card gives the earlier day.
    expect(within(card("Abdullah Khalid")).getByText("Enrolled: Mar 05, 2025")).toBeInTheDocument();
    const umar = card("Umar Khalid");
    expect(within(umar).getByText("No active course")).toBeInTheDocument();
    expect(within(umar).getByText("On Hold")).toBeInTheDocument();
    // One pattern covers three labels, so a label left standing without a value would fail here
    // too.
    expect(umar).not.toHaveTextContent(/Age:|Gender:|Enrolled:/);
    // The links carry the child's id as student_id, which lets the target page narrow itself to
    // child 3.
    expect(within(umar).getByRole("link", { name: "Schedule" })).toHaveAttribute("href", "/parent/class-schedules?student_id=3");
    expect(within(umar).getByRole("link", { name: "Logs" })).toHaveAttribute("href", "/parent/attendance?student_id=3");
  });

  // Covers a lower-case match on one name, an upper-case match on the shared surname, and a search
  // of blanks, which filters nothing.
  it.each([
    ["umar", ["Umar Khalid"]],
    ["KHALID", ["Abdullah Khalid", "Umar Khalid"]],
    ["   ", ["Abdullah Khalid", "Umar Khalid"]],
  ])('the search "%s" keeps %j', async (text, names) => {
    renderPage(() => json({ data: children }));
    await screen.findByRole("article", { name: "Abdullah Khalid" });
    await userEvent.type(screen.getByRole("searchbox", { name: "Search by child name..." }), text);
    // Compares the labels in page order, so a lost, extra or reordered card fails.
    expect(screen.getAllByRole("article").map((each) => each.getAttribute("aria-label"))).toEqual(names);
  });

  it('says "No children found." when the search leaves nobody', async () => {
    renderPage(() => json({ data: children }));
    await screen.findByRole("article", { name: "Abdullah Khalid" });
    await userEvent.type(screen.getByRole("searchbox", { name: "Search by child name..." }), "zaid");
    expect(screen.getByText("No children found.")).toBeInTheDocument();
  });

  it("disables only the pressed card's Message while the chat starts, then opens the conversation", async () => {
    // Holds the resolver of the pending chat request. It does nothing until the request is made,
    // and then lets the test decide when the answer comes.
    let answer: (response: Response) => void = () => undefined;
    // Leaving the promise open keeps the page in its starting state long enough to check the
    // buttons.
    const { chatStart } = renderPage((path) => (path === "/chat/start" ? new Promise((resolve) => (answer = resolve)) : json({ data: children })));
    await screen.findByRole("article", { name: "Umar Khalid" });
    await userEvent.click(within(card("Umar Khalid")).getByRole("button", { name: "Message" }));
    // The starting state belongs to one child's id, so Umar's button is disabled while Abdullah's
    // stays usable.
    expect(within(card("Umar Khalid")).getByRole("button", { name: "Message" })).toBeDisabled();
    expect(within(card("Abdullah Khalid")).getByRole("button", { name: "Message" })).toBeEnabled();
    expect(chatStart()).toEqual({ targetType: "student", targetId: 3 });
    // The conversation id 42 in the answer becomes c=42 in the address.
    answer(json({ conversation_id: 42 }));
    expect(await screen.findByTestId("where")).toHaveTextContent("/parent/messages?c=42");
  });

  it('shows a refused chat as "Chat failed" with the reason, and the page stays', async () => {
    renderPage((path) => (path === "/chat/start" ? json({ message: "You can't start a chat with this person." }, { status: 403 }) : json({ data: children })));
    await userEvent.click(within(await screen.findByRole("article", { name: "Umar Khalid" })).getByRole("button", { name: "Message" }));
    // The toast comes after the refused reply has been handled, so the check is repeated until it
    // has been called.
    await vi.waitFor(() => {
      expect(toastFailure).toHaveBeenCalledTimes(1);
    });
    const [error, title] = toastFailure.mock.calls[0] as [Error, string];
    expect([title, error.message]).toEqual(["Chat failed", "You can't start a chat with this person."]);
    // A refusal ends the starting state, so the parent can press the button again.
    expect(within(card("Umar Khalid")).getByRole("button", { name: "Message" })).toBeEnabled();
  });

  it("shows a failed list with Retry instead of no children, and lists them once the retry answers", async () => {
    // The reply function reads this flag at each request, so changing it before Retry makes the
    // next answer succeed.
    let failing = true;
    renderPage(() => (failing ? json({ message: "The children are unavailable." }, { status: 500 }) : json({ data: children })));
    expect(await screen.findByRole("alert")).toHaveTextContent("The children are unavailable.");
    // A failed load must not look like a family without children.
    expect(screen.queryByText("No children found.")).toBeNull();
    failing = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("article", { name: "Abdullah Khalid" })).toBeInTheDocument();
  });
});
