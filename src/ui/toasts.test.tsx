/*
 * Exercises the toast store together with its real host: lazy loading, the cap on toasts,
 * dismissal, colours and timing. The queue lives at module level and outlasts each render, so it
 * is emptied after each test. Calls that change it while a host is mounted are wrapped in act, so
 * React has redrawn before the cards are read.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { ToastHost } from "./ToastHost";
import { dismissToast, toast, toastDuration, Toaster, type RaisedToast } from "./toasts";

// Only the toast cards: radix also mirrors their text into a live region for screen readers.
const shownTexts = () =>
  within(screen.getByRole("region"))
    .queryAllByRole("listitem")
    .map((item) => item.textContent);

// Without this a toast left by one test would show up in the next one's list. act is needed
// because a host may still be mounted and listening.
afterEach(() => {
  act(() => {
    dismissToast();
  });
});

describe("the lazy host", () => {
  // Has to run before any other toast is raised here: the store's raised flag never goes back to
  // false, and once it is set Toaster renders its host at once.
  it("puts nothing on the page until the first toast, then shows it", async () => {
    const { container } = render(<Toaster />);
    expect(container).toBeEmptyDOMElement();
    act(() => {
      toast({ title: "Couldn't copy", variant: "destructive" });
    });
    // findByText waits for the lazily imported host. The selector keeps to text inside a card,
    // leaving out the copy in the live region.
    expect(await screen.findByText("Couldn't copy", { selector: "li *" })).toBeInTheDocument();
  });
});

describe("titled toasts", () => {
  it("shows toasts raised before the host mounted, oldest first", () => {
    // No act here, as no host is subscribed yet; the queue simply holds both toasts until the host
    // reads it on mounting.
    toast({ title: "Couldn't save the invoice" });
    toast({ title: "Failed to load students" });
    render(<ToastHost />);
    expect(shownTexts()).toEqual(["Couldn't save the invoice", "Failed to load students"]);
  });

  it("keeps the three newest when more are raised", () => {
    render(<ToastHost />);
    act(() => {
      // The queue is cut after each raise: the fourth leaves 2, 3, 4 and the fifth leaves 3, 4, 5.
      for (const n of [1, 2, 3, 4, 5]) toast({ title: `Failure ${n}` });
    });
    expect(shownTexts()).toEqual(["Failure 3", "Failure 4", "Failure 5"]);
  });

  it("dismisses only the toast whose handle is used", () => {
    render(<ToastHost />);
    let second: RaisedToast | undefined;
    act(() => {
      toast({ title: "First" });
      second = toast({ title: "Second" });
      toast({ title: "Third" });
    });
    act(() => {
      second?.dismiss();
    });
    expect(shownTexts()).toEqual(["First", "Third"]);
  });

  it("shows a destructive toast's title and reason in the destructive colours", () => {
    render(<ToastHost />);
    act(() => {
      toast({ title: "Couldn't delete the payment", description: "Payment is locked", variant: "destructive" });
    });
    // The colours sit on the card and not on the text, hence the step up to the enclosing list
    // item.
    const card = screen.getByText("Couldn't delete the payment").closest("li");
    expect(card).toHaveClass("bg-destructive", "text-destructive-foreground");
    expect(card).toContainElement(screen.getByText("Payment is locked"));
  });

  it("closes on its close button", () => {
    render(<ToastHost />);
    act(() => {
      toast({ title: "Failed to send" });
    });
    // A bare click: the toast's swipe handling needs pointer capture, which jsdom lacks.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(shownTexts()).toEqual([]);
  });

  describe("timing", () => {
    beforeEach(() => {
      // Faked before the host renders, so the toast's own countdown runs on the clock the test
      // moves.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it("goes by itself after its duration", () => {
      render(<ToastHost />);
      act(() => {
        toast({ title: "Couldn't reach the server" });
      });
      act(() => {
        // With a duration of 5,000 ms this stops at 4,900, where the card must still show; the
        // last 100 ms complete the time.
        vi.advanceTimersByTime(toastDuration - 100);
      });
      expect(shownTexts()).toEqual(["Couldn't reach the server"]);
      act(() => {
        vi.advanceTimersByTime(100);
      });
      expect(shownTexts()).toEqual([]);
    });
  });
});
