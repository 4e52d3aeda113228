/*
 * Renders the panel over a stubbed fetch and checks what the office and the teacher see, and which
 * requests their clicks cause. Toasts and the opening of files are replaced by the mocks in
 * `raised`, so they are observed as calls. A test first fixes the backend with `serve`, then draws
 * the panel with `renderPanel`, and works inside one row through `slot`. Outcomes are read from
 * the recorded writes, the number of list requests and the mocks, which are shared by all tests
 * and therefore reset after each one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { TeacherDocument } from "../../core/services/teacherDocumentsApi";
import { json, stubFetch, type SentRequest } from "../../test/fetchStub";
import { settle } from "../../test/settle";
import { TeacherDocumentsPanel } from "./TeacherDocumentsPanel";

/**
 * Vitest moves `vi.mock` calls above the imports, so the mocks their factories refer to must be
 * created by `vi.hoisted`; an ordinary constant would not be initialised yet when a factory runs.
 */
const raised = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), open: vi.fn() }));
vi.mock("../../ui/notify", () => ({ notify: { success: raised.success, error: raised.error } }));
// The factory stands for the whole module, so another export the panel comes to need from it must
// be added here too.
vi.mock("../../core/attachments", () => ({ openAttachment: raised.open }));

/**
 * Binary megabytes: 5 * mb is 5,242,880 bytes, and the boundary cases below depend on that exact
 * figure.
 */
const mb = 1024 * 1024;

/**
 * `fields` is spread last and so wins over the defaults: an agreement is named agreement.png
 * unless a test passes its own `original_name`.
 */
const doc = (kind: TeacherDocument["kind"], status: TeacherDocument["status"], fields: Partial<TeacherDocument> = {}): TeacherDocument => ({
  kind,
  uploaded: true,
  status,
  original_name: `${kind}.png`,
  uploaded_at: "2026-03-03T09:30:00Z",
  review_note: null,
  ...fields,
});

// Hafiz Usman's slots as the office and he see them: one side accepted, one sent back, no agreement.
const usman = [doc("cnic_front", "approved"), doc("cnic_back", "rejected", { review_note: "blurry" })];
// Two files waiting for review.
const zainab = [doc("cnic_front", "pending"), doc("agreement", "pending", { original_name: "agreement.pdf" })];

/**
 * Cuts the base off by length without comparing it, so it suits only requests sent to the API.
 */
const pathOf = (request: SentRequest) => request.url.slice(apiBaseUrl.length);

/** The backend: the list as it stands, and every write answered by `write` (200 unless told). */
function serve(list: TeacherDocument[], write: (request: SentRequest) => Response = () => json({})) {
  // The list stays the same after a write, so a refetch draws the same rows again. Tests prove a
  // refresh by counting list requests, not by looking for a changed status.
  const { sent } = stubFetch((request) => (request.method === "GET" ? json({ data: list }) : write(request)));
  // Filtered anew at each call, so ask after the action has been awaited; a result kept from
  // earlier does not grow.
  const writes = () => sent.filter((request) => request.method !== "GET");
  // Counts the first load as well: one upload followed by its refetch gives 2.
  const lists = () => sent.filter((request) => request.method === "GET").length;
  return { sent, writes, lists };
}

/** The panel once its slots are drawn. */
async function renderPanel(asTeacher = false) {
  // A new client for each render keeps cached lists from leaking between tests. Without retries a
  // failing list reaches its error state at once instead of waiting through the library's repeated
  // attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The spy still calls the real method, so the refetch after a write really happens while its
  // query keys are recorded.
  const invalidated = vi.spyOn(client, "invalidateQueries");
  const user = userEvent.setup();
  render(
    <QueryClientProvider client={client}>
      <TeacherDocumentsPanel teacherId={5} asTeacher={asTeacher} />
    </QueryClientProvider>,
  );
  // The rows are drawn once the list has been answered or has failed, so this label marks the end
  // of loading in both cases.
  await screen.findByText("CNIC — front");
  return { client, invalidated, user };
}

/**
 * Finds the row by its visible label and binds the queries to that list item. The exact match
 * keeps longer texts holding the label, such as the delete question, from being taken for it. The
 * rows are keyed by kind, so the result stays usable after the list is refetched.
 */
const slot = (label: string) => {
  const row = screen.getByText(label, { exact: true }).closest("li");
  if (!row) throw new Error(`no row for ${label}`);
  return within(row);
};

/**
 * The file input is hidden, so a role query would pass it over; a query by label still finds it.
 */
const picker = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

/**
 * Only the length, name and type matter here; the content is zero bytes.
 */
const fileOf = (bytes: number, name = "front.png", type = "image/png") => new File([new Uint8Array(bytes)], name, { type });

