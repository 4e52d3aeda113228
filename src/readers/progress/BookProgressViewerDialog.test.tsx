import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { json } from "../../test/fetchStub";
import { BookProgressViewerDialog } from "./BookProgressViewerDialog";
import { mushafSummary, renderWithClient, serveBackend } from "./progressTestKit";

// The factory is moved above the imports, so it loads the kit itself when it runs.
vi.mock("../BookReader", async () => ({ BookReader: (await import("./progressTestKit")).ReaderInputs }));

/**
 * The answer is a function, so each request gets a fresh Response and a test can vary it by call.
 */
const openViewer = (answer: () => Response) => {
  const backend = serveBackend({ "/books/1": answer });
  renderWithClient(<BookProgressViewerDialog bookId={1} initialProgress={mushafSummary} userType="student" userId={7} onClose={vi.fn()} />);
  return backend;
};

describe("BookProgressViewerDialog", () => {
  it("titles the book with every word capitalised and hands the reader the viewed student and spot", async () => {
    openViewer(() => json({ id: 1, title: "the noble quran", type: "quran_mushaf", format: "text" }));
    const dialog = await screen.findByRole("dialog", { name: "The Noble Quran — Read Only Progress" });
    // The position keeps its page 0, since only null and undefined fields are dropped from the
    // summary.
    expect(JSON.parse((await within(dialog).findByRole("status", { name: "Reader inputs" })).textContent)).toMatchObject({
      book: 1,
      isReadOnly: true,
      viewingUserType: "student",
      viewingUserId: 7,
      initialProgress: { lastFilterMode: "page", lastFilterValue: 0 },
    });
  });

  it("says a missing book is not found, and asks once", async () => {
    const backend = openViewer(() => json({ message: "Book not found." }, { status: 404 }));
    expect(await screen.findByText("Book not found")).toBeInTheDocument();
    // Without a book the title falls back to "Book".
    expect(screen.getByRole("dialog", { name: "Book — Read Only Progress" })).toBeInTheDocument();
    // The exact list also proves that a 404 is not retried.
    expect(backend.paths).toEqual(["GET /books/1"]);
  });

  it("offers Try again for any other failure, and opens the book once it comes", async () => {
    let calls = 0;
    openViewer(() => {
      calls += 1;
      // The viewer asks once more by itself before it gives up.
      return calls <= 2 ? json({ message: "Server error." }, { status: 500 }) : json({ id: 1, title: "Quran", type: "quran_mushaf", format: "text" });
    });
    // The automatic retry waits before it runs, so the alert may need longer than the default one
    // second.
    expect(await screen.findByRole("alert", {}, { timeout: 3000 })).toHaveTextContent("Server error.");
    expect(calls).toBe(2);
    expect(screen.queryByText("Book not found")).toBeNull();
    // This click makes the third request, the first one answered with a book.
    await userEvent.setup().click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("status", { name: "Reader inputs" })).toBeInTheDocument();
  });
});
