/*
 * Exercises the attachment link against a mocked opener: which path and name it passes on, and how
 * its button behaves while the file is being fetched and after success or failure. The component
 * is imported dynamically, after the mock is set up.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

const openAttachment = vi.fn<(path: string, fileName: string) => Promise<void>>();
// Vitest hoists this call above the constant, so the arrow function looks up openAttachment only
// when it is called.
vi.mock("../../core/attachments", () => ({ openAttachment: (path: string, fileName: string) => openAttachment(path, fileName) }));

const { ComplaintAttachmentLink } = await import("./ComplaintAttachmentLink");

afterEach(() => {
  // Drops recorded calls and the implementation, so the call counts below cover one test each.
  openAttachment.mockReset();
  vi.restoreAllMocks();
});

/** A fetch of the file that the test ends when it likes. */
function pendingOpen() {
  let settle: { resolve: () => void; reject: (error: Error) => void } = { resolve: () => undefined, reject: () => undefined };
  openAttachment.mockImplementation(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // Returns a getter, because settle is replaced only once the component calls the mock; the
  // functions held before that do nothing.
  return () => settle;
}

describe("ComplaintAttachmentLink", () => {
  it.each<[string, string | undefined, string]>([
    ["its file name", "late-class.png", "late-class.png"],
    ["a plain word without one", "", "Attachment"],
    ["a plain word when the name is missing", undefined, "Attachment"],
  ])("reads %s and opens the file from its own path under that name", async (_case, filename, shown) => {
    openAttachment.mockResolvedValue(undefined);
    render(<ComplaintAttachmentLink id={88} filename={filename} />);
    await userEvent.click(screen.getByRole("button", { name: shown }));
    // Comparing the whole call list also proves a single call, and that the fallback word is
    // passed on as the file name.
    expect(openAttachment.mock.calls).toEqual([["/complaints/attachment/88", shown]]);
  });

  it.each([
    ["opened", false],
    ["failed", true],
  ])("waits with a spinner and is back once the file %s", async (_case, fails) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const settle = pendingOpen();
    render(<ComplaintAttachmentLink id={3} filename="class-times.pdf" />);
    await userEvent.click(screen.getByRole("button", { name: "class-times.pdf" }));
    const waiting = screen.getByRole("button", { name: "Loading..." });
    expect(waiting).toBeDisabled();
    // A click on the disabled button must not start a second fetch.
    await userEvent.click(waiting);
    expect(openAttachment).toHaveBeenCalledTimes(1);

    const failure = new Error("Attachment not found.");
    if (fails) settle().reject(failure);
    else settle().resolve();
    expect(await screen.findByRole("button", { name: "class-times.pdf" })).toBeEnabled();
    // The failing row expects one log with the same error object, the other none.
    expect(error.mock.calls).toEqual(fails ? [["Failed to load attachment:", failure]] : []);
  });
});