beforeEach(() => {
  // Set before each test, because the reset afterwards also removes the resolved value.
  raised.open.mockResolvedValue(undefined);
});

afterEach(() => {
  raised.success.mockReset();
  raised.error.mockReset();
  raised.open.mockReset();
});

describe("the office's view", () => {
  it("offers view, replace and delete for files, upload for an empty slot, and the review of a waiting file", async () => {
    // The front side is left out on purpose, so one render shows a rejected, an empty and a
    // waiting slot together.
    serve([...usman.slice(1), zainab[1] as TeacherDocument]);
    await renderPanel();
    const back = slot("CNIC — back");
    expect(await back.findByText("cnic_back.png · 03 Mar 2026")).toBeInTheDocument();
    expect(back.getByText("Rejected")).toBeInTheDocument();
    expect(back.getByText("Rejected — reason sent to the teacher: blurry")).toBeInTheDocument();
    // The delete button holds only an icon, so its label is read where the text is empty.
    // Comparing the whole list also fails on an extra button or a changed order.
    expect(back.getAllByRole("button").map((button) => button.textContent || button.getAttribute("aria-label"))).toEqual(["View", "Replace", "Delete"]);

    const front = slot("CNIC — front");
    expect(front.getByText("Not uploaded")).toBeInTheDocument();
    expect(front.getAllByRole("button").map((button) => button.textContent)).toEqual(["Upload"]);

    const agreement = slot("Agreement (PDF)");
    expect(agreement.getByText("Awaiting review")).toBeInTheDocument();
    expect(agreement.getByRole("button", { name: "Accept" })).toBeInTheDocument();
    expect(agreement.getByRole("button", { name: "Reject" })).toBeInTheDocument();
    expect(screen.getByText(/Documents you upload yourself are accepted automatically\.$/)).toBeInTheDocument();
  });

  it("shows empty slots with only Upload when the list fails", async () => {
    stubFetch(() => json({ message: "down" }, { status: 500 }));
    await renderPanel(true);
    await waitFor(() => {
      // Waits for the error state: with no documents, each of the three slots falls back to the
      // empty text.
      expect(screen.getAllByText("Not uploaded")).toHaveLength(3);
    });
    // Two buttons for three slots, since the teacher's view offers no upload for the agreement.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["Upload", "Upload"]);
  });
});

describe("the teacher's view", () => {
  it("locks the accepted side, never offers the agreement, deletion or review, and asks for the rejected side again", async () => {
    // All three slots are filled, each with a different status, so any action missing below is due
    // to the teacher's view and not to an empty slot.
    serve([...usman, doc("agreement", "pending")]);
    await renderPanel(true);
    const front = slot("CNIC — front");
    expect(await front.findByRole("img", { name: "Locked" })).toBeInTheDocument();
    // Acceptance takes Replace away but leaves View.
    expect(front.getAllByRole("button").map((button) => button.textContent)).toEqual(["View"]);

    const back = slot("CNIC — back");
    expect(back.getByText("Rejected: blurry — please upload it again.")).toBeInTheDocument();
    expect(back.queryByRole("img", { name: "Locked" })).not.toBeInTheDocument();
    expect(back.getAllByRole("button").map((button) => button.textContent)).toEqual(["View", "Replace"]);

    expect(slot("Agreement (PDF)").getAllByRole("button").map((button) => button.textContent)).toEqual(["View"]);
    // Searches the whole screen rather than one row; the anchored pattern matches just these three
    // complete names.
    expect(screen.queryByRole("button", { name: /^(Delete|Accept|Reject)$/ })).not.toBeInTheDocument();
    expect(screen.getByText(/once accepted they can no longer be changed\.$/)).toBeInTheDocument();
  });
});

