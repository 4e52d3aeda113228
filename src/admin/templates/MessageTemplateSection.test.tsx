/*
 * Drives the message templates section as a user would, against a stubbed fetch that records each
 * request. renderSection sets up the served lists, the answers to writes, a new query client and
 * the toaster, and returns the means to count and read what was sent. The tests then follow
 * loading, adding, editing, deleting and refused writes, checking both the screen and the
 * requests. The last one looks into the query cache to see which lists a save marks stale.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { messageTemplatesKeys, type MessageTemplate, type TemplateAudience } from "../../core/services/messageTemplatesApi";
import { json, stubFetch, type SentRequest } from "../../test/fetchStub";
import { dismissToast, Toaster } from "../../ui/toasts";
import { MessageTemplateSection } from "./MessageTemplateSection";

const title = "Student templates";

// The toast queue outlives a test's render.
afterEach(() => {
  dismissToast();
});
const emptyText = "No message templates yet — teachers won't be able to send anything in these chats until you add some.";

/** What a request asked for, as "METHOD /path?query". */
const line = (request: SentRequest) => {
  // The origin is dropped, so expectations do not depend on the address the API is served from.
  const url = new URL(request.url);
  return `${request.method} ${url.pathname}${url.search}`;
};
/**
 * A request without a text body gives undefined, which sets it apart from one that sends JSON
 * null.
 */
const bodyOf = (request: SentRequest): unknown => (typeof request.body === "string" ? JSON.parse(request.body) : undefined);

/**
 * A promise lets a test hold the answer back and look at the screen while the request is still
 * running.
 */
type Answer = Response | Promise<Response>;

/**
 * A stand-in for the templates list: lists answer from `lists` in turn (the last one repeats),
 * writes answer from `writes` in turn, or succeed.
 */
function renderSection(lists: (unknown[] | null | Answer)[], writes: Answer[] = []) {
  const { sent } = stubFetch((request) => {
    if (request.method === "GET") {
      // With [templates, failure] the first read gets the rows, and the second and later ones the
      // failure. shift empties the caller's array, so build the list anew for each test. A plain
      // list is wrapped in a new response per read, but a Response left in last place is handed
      // out as the same object.
      const next = lists.length > 1 ? lists.shift() : lists[0];
      return next instanceof Response || next instanceof Promise ? next : json(next ?? null);
    }
    // Once the given answers are used up, or when a test gives none, writes succeed with this
    // made-up template. Tests therefore check the request sent, not this reply.
    return writes.shift() ?? json({ id: 99, text: "saved" });
  });
  // A client per render keeps cached lists from leaking between tests. Retries are off because the
  // library would otherwise repeat a failed read with delays before showing the error, and the
  // counted reads would grow.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const user = userEvent.setup();
  render(
    <QueryClientProvider client={client}>
      <Toaster />
      <MessageTemplateSection audience="student" title={title} description="Only these texts." />
    </QueryClientProvider>,
  );
  // writesSent and reads filter the live record on each call, so they also see requests made after
  // renderSection returned.
  const writesSent = () => sent.filter((request) => request.method !== "GET");
  const reads = () => sent.filter((request) => request.method === "GET").length;
  return { sent, client, user, writesSent, reads };
}

const section = () => screen.getByRole("region", { name: title });
/**
 * Reads the raw textContent because the usual text matchers collapse white space, which would hide
 * lost blanks or line breaks.
 */
const rowTexts = () => Array.from(section().querySelectorAll('[data-slot="template-text"]'), (row) => row.textContent);
/**
 * Matches the editor alone: the delete question has the separate role "alertdialog".
 */
const editor = () => screen.getByRole("dialog");
const textBox = () => within(editor()).getByRole("textbox", { name: "Message text" });

/**
 * The promise's executor runs at once, so resolve already holds the real function when the object
 * is returned; the empty starting value only satisfies the compiler.
 */
