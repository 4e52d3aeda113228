import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CopyButton } from "./CopyButton";
import { DataTable } from "./DataTable";
import { ToastHost } from "./ToastHost";
import { dismissToast } from "./toasts";

/**
 * Not a React hook despite its name; it puts the given clipboard on navigator, with undefined
 * playing a browser that has none. The property must be configurable, or the next test could not
 * redefine it nor the cleanup delete it.
 */
function useClipboard(clipboard: Partial<Clipboard> | undefined) {
  Object.defineProperty(navigator, "clipboard", { value: clipboard, configurable: true });
}

/**
 * The region itself must exist, so ToastHost has to be rendered; the items are queried, so no
 * toast gives an empty list instead of an error.
 */
const toastTexts = () =>
  within(screen.getByRole("region"))
    .queryAllByRole("listitem")
    .map((item) => item.textContent);

// Lets the clipboard's promise settle inside React's batch.
async function press(button: HTMLElement) {
  await act(async () => {
    fireEvent.click(button);
    await Promise.resolve();
  });
}

// A toast left over from one test would otherwise show up in the next test's ToastHost.
afterEach(() => {
  act(() => {
    dismissToast();
  });
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, "clipboard");
});

/**
 * A table whose rows open on click, with a copy button in one cell, so that a press on the button
 * could also reach the row.
 */
function ClickableInvoiceRow({ onOpen }: { onOpen: () => void }) {
  return (
    <DataTable
      columns={[
        { header: "Number", accessor: (row) => row.number },
        { header: "Link", accessor: (row) => <CopyButton value={row.link} label="Link" /> },
      ]}
      data={[{ number: "INV-7", link: "https://pay.example/inv-7" }]}
      rowKey={(row) => row.number}
      onRowClick={onOpen}
    />
  );
}

describe("CopyButton", () => {
  it("copies inside a clickable row without opening the row, then settles back after 1.5 s", async () => {
    vi.useFakeTimers();
    const writeText = vi.fn(() => Promise.resolve());
    useClipboard({ writeText });
    const onOpen = vi.fn();
    render(
      <>
        <ClickableInvoiceRow onOpen={onOpen} />
        <ToastHost />
      </>,
    );

    await press(screen.getByRole("button", { name: "Copy Link" }));

    expect(writeText).toHaveBeenCalledWith("https://pay.example/inv-7");
    expect(onOpen).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(["Link copied to clipboard."]);
    const button = screen.getByRole("button", { name: "Copied!" });
    expect(button).toHaveAttribute("title", "Copied!");

    // Stops one millisecond short of copiedFeedbackMs (1500), so the next single millisecond pins
    // the exact moment of the change.
    act(() => {
      vi.advanceTimersByTime(1499);
    });
    expect(button).toHaveAccessibleName("Copied!");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(button).toHaveAccessibleName("Copy Link");
  });

  it("says what the page asks it to once the copy is made", async () => {
    // Holds the promise's resolver, so the test decides when the copy completes.
    let finish: () => void = () => undefined;
    useClipboard({ writeText: () => new Promise<void>((resolve) => (finish = resolve)) });
    render(
      <>
        <CopyButton value="https://api.example/form" label="Form URL" copiedToast={{ title: "Link copied", description: "For the form's action." }} />
        <ToastHost />
      </>,
    );
    await press(screen.getByRole("button", { name: "Copy Form URL" }));
    // The clipboard has not answered yet, so success must not be announced.
    expect(toastTexts()).toEqual([]);
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    // Title and description are separate elements, so textContent joins them without a space.
    expect(toastTexts()).toEqual(["Link copiedFor the form's action."]);
  });

  it("restarts the copied time on a second copy", async () => {
    vi.useFakeTimers();
    useClipboard({ writeText: () => Promise.resolve() });
    render(<CopyButton value="AB-12" label="Code" />);
    const button = screen.getByRole("button");
    await press(button);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // The second copy comes at 1000 ms and cancels the timer due at 1500. At 2000 ms the button
    // therefore still says "Copied!", and it settles back at 2500, which is 1500 after the second
    // press.
    await press(button);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(button).toHaveAccessibleName("Copied!");
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(button).toHaveAccessibleName("Copy Code");
  });

  // A rejected write and an absent clipboard must end the same way: one error toast, and a button
  // that never claims success.
  it.each<[string, Partial<Clipboard> | undefined]>([
    ["refuses", { writeText: () => Promise.reject(new DOMException("Denied", "NotAllowedError")) }],
    ["is missing", undefined],
  ])("reports a clipboard that %s and keeps its icon", async (_case, clipboard) => {
    useClipboard(clipboard);
    render(
      <>
        <CopyButton value="secret-ish" label="Link" />
        <ToastHost />
      </>,
    );
    await press(screen.getByRole("button", { name: "Copy Link" }));
    expect(toastTexts()).toEqual(["Couldn't copy — try selecting the text manually."]);
    expect(screen.getByRole("button", { name: "Copy Link" })).toBeInTheDocument();
  });

  // Each case wraps the button in an element that would react to the press; the form listens for
  // both the click and the submit.
  it.each<[string, (button: ReactNode, onReached: () => void) => ReactNode]>([
    [
      "a link",
      (button, onReached) => (
        <a href="/invoices/7" onClick={onReached}>
          Invoice {button}
        </a>
      ),
    ],
    [
      "a form",
      (button, onReached) => (
        <form
          onSubmit={(event) => {
            event.preventDefault();
            onReached();
          }}
          onClick={onReached}
        >
          {button}
        </form>
      ),
    ],
  ])("keeps the press from reaching %s around it", async (_case, around) => {
    useClipboard({ writeText: () => Promise.resolve() });
    const onReached = vi.fn();
    render(<>{around(<CopyButton value="x" label="Link" />, onReached)}</>);
    const button = screen.getByRole("button", { name: "Copy Link" });
    // Built by hand so that defaultPrevented can be read afterwards. It has to bubble for React's
    // root listener to see it, and be cancelable for preventDefault to take effect.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    await act(async () => {
      button.dispatchEvent(click);
      await Promise.resolve();
    });
    // Cancelling the default keeps the browser from following the link or submitting the form; the
    // check after it covers the handlers higher up.
    expect(click.defaultPrevented).toBe(true);
    expect(onReached).not.toHaveBeenCalled();
  });
});