describe("uploads", () => {
  // Each row gives label, size, type, kind and the expected refusal, where null means the upload
  // goes through. For a card, exactly 5 MB passes and one byte more is refused. The 9 MB agreement
  // passes although it is over the card's limit, which shows that the limit depends on the slot.
  it.each([
    ["CNIC — front", 5 * mb, "image/png", "cnic_front", null],
    ["CNIC — front", 5 * mb + 1, "image/png", "cnic_front", "File must be 5 MB or smaller."],
    ["Agreement (PDF)", 9 * mb, "application/pdf", "agreement", null],
    ["Agreement (PDF)", 11 * mb, "application/pdf", "agreement", "File must be 10 MB or smaller."],
  ])("%s of %i bytes: refused with %4$s", async (label, bytes, type, kind, refusal) => {
    const backend = serve([]);
    const { user } = await renderPanel();
    await screen.findAllByText("Not uploaded");
    // user-event applies the input's `accept` list, so a file of a type that does not fit would be
    // dropped before the panel's size check ran.
    await user.upload(picker(label), fileOf(bytes, "file", type));
    if (refusal === null) {
      await waitFor(() => {
        expect(raised.success).toHaveBeenCalledWith("Document uploaded.");
      });
      const [upload] = backend.writes();
      expect(upload && [upload.method, pathOf(upload)]).toEqual(["POST", `/teachers/5/documents/${kind}`]);
      expect((upload?.body as FormData).get("file")).toMatchObject({ name: "file", size: bytes });
      // The first load and one refetch. The panel awaits the refetch before its success toast, so
      // the count is already final here.
      expect(backend.lists()).toBe(2);
    } else {
      // The size is checked inside the change handler, before any asynchronous work, so the toast
      // can be expected without waiting.
      expect(raised.error).toHaveBeenCalledWith(refusal);
      expect(backend.writes()).toHaveLength(0);
    }
  });

  it("uploads the very same file again after a failed upload", async () => {
    // The backend stub reads this variable at the time of each write, so assigning it again below
    // changes the answer to the second upload.
    let answer = json({ message: "The card must be a JPG, PNG or WEBP picture." }, { status: 415 });
    const backend = serve([], () => answer);
    const { user } = await renderPanel();
    await screen.findAllByText("Not uploaded");
    const file = fileOf(100);

    await user.upload(picker("CNIC — front"), file);
    await waitFor(() => {
      expect(raised.error).toHaveBeenCalledWith("The card must be a JPG, PNG or WEBP picture.");
    });
    // The panel is unlocked again after a failure, not only after a success.
    expect(slot("CNIC — front").getByRole("button", { name: "Upload" })).toBeEnabled();

    answer = json({});
    // Choosing the file an input already holds causes no change event. This second upload can
    // start only because the panel emptied the input after the first.
    await user.upload(picker("CNIC — front"), file);
    await waitFor(() => {
      expect(raised.success).toHaveBeenCalledWith("Document uploaded.");
    });
    expect(backend.writes()).toHaveLength(2);
  });

  it("keeps every action off while one runs", async () => {
    // A placeholder until the upload request is made; the promise below then stores its own
    // resolver here.
    let finish: (response: Response) => void = () => undefined;
    stubFetch((request) => (request.method === "GET" ? json({ data: zainab }) : new Promise<Response>((resolve) => (finish = resolve))));
    const { client, user } = await renderPanel();
    await user.upload(await screen.findByLabelText("CNIC — back"), fileOf(100));
    await waitFor(() => {
      // The other two slots hold files and show Replace, so exactly one button is named Upload.
      expect(screen.getByRole("button", { name: "Upload" })).toBeDisabled();
    });
    // Covers the buttons of the other rows too, because the lock belongs to the panel and not to
    // the slot.
    for (const button of screen.getAllByRole("button")) expect(button).toBeDisabled();
    expect(slot("CNIC — back").getByLabelText("Working")).toBeInTheDocument();
    // Answering the held request lets the upload go on to its refetch and then release the lock.
    finish(json({}));
    await settle(client);
    expect(screen.getByRole("button", { name: "Upload" })).toBeEnabled();
  });
});

