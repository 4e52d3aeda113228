/*
 * Checks when Pagination is hidden, which buttons are disabled, and which page number a click
 * passes to setPage. The page prop and the answer's meta are given separately, so a case can let
 * them disagree as they do during loading.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Pagination } from "./Pagination";

/**
 * Keeps total in step with the limit of 10: meta(2, 7) gives a total of 70, and meta(1, 0) gives
 * 0.
 */
const meta = (page: number, lastPage: number) => ({ page, limit: 10, total: lastPage * 10, last_page: lastPage });

const button = (name: "Previous" | "Next") => screen.getByRole("button", { name });

describe("Pagination", () => {
  it.each([
    ["no answer yet", undefined],
    ["a single page", meta(1, 1)],
    ["an empty list", meta(1, 0)],
  ])("shows nothing for %s", (_case, pageMeta) => {
    const { container } = render(<Pagination meta={pageMeta} page={1} setPage={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("tells the page from the answer", () => {
    render(<Pagination meta={meta(2, 7)} page={2} setPage={vi.fn()} />);
    expect(screen.getByText("Page 2 of 7")).toBeInTheDocument();
  });

  it.each([
    // page, last page, loading, Previous disabled, Next disabled
    [1, 3, false, true, false],
    [2, 3, false, false, false],
    [3, 3, false, false, true],
    [2, 3, true, true, true],
  ])("on page %i of %i (loading %s): Previous disabled %s, Next disabled %s", (page, last, loading, prevOff, nextOff) => {
    render(<Pagination meta={meta(page, last)} page={page} setPage={vi.fn()} isLoading={loading} />);
    expect(button("Previous")).toHaveProperty("disabled", prevOff);
    expect(button("Next")).toHaveProperty("disabled", nextOff);
  });

  // Here page is 3 while meta still says 2 of 3. Stepping from meta would leave Next enabled and
  // send Previous to 1; stepping from page disables Next and sends Previous to 2.
  it("steps from the page's own number while the answer still tells the previous page", () => {
    const setPage = vi.fn();
    render(<Pagination meta={meta(2, 3)} page={3} setPage={setPage} />);
    expect(button("Next")).toBeDisabled();
    fireEvent.click(button("Previous"));
    expect(setPage).toHaveBeenCalledWith(2);
  });

  it("moves one page forward", () => {
    const setPage = vi.fn();
    render(<Pagination meta={meta(4, 9)} page={4} setPage={setPage} />);
    fireEvent.click(button("Next"));
    expect(setPage).toHaveBeenCalledWith(5);
  });
});
