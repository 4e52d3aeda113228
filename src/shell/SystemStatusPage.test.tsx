/*
 * Exercises the status page through its rendered text, roles and classes, with the network
 * replaced by a stub. The stub answers each request by calling the current reply, so a test
 * changes what the service says by reassigning that variable before pressing Refresh. The shared
 * request counter shows whether a press really started a load. Both variables are module state:
 * the counter is reset before each test, while the reply is set by the helper that opens the page.
 */
import { act, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loadPage } from "../core/pageLoad";
import { statusPageUrl } from "../core/systemStatus";
import { json, stubFetch } from "../test/fetchStub";
import { SystemStatusPage } from "./SystemStatusPage";

vi.mock("../core/pageLoad", () => ({ loadPage: vi.fn() }));

type Reply = () => Response | Promise<Response>;
let reply: Reply;
let requests: number;

beforeEach(() => {
  // Clears calls recorded by earlier tests, since the Back test asserts exactly one call or none.
  vi.mocked(loadPage).mockClear();
  requests = 0;
  stubFetch(() => {
    requests += 1;
    // Looked up at request time, not when the stub is installed, so a reply assigned halfway
    // through a test takes effect.
    return reply();
  });
});

const answer = (body: unknown): Reply => () => json(body);
const failing: Reply = () => json({ message: "boom" }, { status: 500 });

/**
 * Chosen for the edge cases: the two Core entries are not adjacent and must still share one
 * section, an uptime of 0 must show while a missing one must not, and one entry has no group.
 */
const components = [
  { id: 1, name: "REST API", group: "Core", status: "up", uptime: 99.98 },
  { id: 2, name: "Voice and video calls", group: "Calls", status: "maintenance", uptime: 0 },
  { id: 3, name: "Sign-in", group: "Core", status: "degraded" },
  { id: 4, name: "Uploads", status: "unknown", uptime: 100 },
  { id: 5, name: "Chat", group: "Messaging", status: "down", uptime: 97.5 },
];

/**
 * The reply must be set before rendering because the page loads on mount. The awaited act lets an
 * already settled answer reach the screen; a pending one leaves the page loading.
 */
async function open(first: Reply) {
  reply = first;
  render(<SystemStatusPage />);
  await act(() => Promise.resolve());
}

const refreshButton = () => screen.getByRole("button", { name: "Refresh" });
const unreachable = () => screen.queryByText("Couldn't load the status right now. Please try again in a moment.");

async function press(button: HTMLElement) {
  await act(async () => {
    button.click();
    await Promise.resolve();
  });
}

