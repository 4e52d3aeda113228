/*
 * Exercises the contact messages page against a small in-memory backend that filters by status,
 * stores changes and answers with the changed row. Through backend a test can replace one kind of
 * write with a refusal or a held answer, and the stored rows then stay as they were. Requests are
 * read back through lists for GETs and writes for the others, so tests compare what was sent as
 * well as what is shown. The helpers follow the user's path: rowOf finds a person's row,
 * openMessage opens its dialog, and choose picks from a select.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { apiBaseUrl } from "../core/api";
import type { ContactMessage } from "../core/services/contactMessagesApi";
import { json, stubFetch } from "../test/fetchStub";
import { dismissToast, Toaster } from "../ui/toasts";
import { ContactMessagesPage } from "./ContactMessagesPage";

beforeEach(() => {
  // A toast from an earlier test could satisfy or spoil a check in the next one.
  act(() => {
    dismissToast();
  });
});

/**
 * Without other fields this is a message already read, so opening it saves nothing. The given
 * fields come last and win; data is replaced as a whole, not merged.
 */
const message = (id: number, fields: Partial<ContactMessage>): ContactMessage => ({
  id,
  data: {},
  status: "read",
  reviewNotes: null,
  repliedAt: null,
  replySubject: null,
  replyMessage: null,
  createdAt: "2026-03-02T09:30:00.000Z",
  ...fields,
});

/**
 * The only new message, so the only one that is marked read on opening. The line break in its text
 * is there for the dialog's layout check.
 */
const fozia = message(1, { status: "new", data: { name: "Fozia Malik", email: "fozia@mail.example", message: "Female teachers?\nFor adults." } });
/**
 * Covers awkward input: a blank name that must give way to full_name, a phone stored as a number,
 * and no e-mail or message text.
 */
const adeel = message(2, { data: { name: " ", full_name: "Adeel Khan", phone: 447400123987 }, reviewNotes: "Call after Asr." });
/**
 * Has an e-mail, so it can be replied to, but is already a lead.
 */
const junaid = message(3, { status: "converted", data: { name: "Junaid Aslam", email: "junaid@mail.example" } });

type Answer = Response | Promise<Response>;

function openPage(rows: ContactMessage[] = [fozia, adeel, junaid]) {
  // A Map keeps the place of a key that is set again, so a changed row does not move in the list.
  const stored = new Map(rows.map((row) => [row.id, row]));
  // While an entry is undefined, the stub handles that write itself.
  const backend = {
    update: undefined as ((id: number) => Answer) | undefined,
    reply: undefined as (() => Answer) | undefined,
    convert: undefined as (() => Answer) | undefined,
  };
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    // Requests without a text body, such as the list, get an empty object.
    const body = typeof request.body === "string" ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    // The first group is the id and the second the action: /contact-messages/2/reply gives "2" and
    // "reply", while /contact-messages/1 leaves the action undefined and is a plain save.
    const match = /\/contact-messages\/(\d+)(?:\/(reply|convert-to-lead))?$/.exec(url.pathname);
    const row = match ? stored.get(Number(match[1])) : undefined;
    // Handled before the check for a match, because the list's path has no id and would end in the
    // 404.
    if (request.method === "GET" && url.pathname.endsWith("/contact-messages")) {
      const status = url.searchParams.get("status");
      // No status parameter means all messages.
      return json([...stored.values()].filter((entry) => status === null || entry.status === status));
    }
    if (!match || !row) return json({ message: `unexpected ${request.url}` }, { status: 404 });
    // Stores the merged row before answering, so a list fetched later agrees with the answer.
    const save = (changes: Partial<ContactMessage>) => {
      const next = { ...row, ...changes };
      stored.set(row.id, next);
      return json(next);
    };
    // The right side of ?? runs only without an override, so a refused update never reaches the
    // stored rows.
    if (request.method === "PATCH") return backend.update?.(row.id) ?? save(body);
    if (match[2] === "reply") {
      return backend.reply?.() ?? save({ status: "replied", repliedAt: "2026-03-03T12:00:00.000Z", replySubject: String(body.subject), replyMessage: String(body.message) });
    }
    // The comma stores the new status first and then answers with the lead's id, not with the row.
    return backend.convert?.() ?? (save({ status: "converted" }), json({ success: true, leadId: 9 }));
  });
  // The two minutes of freshness matter to the filter test, which expects a list seen before to
  // come from the cache.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Toaster />
      <ContactMessagesPage />
    </QueryClientProvider>,
  );
  // The paths of the list requests so far, with their query strings.
  const lists = () => sent.filter((request) => request.method === "GET").map((request) => request.url.slice(apiBaseUrl.length));
  return {
    backend,
    user: userEvent.setup(),
    lists,
    // Each write as method, path and parsed body. Parsing throws for a write without a JSON body,
    // so even a conversion has to send {}.
    writes: () =>
      sent.filter((request) => request.method !== "GET").map((request) => [request.method, request.url.slice(apiBaseUrl.length), JSON.parse(String(request.body)) as unknown]),
  };
}