function deferred() {
  let resolve: (response: Response) => void = () => undefined;
  const promise = new Promise<Response>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The ids run downwards, so a section that sorted by id would show the wrong order. The line break
 * and the outer blanks show whether a text is altered on its way to the screen.
 */
const templates: MessageTemplate[] = [
  { id: 7, text: "Second by id,\nserved first" },
  { id: 3, text: "  Blanks kept  " },
];

describe("MessageTemplateSection's list", () => {
  it("shows the spinner while loading, then the rows in the served order with their blanks and line breaks", async () => {
    const answer = deferred();
    const { sent } = renderSection([answer.promise]);
    expect(within(section()).getByRole("status", { name: "Loading templates" })).toBeInTheDocument();
    // Still loading is not the same as empty.
    expect(screen.queryByText(emptyText)).toBeNull();
    // Releasing the answer only now proves that the checks above saw the loading state.
    answer.resolve(json(templates));
    await waitFor(() => {
      expect(rowTexts()).toEqual(["Second by id,\nserved first", "  Blanks kept  "]);
    });
    expect(within(section()).queryByRole("status")).toBeNull();
    // Comparing the whole record shows that one read was enough and that it asked for this
    // audience only.
    expect(sent.map(line)).toEqual(["GET /message-templates?audience=student"]);
  });

  // Three shapes of answer that all mean no templates: a bare empty list, a JSON null and a list
  // wrapped in a data property. None of them may show up as an error.
  it.each([
    ["an empty list", []],
    ["no answer at all", null],
    ["a list inside data", json({ data: [] })],
  ])("shows the empty box for %s", async (_name, answer) => {
    renderSection([answer]);
    expect(await screen.findByText(emptyText)).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the reason and Retry in place of the empty box when the list fails, and the rows once Retry works", async () => {
    const { user, reads } = renderSection([json({ message: "Templates are resting" }, { status: 500 }), templates]);
    const failed = await within(section()).findByRole("alert");
    expect(failed).toHaveTextContent("Templates are resting");
    expect(screen.queryByText(emptyText)).toBeNull();
    // Adding does not depend on the list.
    expect(within(section()).getByRole("button", { name: "Add Message Template" })).toBeEnabled();

    await user.click(within(failed).getByRole("button", { name: "Retry" }));
    await waitFor(() => {
      expect(rowTexts()).toHaveLength(2);
    });
    // The failed read and the retried one; a third would mean something else also asked for the
    // list.
    expect(reads()).toBe(2);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps the rows when a refresh fails", async () => {
    const { client, reads } = renderSection([templates, json({ message: "Gone away" }, { status: 500 })]);
    await waitFor(() => {
      expect(rowTexts()).toHaveLength(2);
    });
    // Awaiting the invalidation waits for the refetch it starts. By default that promise does not
    // reject when the refetch fails, so the checks can follow directly.
    await client.invalidateQueries({ queryKey: messageTemplatesKeys.list("student") });
    // Shows that the refresh really ran; without it the rows would be there simply because nothing
    // had happened.
    expect(reads()).toBe(2);
    expect(rowTexts()).toHaveLength(2);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("MessageTemplateSection's editor", () => {
  // "{Enter}" is user-event's notation for pressing the key, which puts a line break into the text
  // box.
  it.each([
    ["empty", ""],
    ["blanks", "   "],
    ["blanks and line breaks", " {Enter}\t{Enter} "],
  ])("refuses a text that is %s without sending, and stays open", async (_name, typed) => {
    const { user, writesSent } = renderSection([[]]);
    await user.click(await screen.findByRole("button", { name: "Add Message Template" }));
    // The empty case submits the box untouched.
    if (typed !== "") await user.type(textBox(), typed);
    await user.click(within(editor()).getByRole("button", { name: "Add Template" }));
    expect(await screen.findByText("Message text is required")).toBeInTheDocument();
    // Checked after the message has appeared, when the submit has been handled, so an empty record
    // means the text was refused and not merely still waiting.
    expect(writesSent()).toEqual([]);
    expect(editor()).toBeInTheDocument();
  });

  it("adds the text as typed for the section's audience, then closes and reads the list again", async () => {
    // The first read finds nothing and the second finds the new template, so the row can only
    // appear if the list is read again after the save.
    const { user, writesSent, reads } = renderSection([[], [{ id: 9, text: "  hi  " }]]);
    await user.click(await screen.findByRole("button", { name: "Add Message Template" }));
    expect(within(editor()).getByRole("heading", { name: "Add Message Template" })).toBeInTheDocument();
    expect(textBox()).toHaveValue("");
    await user.type(textBox(), "  hi  ");
    await user.click(within(editor()).getByRole("button", { name: "Add Template" }));

    expect(await screen.findByText("Template added")).toBeInTheDocument();
    // The blanks around "hi" must reach the server: a text of blanks alone is refused, but an
    // accepted one is not trimmed.
    expect(writesSent().map((request) => [line(request), bodyOf(request)])).toEqual([["POST /message-templates", { audience: "student", text: "  hi  " }]]);
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => {
      expect(rowTexts()).toEqual(["  hi  "]);
    });
    expect(reads()).toBe(2);
  });

  it("edits a template with its text filled in, sending the text only", async () => {
    const { user, writesSent } = renderSection([templates]);
    const rows = await within(section()).findAllByRole("listitem");
    // The second row holds id 3, hence the path /message-templates/3 below. Picking it rather than
    // the first shows that the button belongs to its own row.
    await user.click(within(rows[1] as HTMLElement).getByRole("button", { name: "Edit template" }));
    expect(within(editor()).getByRole("heading", { name: "Edit Message Template" })).toBeInTheDocument();
    expect(textBox()).toHaveValue("  Blanks kept  ");
    await user.type(textBox(), "!");
    await user.click(within(editor()).getByRole("button", { name: "Save Changes" }));

    expect(await screen.findByText("Template updated")).toBeInTheDocument();
    // An exact match on the body, so an audience sent along with the edit would fail here.
    expect(writesSent().map((request) => [line(request), bodyOf(request)])).toEqual([["PATCH /message-templates/3", { text: "  Blanks kept  !" }]]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Guards the fresh start of each opening: if the editor kept its state between openings, the
  // first template's text would turn up in the add.
  it("starts an add empty after an edit was cancelled", async () => {
    const { user } = renderSection([templates]);
    await user.click((await within(section()).findAllByRole("button", { name: "Edit template" }))[0] as HTMLElement);
    await user.click(within(editor()).getByRole("button", { name: "Cancel" }));
    await user.click(within(section()).getByRole("button", { name: "Add Message Template" }));
    expect(textBox()).toHaveValue("");
  });

  it("keeps only the first 500 characters of a longer paste", async () => {
    const { user } = renderSection([[]]);
    await user.click(await screen.findByRole("button", { name: "Add Message Template" }));
    await user.click(textBox());
    // 450 + 150 makes 600 characters. The first 500 are all the a's and 50 of the b's, so the
    // switch of letter shows that the cut falls at the end and not at the start.
    await user.paste("a".repeat(450) + "b".repeat(150));
    expect(textBox()).toHaveValue("a".repeat(450) + "b".repeat(50));
  });

  it("disables the button while the add runs and sends once for a double click", async () => {
    // The answer is held back so that the add is still running when the second click arrives and
    // when the button is checked.
    const answer = deferred();
    const { user, writesSent } = renderSection([[]], [answer.promise]);
    await user.click(await screen.findByRole("button", { name: "Add Message Template" }));
    await user.type(textBox(), "On my way");
    const button = within(editor()).getByRole("button", { name: "Add Template" });
    await user.dblClick(button);
    expect(button).toBeDisabled();
    answer.resolve(json({ id: 5, text: "On my way" }, { status: 201 }));
    expect(await screen.findByText("Template added")).toBeInTheDocument();
    // Counted after the add has finished, so a second request sent meanwhile would be included.
    expect(writesSent()).toHaveLength(1);
  });
});

describe("MessageTemplateSection's delete", () => {
  it("asks with the template's text, deletes it and shows the empty box for the last one", async () => {
    const only = { id: 4, text: "Please be on time" };
    // The second read is empty, so the empty box at the end shows that the list was read again
    // after the delete.
    const { user, writesSent } = renderSection([[only], []]);
    await user.click(await within(section()).findByRole("button", { name: "Delete template" }));
    const question = screen.getByRole("alertdialog", { name: "Delete Message Template?" });
    expect(question).toHaveTextContent('Are you sure you want to delete "Please be on time"? This action cannot be undone.');
    await user.click(within(question).getByRole("button", { name: "Delete" }));

    expect(await screen.findByText("Template deleted")).toBeInTheDocument();
    expect(writesSent().map(line)).toEqual(["DELETE /message-templates/4"]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(await screen.findByText(emptyText)).toBeInTheDocument();
  });
});

describe("a refused write", () => {
  // A function, because a response's body can be read only once and each case needs its own.
  const refusal = () => json({ message: "The office is closed" }, { status: 422 });

  // The cases share their steps and differ in the opening button, the saving button and the
  // toast's title.
  it.each([
    ["an add", "Add Message Template", "Add Template", "Failed to add template"],
    ["an edit", "Edit template", "Save Changes", "Failed to update template"],
  ])("of %s toasts its title and the reason, and keeps the editor with its text", async (_name, opener, saver, failure) => {
    const { user } = renderSection([templates], [refusal()]);
    await user.click((await within(section()).findAllByRole("button", { name: opener }))[0] as HTMLElement);
    // An edit opens with the template's text filled in, so the box is emptied first; for an add
    // this changes nothing.
    await user.clear(textBox());
    await user.type(textBox(), "Kept after the refusal");
    await user.click(within(editor()).getByRole("button", { name: saver }));

    expect(await screen.findByText(failure)).toBeInTheDocument();
    expect(screen.getByText("The office is closed")).toBeInTheDocument();
    expect(textBox()).toHaveValue("Kept after the refusal");
    // The button has to be usable again, so that the same text can be sent once more.
    expect(within(editor()).getByRole("button", { name: saver })).toBeEnabled();
  });

  it("of a delete toasts its title and keeps the question open", async () => {
    const { user } = renderSection([templates], [refusal()]);
    await user.click((await within(section()).findAllByRole("button", { name: "Delete template" }))[0] as HTMLElement);
    await user.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Failed to delete template")).toBeInTheDocument();
    // The question still quotes the template, so the delete can be tried again from the same
    // dialog.
    expect(screen.getByRole("alertdialog")).toHaveTextContent("Second by id");
  });
});

describe("what a save marks stale", () => {
  // Only lists that no component on screen is using are checked. The section's own list is in use,
  // so its invalidation starts a refetch, and a successful one clears the flag again.
  it("is this audience's list and the teacher panel's copy of it, never the other audience's", async () => {
    const { user, client } = renderSection([templates]);
    const other: TemplateAudience = "parent";
    const seeded = [messageTemplatesKeys.list(other), messageTemplatesKeys.forTeacher("student"), messageTemplatesKeys.forTeacher(other)];
    // A key without data has no query state to look at, so each is given an empty list before the
    // save.
    for (const key of seeded) client.setQueryData(key, []);
    await user.click(await within(section()).findByRole("button", { name: "Add Message Template" }));
    await user.type(textBox(), "Class is over");
    await user.click(within(editor()).getByRole("button", { name: "Add Template" }));
    await screen.findByText("Template added");

    // In the order of seeded: the parent list stays fresh, the teacher's student copy turns stale,
    // and the teacher's parent copy stays fresh.
    expect(seeded.map((key) => client.getQueryState(key)?.isInvalidated)).toEqual([false, true, false]);
  });
});