describe("SystemStatusPage", () => {
  // The last two rows differ in colour only: an unfamiliar word still counts as a warning and is
  // amber, while a missing verdict is neutral, meaning neither green nor amber.
  it.each<[string, unknown, string, string]>([
    ["operational", "operational", "All systems normal", "green"],
    ["outage", "outage", "Some systems are down", "amber"],
    ["degraded", "degraded", "Some systems are slow", "amber"],
    ["a word outside the three", "maintenance", "Some features may be having trouble right now.", "amber"],
    ["no verdict", undefined, "Some features may be having trouble right now.", "neutral"],
  ])("overall %s", async (_label, overall, text, colour) => {
    await open(answer({ overall, components: [] }));
    const card = screen.getByText(text);
    expect(card.className.includes("green")).toBe(colour === "green");
    expect(card.className.includes("amber")).toBe(colour === "amber");
    expect(screen.queryAllByRole("heading", { level: 2 })).toHaveLength(0);
  });

  it("lists the components under their groups in first-seen order, with uptime and dots", async () => {
    await open(answer({ overall: "degraded", checkedAt: "2026-10-18T09:05:00Z", components }));
    expect(screen.getByRole("heading", { level: 1, name: "System status" })).toBeInTheDocument();
    const sections = screen.getAllByRole("list").map((list) => list.closest("section"));
    const read = sections.map((section) => ({
      group: section?.querySelector("h2")?.textContent,
      rows: within(section as HTMLElement)
        .getAllByRole("listitem")
        .map((row) => {
          // Each row is reduced to its text, the dot's label, its background class and whether it
          // pulses. Name and uptime are adjacent spans, so their text joins without a space, as in
          // "REST API99.98%".
          const dot = within(row).getByRole("img");
          return [row.textContent, dot.getAttribute("aria-label"), dot.className.match(/bg-\w+-\d+/)?.[0], dot.classList.contains("animate-pulse")];
        }),
    }));
    expect(read).toEqual([
      {
        group: "Core",
        rows: [
          ["REST API99.98%", "up", "bg-green-500", false],
          ["Sign-in", "degraded", "bg-amber-500", true],
        ],
      },
      { group: "Calls", rows: [["Voice and video calls0%", "maintenance", "bg-gray-400", true]] },
      { group: "", rows: [["Uploads100%", "unknown", "bg-gray-400", false]] },
      { group: "Messaging", rows: [["Chat97.5%", "down", "bg-red-500", true]] },
    ]);
    // The expected time is formatted by the same runtime as the page's, so the check holds in any
    // time zone or locale.
    expect(
      screen.getByText(`Last updated: ${new Date("2026-10-18T09:05:00Z").toLocaleString()} · Uptime is for the last 90 days.`),
    ).toBeInTheDocument();
    expect(unreachable()).toBeNull();
  });

  it("shows a dash when the service gives no time", async () => {
    await open(answer({ overall: "operational" }));
    expect(screen.getByText("Last updated: — · Uptime is for the last 90 days.")).toBeInTheDocument();
  });

  it("always links to the public page in a window without access to this one", async () => {
    await open(failing);
    const link = screen.getByRole("link", { name: "Open the full status page" });
    // Compares with the parsed form, because URL parsing normalises an address, for instance by
    // adding the slash after a bare host.
    expect(link).toHaveAttribute("href", new URL(statusPageUrl).href);
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
  });

  it("an unreachable service: the message, usable buttons, and a later good refresh clears it", async () => {
    await open(failing);
    expect(unreachable()).toBeInTheDocument();
    expect(screen.queryByText("All systems normal")).toBeNull();
    expect(refreshButton()).toBeEnabled();
    expect(screen.getByRole("button", { name: "Back" })).toBeEnabled();

    reply = answer({ overall: "operational", components });
    await press(refreshButton());
    expect(unreachable()).toBeNull();
    expect(screen.getByText("All systems normal")).toBeInTheDocument();
  });

  it("a failed refresh after a good one keeps the last summary below the message", async () => {
    await open(answer({ overall: "operational", components }));
    reply = () => Promise.reject(new TypeError("Failed to fetch"));
    await press(refreshButton());
    expect(unreachable()).toBeInTheDocument();
    expect(screen.getByText("All systems normal")).toBeInTheDocument();
    expect(screen.getByText("Chat")).toBeInTheDocument();
    // Exact equality means the summary comes after the message in the document and is not nested
    // in it, which would set a further bit.
    expect(unreachable()?.compareDocumentPosition(screen.getByText("All systems normal"))).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it("disables the refresh button while a load runs, and a press then starts nothing", async () => {
    let answerNow: (response: Response) => void = () => undefined;
    // The promise stays pending until the test calls answerNow, which holds the page in its
    // loading state for as long as needed.
    await open(() => new Promise<Response>((resolve) => (answerNow = resolve)));
    expect(refreshButton()).toBeDisabled();
    await press(refreshButton());
    expect(requests).toBe(1);

    await act(async () => {
      answerNow(json({ overall: "operational" }));
      await Promise.resolve();
    });
    expect(refreshButton()).toBeEnabled();
    reply = () => new Promise<Response>((resolve) => (answerNow = resolve));
    // The first press starts request two and leaves it pending; the second press must not raise
    // the count to three.
    await press(refreshButton());
    await press(refreshButton());
    expect(requests).toBe(2);
    expect(refreshButton()).toBeDisabled();
    expect(refreshButton().querySelector("svg")).toHaveClass("animate-spin");
  });

  it.each<[string, number, boolean]>([
    ["opened directly: loads /", 1, false],
    ["with somewhere to return to: one step back", 3, true],
  ])("Back %s", async (_label, entries, steps) => {
    // A length of 1 stands for a freshly opened window, 3 for one with earlier entries. back is
    // stubbed as well, so the test records the call without navigating.
    vi.spyOn(window.history, "length", "get").mockReturnValue(entries);
    const back = vi.spyOn(window.history, "back").mockImplementation(() => undefined);
    await open(answer({}));
    await press(screen.getByRole("button", { name: "Back" }));
    expect(back).toHaveBeenCalledTimes(steps ? 1 : 0);
    if (steps) expect(loadPage).not.toHaveBeenCalled();
    else expect(loadPage).toHaveBeenCalledExactlyOnceWith("/");
  });
});