/**
 * findByText needs exactly one match, so the name must stand only once on the page. The error says
 * whose row is missing.
 */
const rowOf = async (name: string) => {
  const row = (await screen.findByText(name)).closest("tr");
  if (!row) throw new Error(`no row for ${name}`);
  return within(row);
};

/**
 * The returned queries are bound to this one dialog; after opening another message, use the new
 * result.
 */
async function openMessage(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click((await rowOf(name)).getByRole("button", { name: "Open" }));
  return within(await screen.findByRole("dialog"));
}

async function choose(user: ReturnType<typeof userEvent.setup>, combobox: HTMLElement, option: string) {
  // The options exist only once the select is open, and they are searched for on the whole screen,
  // not just in the dialog.
  await user.click(combobox);
  await user.click(await screen.findByRole("option", { name: option }));
}

const toastTitles = () => {
  // No region means no toasts, which gives an empty list to compare with.
  const region = screen.queryByRole("region");
  return region ? within(region).queryAllByRole("listitem").map((item) => item.textContent) : [];
};

describe("ContactMessagesPage", () => {
  it("lists who wrote, how to reach them and what they asked, and asks the backend for one status or all", async () => {
    const page = openPage();
    const first = await rowOf("Fozia Malik");
    // Bold marks a message as new; the one already read, checked below, is not bold.
    expect(first.getByText("Fozia Malik")).toHaveClass("font-semibold");
    expect(first.getByText("fozia@mail.example")).toBeInTheDocument();
    expect(first.getByText(/Female teachers\?/)).toHaveClass("line-clamp-2");
    const second = await rowOf("Adeel Khan");
    expect(second.getByText("Adeel Khan")).not.toHaveClass("font-semibold");
    expect(second.getByText("447400123987")).toBeInTheDocument();
    // getByText fails on two matches, so just one dash may stand in this row.
    expect(second.getByText("—")).toBeInTheDocument();

    await choose(page.user, screen.getByRole("combobox", { name: "Status" }), "Converted to lead");
    await waitFor(() => {
      expect(page.lists().at(-1)).toBe("/contact-messages?status=converted");
    });
    await screen.findByText("Junaid Aslam");
    expect(screen.queryByText("Fozia Malik")).toBeNull();
    await choose(page.user, screen.getByRole("combobox", { name: "Status" }), "All messages");
    // Going back to all messages adds no request, since that list is still fresh in the cache.
    expect(page.lists()).toEqual(["/contact-messages", "/contact-messages?status=converted"]);
  });

  it("says so when there are no messages", async () => {
    openPage([]);
    expect(await screen.findByText("No contact messages yet.")).toBeInTheDocument();
  });

  it("marks a new message read on opening without a toast, and saves nothing for one already read", async () => {
    const page = openPage();
    const dialog = await openMessage(page.user, "Fozia Malik");
    // Opening alone causes this write; nothing in the dialog has been clicked yet.
    await waitFor(() => {
      expect(page.writes()).toEqual([["PATCH", "/contact-messages/1", { status: "read" }]]);
    });
    await waitFor(() => {
      expect(dialog.getByRole("combobox", { name: "Status" })).toHaveTextContent("Read");
    });
    // By default the text would be normalised and its line break turned into a space. The identity
    // normalizer keeps it, so the match proves the break is there.
    expect(dialog.getByText("Female teachers?\nFor adults.", { normalizer: (text) => text })).toHaveClass("whitespace-pre-wrap");
    // A toast that must follow proves the host is up, so none came before it.
    await page.user.type(dialog.getByLabelText(/Private notes/), "Ask which city.");
    await page.user.click(dialog.getByRole("button", { name: "Save notes" }));
    await screen.findByText("Notes saved");
    expect(toastTitles()).toEqual(["Notes saved"]);
    await page.user.click(dialog.getByRole("button", { name: "Close" }));
    // The list behind the dialog must learn of the change too, not only the dialog.
    await waitFor(() => {
      expect(screen.getByText("Fozia Malik")).not.toHaveClass("font-semibold");
    });

    await openMessage(page.user, "Adeel Khan");
    // Still the two writes for the first message, its read mark and its notes.
    expect(page.writes()).toHaveLength(2);
  });

  it("keeps a late answer for one message out of the dialog of the next", async () => {
    const page = openPage();
    let answer: (response: Response) => void = () => undefined;
    // Leaves the first message's read mark unanswered. The second message is not new and sends no
    // update, so answer still belongs to the first.
    page.backend.update = () => new Promise<Response>((resolve) => (answer = resolve));
    await openMessage(page.user, "Fozia Malik");
    await page.user.keyboard("{Escape}");
    const dialog = await openMessage(page.user, "Junaid Aslam");
    // The answer arrives while the other message is open and must not replace it there.
    await act(async () => {
      answer(json({ ...fozia, status: "read" }));
      await Promise.resolve();
    });
    expect(dialog.getByRole("heading")).toHaveTextContent("Junaid Aslam");
  });

  describe("replying", () => {
    it("sends the reply as typed, but not with blanks for a subject, and shows it from the answer", async () => {
      const page = openPage();
      const dialog = await openMessage(page.user, "Fozia Malik");
      await page.user.click(dialog.getByRole("button", { name: "Reply by email" }));
      expect(dialog.getByLabelText("To")).toHaveValue("fozia@mail.example");
      const subject = dialog.getByLabelText("Subject");
      expect(subject).toHaveValue("Re: your message to us");
      const send = dialog.getByRole("button", { name: "Send reply" });
      // The subject is filled in beforehand, so it is the empty message that blocks sending.
      expect(send).toBeDisabled();
      // The blanks at both ends are deliberate: the request below must carry them unchanged.
      await page.user.type(dialog.getByPlaceholderText("Write your reply…"), "  Yes, we do.\nSisters teach sisters. ");
      expect(send).toBeEnabled();
      await page.user.clear(subject);
      // Three blanks are not empty, yet must not count as a subject.
      await page.user.type(subject, "   ");
      expect(send).toBeDisabled();
      await page.user.clear(subject);
      await page.user.type(subject, "Female teachers");
      await page.user.click(send);

      expect(await screen.findByText("Reply sent")).toBeInTheDocument();
      expect(screen.getAllByText("Emailed fozia@mail.example.").length).toBeGreaterThan(0);
      // The last write, because opening this new message has already sent its read mark.
      expect(page.writes().at(-1)).toEqual(["POST", "/contact-messages/1/reply", { subject: "Female teachers", message: "  Yes, we do.\nSisters teach sisters. " }]);
      // The date is left open, as the test is about the subject and not about how a date is
      // written.
      expect(dialog.getByText(/^You replied on .* — “Female teachers”$/)).toBeInTheDocument();
      expect(dialog.queryByLabelText("Subject")).toBeNull();
      expect(dialog.getByRole("combobox", { name: "Status" })).toHaveTextContent("Replied");
    });

    it("keeps the form and its text when the reply is refused", async () => {
      const page = openPage();
      page.backend.reply = () => json({ message: "The mail server is down." }, { status: 502 });
      const dialog = await openMessage(page.user, "Junaid Aslam");
      await page.user.click(dialog.getByRole("button", { name: "Reply by email" }));
      await page.user.type(dialog.getByLabelText("Message"), "Salaam");
      await page.user.click(dialog.getByRole("button", { name: "Send reply" }));
      expect(await screen.findByText("Reply not sent")).toBeInTheDocument();
      expect(screen.getAllByText("The mail server is down.").length).toBeGreaterThan(0);
      expect(dialog.getByLabelText("Message")).toHaveValue("Salaam");

      // Cancelling hides the form but must not throw the draft away, as opening it again shows.
      await page.user.click(dialog.getByRole("button", { name: "Cancel" }));
      await page.user.click(dialog.getByRole("button", { name: "Reply by email" }));
      expect(dialog.getByLabelText("Message")).toHaveValue("Salaam");
    });
  });

  it("adds a message without an e-mail to the leads, but offers no reply", async () => {
    const page = openPage();
    const dialog = await openMessage(page.user, "Adeel Khan");
    // Without an e-mail the button stays visible but disabled, next to the reason.
    expect(dialog.getByRole("button", { name: "Reply by email" })).toBeDisabled();
    expect(dialog.getByText("This visitor didn't leave an email address")).toBeInTheDocument();
    await page.user.click(dialog.getByRole("button", { name: "Add to Leads" }));
    expect(await screen.findByText("Added to Leads")).toBeInTheDocument();
    // This message was already read, so the conversion is the only write.
    expect(page.writes()).toEqual([["POST", "/contact-messages/2/convert-to-lead", {}]]);
    // Success closes the dialog; the refused conversion in the next test leaves it open.
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
  });

  it("says why the lead was not made and keeps the dialog", async () => {
    const page = openPage();
    page.backend.convert = () => json({ message: "This message was already added to the leads." }, { status: 409 });
    const dialog = await openMessage(page.user, "Adeel Khan");
    await page.user.click(dialog.getByRole("button", { name: "Add to Leads" }));
    expect(await screen.findByText("Could not create the lead")).toBeInTheDocument();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  describe("notes and status", () => {
    it("saves notes only once they differ from the stored ones", async () => {
      const page = openPage();
      const dialog = await openMessage(page.user, "Adeel Khan");
      const notes = dialog.getByLabelText(/Private notes/);
      expect(notes).toHaveValue("Call after Asr.");
      const save = dialog.getByRole("button", { name: "Save notes" });
      // Unchanged notes leave nothing to save.
      expect(save).toBeDisabled();
      await page.user.type(notes, " Wants GBP fees.");
      await page.user.click(save);
      expect(await screen.findByText("Notes saved")).toBeInTheDocument();
      // The whole text is sent, not just the part typed now.
      expect(page.writes()).toEqual([["PATCH", "/contact-messages/2", { reviewNotes: "Call after Asr. Wants GBP fees." }]]);
      // The saved text has become the stored one, so there is no difference any more.
      expect(save).toBeDisabled();
    });

    it("keeps a converted message's status among the choices, without Add to Leads, and still archives it", async () => {
      const page = openPage();
      const dialog = await openMessage(page.user, "Junaid Aslam");
      expect(dialog.queryByRole("button", { name: "Add to Leads" })).toBeNull();
      await page.user.click(dialog.getByRole("combobox", { name: "Status" }));
      // "Converted to lead" is offered because it is the message's current status; without it the
      // select could not show its own value.
      expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["New", "Read", "Replied", "Archived", "Converted to lead"]);
      await page.user.click(screen.getByRole("option", { name: "Archived" }));
      await waitFor(() => {
        expect(page.writes()).toEqual([["PATCH", "/contact-messages/3", { status: "archived" }]]);
      });
      await waitFor(() => {
        expect(dialog.getByRole("combobox", { name: "Status" })).toHaveTextContent("Archived");
      });
      await page.user.click(dialog.getByRole("combobox", { name: "Status" }));
      // Once archived, the message no longer has the converted status and the choice is gone,
      // leaving four.
      expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["New", "Read", "Replied", "Archived"]);
    });

    it("says the save failed and keeps the stored status", async () => {
      const page = openPage();
      page.backend.update = () => json({ message: "Not allowed." }, { status: 403 });
      const dialog = await openMessage(page.user, "Adeel Khan");
      await choose(page.user, dialog.getByRole("combobox", { name: "Status" }), "Archived");
      expect(await screen.findByText("Could not save")).toBeInTheDocument();
      // "Read" is what the backend still holds, so the refused choice must not stay on display.
      expect(dialog.getByRole("combobox", { name: "Status" })).toHaveTextContent("Read");
    });
  });
});
