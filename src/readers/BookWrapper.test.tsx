/*
 * Checks when BookWrapper shows the home, when it goes straight to the reader, and what it hands
 * over. Both screens are doubles: the home offers a button that enters with a given choice, and
 * the reader prints its inputs as JSON.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Book } from "../core/services/booksApi";
import { BookWrapper, type BookHomeProps } from "./BookWrapper";
import { HomeDouble, ReaderDouble } from "./readerTestDoubles";

const book: Book = { id: 4, title: "The Noble Quran", type: "quran_mushaf", format: "text" };
/**
 * Read by the Home below each time it renders, so a test can change what the next visit to the
 * home will choose.
 */
let nextChoice = { at: 1 };

function Home(props: BookHomeProps<{ at: number }>) {
  return <HomeDouble {...props} choice={nextChoice} />;
}

/**
 * No waiting is needed, as both doubles are passed in directly and nothing is loaded lazily.
 */
const readerInputs = () => JSON.parse(screen.getByRole("status", { name: "Reader inputs" }).textContent) as Record<string, unknown>;

describe("BookWrapper", () => {
  it("shows the home first, the reader with the choice, and back at the home the choice is forgotten", async () => {
    nextChoice = { at: 1 };
    const user = userEvent.setup();
    render(<BookWrapper book={book} Home={Home} Reader={ReaderDouble} />);
    expect(screen.queryByRole("status", { name: "Reader inputs" })).toBeNull();

    await user.click(screen.getByRole("button", { name: "Enter The Noble Quran" }));
    expect(readerInputs().homeSelection).toEqual({ at: 1 });

    // Set before going back, because the home picks it up on rendering. Seeing 2 after the second
    // entry shows that the first choice was not kept.
    nextChoice = { at: 2 };
    await user.click(screen.getByRole("button", { name: "Back to home" }));
    expect(screen.queryByRole("status", { name: "Reader inputs" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Enter The Noble Quran" }));
    expect(readerInputs().homeSelection).toEqual({ at: 2 });
  });

  it.each([
    [{ isInCall: true }, { isInCall: true, isReadOnly: false }],
    [{ isReadOnly: true, viewingUserId: 21 }, { isInCall: false, isReadOnly: true, viewingUserId: 21 }],
  ])("with %j opens the reader at once, without a choice or a way back", (inputs, shown) => {
    render(<BookWrapper book={book} {...inputs} Home={Home} Reader={ReaderDouble} />);
    expect(screen.queryByRole("button", { name: /^Enter/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Back to home" })).toBeNull();
    // The wrapper passes no choice on this path, which the double prints as null. The exact
    // comparison also covers the false defaults of the two flags.
    expect(readerInputs()).toEqual({ book: 4, homeSelection: null, viewingUserId: null, ...shown });
  });
});
