/*
 * Renders single rows and checks which details appear, mostly from a table of summaries where a
 * value is zero, missing or null. The last test covers what plain text cannot show: the element
 * around the clicked word and the summary passed to onView.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { BookProgressSummary } from "../../core/services/booksApi";
import { ProgressRow } from "./ProgressRow";
import { mushafSummary, pictureSummary } from "./progressTestKit";

/**
 * Renders the row inside a list, as its li element needs, and returns all its text run together
 * without gaps between the parts.
 */
const lineOf = (summary: BookProgressSummary, showItem = false) => {
  const { container } = render(
    <ul>
      <ProgressRow summary={summary} showItem={showItem} onView={vi.fn()} />
    </ul>,
  );
  return container.textContent;
};

describe("ProgressRow", () => {
  // Each case gives a name, the summary, showItem, the texts that must appear and those that must
  // not. Filter value 0 with mode "page" gives "Last: page 0", while a null value drops the whole
  // part.
  it.each([
    ["page 0 counts as a value", mushafSummary, false, ["The Noble Quran", "Quran mushaf", "Last: page 0", "3/9/2026"], ["Lesson: ", "Word: ", "Item: "]],
    ["no mode, no Last", pictureSummary, false, ["Noorani qaida", "Lesson: #14"], ["Last: ", "Item: "]],
    ["the inspect page names the item", pictureSummary, true, ["Lesson: #14", "Item: #140"], ["Last: "]],
    ["a clicked word in code type", { ...mushafSummary, lastFilterMode: "surah", lastFilterValue: 2, lastClickedLocation: "2:255:3" }, false, ["Last: surah 2", "Word: 2:255:3"], []],
    ["a mode without a value", { ...mushafSummary, lastFilterValue: null }, false, [], ["Last: "]],
    ["lesson 0 is a lesson", { ...mushafSummary, lastLessonId: 0 }, false, ["Lesson: #0"], []],
    ["a book without a type has no chip", { ...mushafSummary, bookType: null as unknown as BookProgressSummary["bookType"] }, false, ["The Noble Quran"], ["Quran mushaf"]],
  ] as const)("%s", (_name, summary, showItem, shown, hidden) => {
    const line = lineOf(summary, showItem);
    for (const text of shown) expect(line).toContain(text);
    for (const text of hidden) expect(line).not.toContain(text);
  });

  it("shows the word in code type and hands its own summary to View", async () => {
    const onView = vi.fn();
    const summary = { ...mushafSummary, lastClickedLocation: "67:3:2" };
    render(
      <ul>
        <ProgressRow summary={summary} onView={onView} />
      </ul>,
    );
    // Checked on the element itself, because the joined text would be the same without the code
    // tag.
    expect(screen.getByText("67:3:2").tagName).toBe("CODE");
    // The button is found by its label, which carries the book title so that rows can be told
    // apart.
    await userEvent.setup().click(screen.getByRole("button", { name: "View The Noble Quran" }));
    expect(onView).toHaveBeenCalledWith(summary);
  });
});
