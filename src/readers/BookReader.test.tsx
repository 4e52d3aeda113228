/*
 * Checks which reader a book opens in and that the book's inputs reach it through the lazily
 * loaded chunk. The mushaf's home and reader are replaced by doubles, while BookReader and the
 * MushafBook chunk between them stay real. The reader double prints its inputs as JSON in a status
 * element, which the cases parse and compare.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Book } from "../core/services/booksApi";
import type { MushafHomeSelection } from "./mushaf/mushafSelection";
import { BookReader, readerFor } from "./BookReader";

// Vitest lifts this call above the imports, so the doubles are imported inside the factory and not
// taken from the top of the module.
vi.mock("./mushaf/MushafHome", async () => {
  const { HomeDouble } = await import("./readerTestDoubles");
  const choice: MushafHomeSelection = { filterMode: "juz", filterValue: 5, edition: "uthmani_15_madani" };
  // The double gets a fixed choice to hand to onEnter, so the same three values can be looked for
  // in the reader's inputs.
  return { MushafHome: (props: { book: Book; onEnter: (selection: MushafHomeSelection) => void }) => <HomeDouble {...props} choice={choice} /> };
});
vi.mock("./mushaf/MushafReader", async () => ({ MushafReader: (await import("./readerTestDoubles")).ReaderDouble }));

const mushaf: Book = { id: 4, title: "The Noble Quran", type: "quran_mushaf", format: "text" };
/**
 * Waits for the element, because the chunk and the mocked modules resolve asynchronously after the
 * render.
 */
const readerInputs = async () => JSON.parse((await screen.findByRole("status", { name: "Reader inputs" })).textContent) as unknown;

describe("BookReader", () => {
  it.each([
    [null, "Select a book to start reading"],
    [{ ...mushaf, type: "tajweed_rules" }, "Unsupported book type: tajweed_rules"],
    [{ ...mushaf, type: "custom" }, "Unsupported book type: custom"],
  ] as const)("%j shows %j", (book, text) => {
    render(<BookReader book={book} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    ["quran_mushaf", "text", "mushaf"],
    ["noorani_qaida", "text", "qaida"],
    ["translation", "text", "translation"],
    ["tafsir", "text", "tafsir"],
    ["namaz", "text", "wordLessons"],
    ["kalmas", "text", "wordLessons"],
    ["duas", "text", "wordLessons"],
    ["tajweed_rules", "text", null],
    ["constructor", "text", null],
    ["noorani_qaida", "images", "pageImages"],
    ["custom", "images", "pageImages"],
    ["quran_mushaf", "images", "pageImages"],
  ] as const)("a %s book of %s opens in the %s reader", (type, format, reader) => {
    // "constructor" is a name every plain object inherits, so a bare lookup in the type table
    // would return a function in place of null. The images rows show that the format wins over the
    // type, even for "custom", which has no text reader.
    expect(readerFor({ type: type as Book["type"], format })).toBe(reader);
  });

  it("opens a mushaf at its home, then the reader at the home's choice", async () => {
    const user = userEvent.setup();
    render(<BookReader book={mushaf} />);
    await user.click(await screen.findByRole("button", { name: "Enter The Noble Quran" }));
    expect(await readerInputs()).toMatchObject({ book: 4, homeSelection: { filterMode: "juz", filterValue: 5, edition: "uthmani_15_madani" } });
    await user.click(screen.getByRole("button", { name: "Back to home" }));
    expect(screen.getByRole("button", { name: "Enter The Noble Quran" })).toBeInTheDocument();
  });

  it("hands a read-only view's inputs on to the mushaf reader", async () => {
    render(<BookReader book={mushaf} isReadOnly viewingUserType="student" viewingUserId={21} />);
    // A read-only view skips the home, so the reader appears without a click and with a null
    // homeSelection.
    expect(await readerInputs()).toEqual({ book: 4, isInCall: false, isReadOnly: true, homeSelection: null, viewingUserId: 21 });
  });
});
