/*
 * Checks the read-only contact form page with fetch stubbed and a query client and toast host
 * around it. openPage takes the first answer and returns a backend whose answer can be replaced
 * for later requests, along with the list of requests sent. Several tests hold a response or a
 * clipboard write open and resolve it by hand, to look at the page in between. A test that copies
 * has to call openPage before useClipboard, or the user-event set-up would replace its clipboard.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import type { WebsiteFormConfig } from "../core/services/academyConfigApi";
import { json, stubFetch } from "../test/fetchStub";
import { dismissToast, Toaster } from "../ui/toasts";
import { ContactFormConfigPage } from "./ContactFormConfigPage";

beforeEach(() => {
  // Clearing toasts can update a mounted host, and act lets React finish that before the test
  // starts.
  act(() => {
    dismissToast();
  });
});

afterEach(() => {
  // Takes away the property that useClipboard defines, so no test inherits a refusing or pending
  // clipboard. Where none was set, this does nothing.
  Reflect.deleteProperty(navigator, "clipboard");
});

/**
 * Has a token although it is off, so the addresses must still show. One field is required and one
 * is not, to cover both ways a line is written.
 */
const switchedOff: WebsiteFormConfig = {
  webhookToken: "tok_123",
  enabled: false,
  fields: [
    { key: "email", label: "E-mail", type: "email", required: true },
    { key: "phone", label: "Phone", type: "tel", required: false },
  ],
};

type Answer = () => Response | Promise<Response>;

function openPage(first: Answer) {
  const backend = { answer: first };
  // Answers alike whatever the address, so the requested URL has to be checked through sent.
  const { sent } = stubFetch(() => backend.answer());
  // The app's own freshness, which this page must not wait out.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 } } });
  // Calling this again gives a new page over the same client, and so over the same cache.
  const page = () => (
    <QueryClientProvider client={client}>
      <Toaster />
      <ContactFormConfigPage />
    </QueryClientProvider>
  );
  const view = render(page());
  return { backend, sent, view, page, user: userEvent.setup() };
}

/**
 * textContent joins a line's parts without spaces: key "phone", label "Phone" and type "tel" read
 * "phonePhone(tel)".
 */
const fieldLines = () =>
  within(screen.getByRole("list", { name: "Fields your form should include" }))
    .queryAllByRole("listitem")
    .map((line) => line.textContent);

const toastTexts = () => {
  // No region counts as no toasts. queryByRole throws on several matches, so this relies on the
  // page having no other region.
  const region = screen.queryByRole("region");
  return region ? within(region).queryAllByRole("listitem").map((item) => item.textContent) : [];
};

// After the user-event set-up, which puts a clipboard of its own in place.
function useClipboard(writeText: (text: string) => Promise<void>) {
  // Being configurable is what lets the property be defined again and deleted after the test.
  Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
}

describe("ContactFormConfigPage", () => {
  it("shows a switched-off form's addresses and fields under Disabled", async () => {
    const { sent } = openPage(() => json(switchedOff));
    expect(await screen.findByText("Disabled")).toBeInTheDocument();
    expect(screen.queryByText("Enabled")).toBeNull();
    expect(screen.getByLabelText("Form URL — use this as your HTML form's action attribute")).toHaveValue(`${apiBaseUrl}/public/academy-contact/tok_123`);
    expect(screen.getByLabelText(/^Optional — your developer can fetch the live field list/)).toHaveValue(`${apiBaseUrl}/public/academy-contact/tok_123/form`);
    expect(fieldLines()).toEqual(["emailE-mail(email, required)", "phonePhone(tel)"]);
    expect(sent.map((request) => request.url)).toEqual([`${apiBaseUrl}/academy-config/contact-form`]);
  });

  it("shows the heading without lines for an empty field list, and Enabled for a form that is on", async () => {
    openPage(() => json({ ...switchedOff, enabled: true, fields: [] }));
    expect(await screen.findByText("Enabled")).toBeInTheDocument();
    expect(fieldLines()).toEqual([]);
  });

  // A missing token and a failed read must end in the same text. The 500 shows at once because the
  // client does not retry.
  it.each<[string, Answer]>([
    ["has no token", () => json({ ...switchedOff, webhookToken: null })],
    ["cannot be read", () => json({ message: "Server error" }, { status: 500 })],
  ])("sends a form that %s to support, and reads it again on reload", async (_case, first) => {
    const page = openPage(first);
    expect(await screen.findByText("Not set up yet — contact support to enable your contact form.")).toBeInTheDocument();
    expect(screen.queryByRole("textbox")).toBeNull();

    // Holds back the answer to the reload, so the disabled button can be seen before it arrives.
    let answer: (response: Response) => void = () => undefined;
    page.backend.answer = () => new Promise<Response>((resolve) => (answer = resolve));
    const reload = screen.getByRole("button", { name: "Reload" });
    await page.user.click(reload);
    expect(reload).toBeDisabled();
    await act(async () => {
      answer(json({ ...switchedOff, enabled: true }));
      await Promise.resolve();
    });
    expect(await screen.findByText("Enabled")).toBeInTheDocument();
    expect(reload).toBeEnabled();
    expect(page.sent).toHaveLength(2);
  });

  it("asks again at every showing, however fresh the last answer", async () => {
    const page = openPage(() => json(switchedOff));
    await screen.findByText("Disabled");
    // The client outlives the page and its answer is far younger than two minutes, so a second
    // request proves that the page overrides that freshness.
    page.view.unmount();
    render(page.page());
    await screen.findByText("Disabled");
    // The text above may come from the cache before the new request is made, so the count gets its
    // own wait.
    await waitFor(() => {
      expect(page.sent).toHaveLength(2);
    });
  });

  describe("copying", () => {
    it("says the link was copied only once the clipboard took it, with what to do with the form address", async () => {
      let taken: () => void = () => undefined;
      const writeText = vi.fn(() => new Promise<void>((resolve) => (taken = resolve)));
      const page = openPage(() => json(switchedOff));
      useClipboard(writeText);
      await page.user.click(await screen.findByRole("button", { name: "Copy form URL" }));
      expect(writeText).toHaveBeenCalledWith(`${apiBaseUrl}/public/academy-contact/tok_123`);
      // The write is still pending here; a toast now would claim a copy that has not happened.
      expect(toastTexts()).toEqual([]);
      await act(async () => {
        taken();
        await Promise.resolve();
      });
      expect(await screen.findByText("Link copied")).toBeInTheDocument();
      // Title and description run together in textContent.
      expect(toastTexts()).toEqual(["Link copiedGive this to your marketing-site developer as the form's action URL."]);

      act(() => {
        dismissToast();
      });
      writeText.mockImplementation(() => Promise.resolve());
      await page.user.click(screen.getByRole("button", { name: "Copy field list URL" }));
      expect(writeText).toHaveBeenLastCalledWith(`${apiBaseUrl}/public/academy-contact/tok_123/form`);
      await waitFor(() => {
        // The field list address has no description, so its toast is the title alone.
        expect(toastTexts()).toEqual(["Link copied"]);
      });
    });

    it("says so when the clipboard refuses", async () => {
      const page = openPage(() => json(switchedOff));
      useClipboard(() => Promise.reject(new DOMException("Denied", "NotAllowedError")));
      await page.user.click(await screen.findByRole("button", { name: "Copy form URL" }));
      expect(await screen.findByText("Couldn't copy — try selecting the text manually.")).toBeInTheDocument();
      expect(screen.queryByText("Link copied")).toBeNull();
    });
  });
});