describe("review", () => {
  it("refuses a blank reason, then sends the rejection with its note and marks the waiting list stale", async () => {
    const backend = serve(zainab);
    const { invalidated, user } = await renderPanel();
    const front = slot("CNIC — front");
    // This first Reject opens the form. The form replaces the Accept and Reject pair with a Reject
    // of its own, so the same query finds a different button from here on.
    await user.click(await front.findByRole("button", { name: "Reject" }));
    const reason = front.getByPlaceholderText("Reason (the teacher will see this)");
    // Two spaces, which trimming turns into nothing.
    await user.type(reason, "  ");
    await user.click(front.getByRole("button", { name: "Reject" }));
    expect(raised.error).toHaveBeenCalledWith("Tell the teacher why it is rejected.");
    expect(backend.writes()).toHaveLength(0);
    expect(reason).toBeInTheDocument();

    // Removes the spaces first, so the note sent is exactly the word typed next.
    await user.clear(reason);
    await user.type(reason, "blurry");
    await user.click(front.getByRole("button", { name: "Reject" }));
    await waitFor(() => {
      expect(raised.success).toHaveBeenCalledWith("Document rejected — the teacher can upload again.");
    });
    const [review] = backend.writes();
    // The body is parsed before comparing, so the order of its keys does not matter while an extra
    // key would still fail.
    expect(review && [pathOf(review), JSON.parse(String(review.body))]).toEqual(["/teachers/5/documents/cnic_front/review", { decision: "rejected", note: "blurry" }]);
    expect(invalidated).toHaveBeenCalledWith({ queryKey: ["teacher-docs-pending"] });
    expect(invalidated).toHaveBeenCalledWith({ queryKey: ["teacher-documents", 5] });
    // The stubbed list still reports this file as pending, so the form is gone because the panel
    // closed it and not because the status changed.
    expect(screen.queryByPlaceholderText("Reason (the teacher will see this)")).not.toBeInTheDocument();
  });

  it("accepts without a note, even while another slot's rejection holds one", async () => {
    const backend = serve(zainab);
    const { user } = await renderPanel();
    const front = slot("CNIC — front");
    await user.click(await front.findByRole("button", { name: "Reject" }));
    // The reason is one piece of state for the whole panel, so this text is still held when the
    // other slot is accepted.
    await user.type(front.getByPlaceholderText("Reason (the teacher will see this)"), "blurry");
    await user.click(slot("Agreement (PDF)").getByRole("button", { name: "Accept" }));
    await waitFor(() => {
      expect(raised.success).toHaveBeenCalledWith("Document accepted.");
    });
    const [review] = backend.writes();
    // The parsed body has no note at all; the typed reason must not travel with an approval.
    expect(review && [pathOf(review), JSON.parse(String(review.body))]).toEqual(["/teachers/5/documents/agreement/review", { decision: "approved" }]);
  });

  it("keeps the form and its reason when the review fails", async () => {
    serve(zainab, () => json({}, { status: 500 }));
    const { user } = await renderPanel();
    const front = slot("CNIC — front");
    await user.click(await front.findByRole("button", { name: "Reject" }));
    await user.type(front.getByPlaceholderText("Reason (the teacher will see this)"), "blurry");
    await user.click(front.getByRole("button", { name: "Reject" }));
    await waitFor(() => {
      // The toast carries this text and not the panel's own fallback for a review that could not
      // be saved.
      expect(raised.error).toHaveBeenCalledWith("Request failed.");
    });
    // The form is closed and emptied only after a successful save, so a failed one can be tried
    // again without retyping.
    expect(front.getByPlaceholderText("Reason (the teacher will see this)")).toHaveValue("blurry");
  });

  it("opens one rejection form at a time, and Cancel empties the reason", async () => {
    serve(zainab);
    const { user } = await renderPanel();
    const front = slot("CNIC — front");
    const agreement = slot("Agreement (PDF)");
    await user.click(await front.findByRole("button", { name: "Reject" }));
    await user.type(front.getByPlaceholderText("Reason (the teacher will see this)"), "blurry");
    await user.click(agreement.getByRole("button", { name: "Reject" }));
    // Accept is back in the first row, which shows that opening the second form closed the first.
    expect(front.getByRole("button", { name: "Accept" })).toBeInTheDocument();
    await user.click(agreement.getByRole("button", { name: "Cancel" }));
    await user.click(front.getByRole("button", { name: "Reject" }));
    expect(front.getByPlaceholderText("Reason (the teacher will see this)")).toHaveValue("");
  });
});

describe("view and delete", () => {
  it("opens the file by its own path and name within the click, and tells a failure", async () => {
    serve(usman);
    // Replaces the default success for one call only.
    raised.open.mockRejectedValueOnce(new Error(""));
    const { user } = await renderPanel();
    await user.click(await slot("CNIC — back").findByRole("button", { name: "View" }));
    // Expected without waiting: the panel calls the opener in the same turn as the click. An await
    // placed before that call would break this rule.
    expect(raised.open).toHaveBeenCalledWith("/teachers/5/documents/cnic_back/file", "cnic_back.png");
    await waitFor(() => {
      expect(raised.error).toHaveBeenCalledWith("Couldn't open the document.");
    });
  });

  it("deletes only once the question is answered yes", async () => {
    const backend = serve(usman);
    const { user } = await renderPanel();
    await user.click(await slot("CNIC — front").findByRole("button", { name: "Delete" }));
    const question = screen.getByRole("alertdialog", { name: "Delete CNIC — front?" });
    // Scoped to the question, so a button of the same name elsewhere on the screen cannot be hit.
    await user.click(within(question).getByRole("button", { name: "Cancel" }));
    expect(backend.writes()).toHaveLength(0);

    await user.click(slot("CNIC — front").getByRole("button", { name: "Delete" }));
    // The row's icon button and the dialog's confirmation are both named Delete, so the search is
    // limited to the dialog.
    await user.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Delete" }));
    await waitFor(() => {
      expect(raised.success).toHaveBeenCalledWith("Document deleted.");
    });
    // Comparing the whole list proves that the cancelled first round sent nothing and the
    // confirmed one sent a single request.
    expect(backend.writes().map((request) => [request.method, pathOf(request)])).toEqual([["DELETE", "/teachers/5/documents/cnic_front"]]);
  });
});
