/*
 * Drives the invoice dialog through its rendered controls and checks what the user sees, which
 * requests leave and which callbacks and toasts follow. openForm stubs fetch, mounts the dialog
 * with its own query client and returns the recorded writes and spies; the small query helpers
 * then find controls by their visible labels. The toast mock, the display time zone and the faked
 * date are shared by all tests, so they are set before and undone after each one. Settings arrive
 * asynchronously, so a test that depends on the instruction boxes waits for them through
 * tickedInstructions first.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import { setDisplayTimeZone } from "../core/displayTimeZone";
import type { Invoice } from "../core/services/invoicesApi";
import type { Parent } from "../core/services/parentsApi";
import type { Student } from "../core/services/studentsApi";
import { json, stubFetch } from "../test/fetchStub";
import { InvoiceFormDialog, type InvoiceFormDialogProps } from "./InvoiceFormDialog";

/**
 * Vitest moves vi.mock calls above the imports, so a plain const would not be initialised when the
 * factory reads it. vi.hoisted moves this object up as well and lets the tests reach the same
 * mock.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../ui/toasts", () => ({ toast: raised.toast }));

// The signed-in user's PKR becomes the academy currency, which is also part of the key the dialog
// gives its form.
vi.mock("../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "1", role: "owner", currency: "PKR" } }) }));

// Two in the morning on the 1st of July in Karachi, still the 30th of June in UTC.
beforeEach(() => {
  // Only Date is faked. setTimeout and its kin stay real, so waitFor, findBy queries and
  // user-event keep working, and shouldAdvanceTime lets the faked clock run on from the given
  // instant.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-06-30T21:00:00Z"), shouldAdvanceTime: true });
  setDisplayTimeZone("Asia/Karachi");
});

afterEach(() => {
  cleanup();
  setDisplayTimeZone(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  // One toast mock serves the whole file. Without this reset, calls from an earlier test would
  // break the checks that no toast was raised, or that exactly one was.
  raised.toast.mockReset();
});

/**
 * Saleem Family names its own payment method and Khan Family names none, so a preset of 9 can be
 * told apart from the academy's default instructions.
 */
const parents: Parent[] = [
  { id: 9, parent_name: "Saleem Family", country: "Pakistan", payment_method_ids: ["wallet"] },
  { id: 12, parent_name: "Khan Family", country: "Pakistan", payment_method_ids: [] },
];

/**
 * The enrolment's own id differs from its course id, 70 for course 7, so a body or tick keyed by
 * the wrong one does not match by chance.
 */
const enrolment = (course_id: number, course_name: string, monthly_fee: number, currency: string) => ({ id: course_id * 10, course_id, course_name, monthly_fee, currency });

/**
 * Qaida is taken by both Saleem children at different fees, 3000 and 3500. That shows whether a
 * shared course is billed once for the family and at whose fee once a student is chosen. Tajweed
 * in USD forces a conversion into the total.
 */
const students: Student[] = [
  { id: 31, name: "Ayesha Saleem", parent_id: 9, courses: [enrolment(7, "Qaida", 3000, "PKR"), enrolment(8, "Hifz", 4000, "PKR")] },
  { id: 32, name: "Bilal Saleem", parent_id: 9, courses: [enrolment(7, "Qaida", 3500, "PKR"), enrolment(5, "Tajweed", 50, "USD")] },
  { id: 40, name: "Omar Khan", parent_id: 12, courses: [enrolment(6, "Arabic", 4000, "PKR")] },
];

/**
 * A family refers to these by id, so "wallet" is the box labelled JazzCash. Cash alone carries
 * isDefault and is what gets ticked when no family choice applies.
 */
const instructions = [
  { id: "bank", title: "Bank", details: "IBAN PK00" },
  { id: "cash", title: "Cash", details: "At the office", isDefault: true },
  { id: "wallet", title: "JazzCash", details: "0300 1234567" },
];

/**
 * A promise is allowed so that a test can hold a reply back and look at the form while the request
 * is pending.
 */
type Answer = Response | Promise<Response>;

interface Write {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

/**
 * Mounts the dialog already open for a new invoice, with props overriding the defaults. The
 * answers replace the stubbed replies: by default the settings return the three instructions and a
 * write succeeds with 201.
 */
function openForm(props: Partial<InvoiceFormDialogProps> = {}, answers: { write?: () => Answer; settings?: () => Answer } = {}) {
  const writes: Write[] = [];
  const { sent } = stubFetch((request) => {
    const path = request.url.slice(apiBaseUrl.length);
    if (request.method === "GET" && path === "/settings") return answers.settings?.() ?? json({ data: { payment_instructions: instructions } });
    if (request.method !== "GET" && path.startsWith("/invoices")) {
      // The write is recorded before its reply is chosen, so refused requests count too. Bodies
      // are compared after JSON parsing, where a key that was undefined is absent and a null is
      // still there.
      writes.push({ method: request.method, path, body: JSON.parse(String(request.body)) as Record<string, unknown> });
      return answers.write?.() ?? json({ id: 50 }, { status: 201 });
    }
    // Any other request gets a 404 with its path in the message, so nothing reaches a real server.
    return json({ message: `unexpected ${path}` }, { status: 404 });
  });
  // A new client per form keeps cached settings from leaking between tests. With retries off, a
  // refusal surfaces at once and one click stands for one recorded write.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const invalidated = vi.spyOn(client, "invalidateQueries");
  // This is a bare mock, so a call with false does not close the dialog. The open prop changes
  // only through rerender.
  const onOpenChange = vi.fn();
  let current: InvoiceFormDialogProps = { open: true, onOpenChange, editingInvoice: null, parentsList: parents, studentsList: students, coursesList: [], ...props };
  const tree = (shown: InvoiceFormDialogProps) => (
    <QueryClientProvider client={client}>
      <InvoiceFormDialog {...shown} />
    </QueryClientProvider>
  );
  const view = render(tree(current));
  // Patches accumulate in current, and the same client is kept, so reopening meets the settings
  // cached by the first opening.
  const rerender = (patch: Partial<InvoiceFormDialogProps>) => {
    current = { ...current, ...patch };
    view.rerender(tree(current));
  };
  const settingsReads = () => sent.filter((request) => request.url === `${apiBaseUrl}/settings`).length;
  return { writes, invalidated, onOpenChange, rerender, settingsReads, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * These helpers are functions so that they query the DOM anew at each use. The getBy queries throw
 * when nothing or more than one element matches, and a string label must match in full, including
 * the trailing " *".
 */
const dialog = () => screen.getByRole("dialog");
const field = (label: string) => within(dialog()).getByLabelText<HTMLInputElement>(label);
const box = (name: string) => within(dialog()).getByRole("checkbox", { name });
const combo = (name: string) => within(dialog()).getByRole("combobox", { name });
const button = (name: string) => within(dialog()).getByRole("button", { name });

async function pick(user: User, control: string, option: RegExp | string) {
  await user.click(combo(control));
  // The option is looked up on the whole screen, so it is found even if the list is mounted
  // outside the dialog element.
  await user.click(await screen.findByRole("option", { name: option }));
}

/** The instructions' boxes that are ticked, once the settings are in. */
async function tickedInstructions() {
  // The boxes exist only once the settings have been read, so waiting for one of them is enough
  // before reading the rest synchronously.
  await within(dialog()).findByRole("checkbox", { name: "Bank" });
  // The result follows this fixed order, not the order of ticking, so tests can compare it as a
  // plain array.
  return ["Bank", "Cash", "JazzCash"].filter((name) => box(name).getAttribute("aria-checked") === "true");
}

/**
 * A function and not a constant, because a Response body can be read only once and some tests need
 * this refusal twice.
 */
const duplicate = () => json({ code: "DUPLICATE_INVOICE", message: "INV-7 already bills this family for 2026-07.", existingInvoice: { id: 7 } }, { status: 409 });

describe("InvoiceFormDialog, issuing", () => {
  it("proposes a number on the UTC day, and today and this month on the display zone's calendar", async () => {
    openForm();
    expect(screen.getByRole("dialog", { name: "Issue Fee Invoice" })).toHaveTextContent("Select parent/student and courses. Total calculates automatically.");
    // The faked instant gives the number 20260630 from the UTC day, while the two dates below
    // already read July in Karachi. The four random digits are matched by pattern only.
    expect(field("Invoice Identifier / Serial Code *").value).toMatch(/^INV-20260630-\d{4}$/);
    expect(field("Due Date")).toHaveValue("2026-07-01");
    expect(field("Billing Month *")).toHaveValue("2026-07");
    expect(combo("Currency")).toHaveTextContent("PKR (Rs)");
    expect(combo("Status")).toHaveTextContent("Unpaid");
    expect(combo("Parent / Billing Contact *")).toHaveTextContent("Choose parent");
    expect(combo("Student (Optional)")).toBeDisabled();
    expect(within(dialog()).getByText("No active courses found.")).toBeInTheDocument();
    // Without a family, the academy's default instructions.
    expect(await tickedInstructions()).toEqual(["Cash"]);
  });

  it("bills the family's courses once each in the invoice's currency, keeps a typed amount until a course is ticked, and sends the chosen student's courses", async () => {
    const form = openForm({ presetParentId: 9 });
    expect(combo("Parent / Billing Contact *")).toBeDisabled();
    expect(combo("Parent / Billing Contact *")).toHaveTextContent("#9 · Saleem Family · Pakistan");
    for (const name of ["Qaida Rs 3,000", "Hifz Rs 4,000", "Tajweed $ 50"]) expect(box(name)).toBeChecked();
    // Qaida counts once, at the first child's fee: 3000 + 4000 + 50 USD. The expected 21000 means
    // the 50 USD contribute 14000, a rate of 280 PKR to the dollar.
    expect(field("Base Amount *")).toHaveValue(21000);
    expect(await tickedInstructions()).toEqual(["JazzCash"]);

    await pick(form.user, "Currency", "USD ($)");
    // With the same courses in dollars, 7000 PKR / 280 = 25, plus 50, gives 75.
    expect(field("Base Amount *")).toHaveValue(75);
    await form.user.clear(field("Base Amount *"));
    await form.user.type(field("Base Amount *"), "70");
    await pick(form.user, "Currency", "GBP (£)");
    // A typed amount is neither converted nor recalculated when the currency changes: 70 stays 70.
    expect(field("Base Amount *")).toHaveValue(70);
    await form.user.click(box("Tajweed $ 50"));
    // Changing a tick hands the amount back to the calculation. The 7000 PKR left come to 19.72
    // GBP, about 355 PKR to the pound.
    expect(field("Base Amount *")).toHaveValue(19.72);

    // Choosing a student replaces the family's course list with that child's own, ticks all of it,
    // returns the currency from GBP to PKR and recalculates: 3500 + 14000 = 17500.
    await pick(form.user, "Student (Optional)", /Bilal Saleem/);
    expect(within(dialog()).queryByRole("checkbox", { name: "Hifz Rs 4,000" })).not.toBeInTheDocument();
    expect(box("Qaida Rs 3,500")).toBeChecked();
    expect(box("Tajweed $ 50")).toBeChecked();
    expect(combo("Currency")).toHaveTextContent("PKR (Rs)");
    expect(field("Base Amount *")).toHaveValue(17500);

    await form.user.click(button("Generate Invoice"));
    await waitFor(() => {
      expect(form.onOpenChange).toHaveBeenCalledWith(false);
    });
    // Comparing the whole list also proves that a single request was sent. objectContaining leaves
    // out the invoice number, whose digits are random. The instructions travel as a JSON string of
    // title and details, without their ids.
    expect(form.writes).toEqual([
      {
        method: "POST",
        path: "/invoices",
        body: expect.objectContaining({
          parentId: 9,
          studentId: 32,
          amount: 17500,
          currency: "PKR",
          dueDate: "2026-07-01",
          monthYear: "2026-07",
          notes: "Billed for: Qaida, Tajweed\n",
          status: "unpaid",
          paymentInstructions: JSON.stringify([{ title: "JazzCash", details: "0300 1234567" }]),
          confirmDuplicate: false,
        }) as unknown,
      },
    ]);
    // objectContaining ignores extra keys, so the absence of courseId needs its own check.
    expect(form.writes[0]?.body).not.toHaveProperty("courseId");
    expect(raised.toast).toHaveBeenCalledWith({ title: "Invoice Issued", description: "Tuition bill added successfully." });
    expect(form.invalidated).toHaveBeenCalledWith({ queryKey: ["invoices"] });
    // The key holds the number 9. The dialog turns the preset into a string, and a key with "9"
    // would not match here.
    expect(form.invalidated).toHaveBeenCalledWith({ queryKey: ["parent_invoices_month", 9] });
  });

  it("gives a preset family its own instructions when the family arrives after the academy's list", async () => {
    const form = openForm({ presetParentId: 9, parentsList: [] });
    expect(await tickedInstructions()).toEqual(["Cash"]);
    // The form's key is built from the invoice, currency and preset id, none of which change here.
    // The same mounted form therefore has to move from the default to the family's instructions by
    // itself.
    form.rerender({ parentsList: parents });
    expect(await tickedInstructions()).toEqual(["JazzCash"]);
    await form.user.click(box("Bank"));
    expect(await tickedInstructions()).toEqual(["Bank", "JazzCash"]);
  });

  // A null in the last column means no alert is looked for, and the row then checks only that
  // nothing was sent.
  it.each([
    ["without a parent", async (user: User) => user.type(field("Base Amount *"), "1500"), "Choose a parent."],
    ["with no course ticked and no amount typed", async (user: User) => {
      await pick(user, "Parent / Billing Contact *", /Khan Family/);
      await user.click(box("Arabic Rs 4,000"));
      expect(field("Base Amount *")).toHaveValue(0);
    }, null],
  ])("sends nothing %s", async (_case, fill, alert) => {
    const form = openForm();
    await fill(form.user);
    await form.user.click(button("Generate Invoice"));
    if (alert) {
      expect(within(dialog()).getByRole("alert")).toHaveTextContent(alert);
      expect(combo("Parent / Billing Contact *")).toHaveAttribute("aria-invalid", "true");
      await pick(form.user, "Parent / Billing Contact *", /Khan Family/);
      expect(within(dialog()).queryByText(alert)).not.toBeInTheDocument();
    }
    expect(form.writes).toEqual([]);
  });

  it("asks about a duplicate without a toast, and Create Anyway sends the very same body confirmed", async () => {
    // The variable is filled when the second write creates its promise, hence the "!" on a value
    // that TypeScript cannot see assigned.
    let resend!: (answer: Response) => void;
    // Replies are taken in order: the first write is refused as a duplicate and the second waits
    // for resend. A further write would find the list empty and get a 500.
    const answers = [duplicate, () => new Promise<Response>((resolve) => (resend = resolve))];
    const form = openForm({ presetParentId: 9 }, { write: () => answers.shift()?.() ?? json({}, { status: 500 }) });
    await tickedInstructions();
    await form.user.click(button("Generate Invoice"));
    expect(await within(dialog()).findByText("INV-7 already bills this family for 2026-07.")).toBeInTheDocument();
    expect(raised.toast).not.toHaveBeenCalled();
    expect(button("Generate Invoice")).toBeEnabled();

    // Typing now changes nothing that was asked about: the repeat is of the body the backend saw.
    await form.user.type(field("Internal Notes"), "typed later");
    await form.user.click(button("Create Anyway"));
    // These busy labels exist only while the second request is unanswered, so they are checked
    // before resend is called.
    expect(button("Creating...")).toBeDisabled();
    expect(button("Saving...")).toBeDisabled();
    resend(json({ id: 51 }, { status: 201 }));
    await waitFor(() => {
      expect(form.onOpenChange).toHaveBeenCalledWith(false);
    });
    const [first, second] = form.writes;
    expect(first?.body.confirmDuplicate).toBe(false);
    // The note typed after the refusal must not appear: apart from confirmDuplicate, the second
    // body equals the first.
    expect(second?.body).toEqual({ ...first?.body, confirmDuplicate: true });
    expect(raised.toast).toHaveBeenCalledExactlyOnceWith({ title: "Invoice Issued", description: "Tuition bill added successfully." });
  });

  it.each([
    ["Cancel", async (user: User) => user.click(button("Cancel"))],
    ["a student change", async (user: User) => pick(user, "Student (Optional)", /Ayesha Saleem/)],
    ["a billing month change", async () => {
      // Sets the month in one change event instead of keystroke by keystroke.
      fireEvent.change(field("Billing Month *"), { target: { value: "2026-08" } });
      return Promise.resolve();
    }],
  ])("drops the duplicate question on %s without sending again", async (_case, dismiss) => {
    const form = openForm({ presetParentId: 9 }, { write: duplicate });
    await form.user.click(button("Generate Invoice"));
    await within(dialog()).findByText("INV-7 already bills this family for 2026-07.");
    await dismiss(form.user);
    expect(within(dialog()).queryByText("INV-7 already bills this family for 2026-07.")).not.toBeInTheDocument();
    expect(within(dialog()).queryByRole("button", { name: "Create Anyway" })).not.toBeInTheDocument();
    expect(form.writes).toHaveLength(1);
    expect(raised.toast).not.toHaveBeenCalled();
    // Cancel here answers the duplicate question and leaves the dialog open, so onOpenChange stays
    // uncalled.
    expect(form.onOpenChange).not.toHaveBeenCalled();
  });

  it.each([
    ["a repeat refused again", [duplicate, duplicate], true, "INV-7 already bills this family for 2026-07."],
    ["another refusal", [() => json({ code: "NUMBER_TAKEN", message: "Invoice number is already in use." }, { status: 409 })], false, "Invoice number is already in use."],
  ])("raises Issue Error for %s and keeps the form", async (_case, replies, confirm, message) => {
    // Replies are shifted off a copy, because replies.length is still needed below as the expected
    // number of writes.
    const answers = [...replies];
    const form = openForm({ presetParentId: 9 }, { write: () => answers.shift()?.() ?? json({}, { status: 500 }) });
    await form.user.click(button("Generate Invoice"));
    // The first refusal in this row only opens the question. The toast comes from the second,
    // after the confirmed repeat.
    if (confirm) await form.user.click(await within(dialog()).findByRole("button", { name: "Create Anyway" }));
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Issue Error", description: message, variant: "destructive" });
    });
    expect(form.writes).toHaveLength(replies.length);
    expect(within(dialog()).queryByRole("button", { name: "Create Anyway" })).not.toBeInTheDocument();
    expect(button("Generate Invoice")).toBeEnabled();
    expect(form.onOpenChange).not.toHaveBeenCalled();
  });

  it("starts afresh at every opening: a new number, the notes gone, the settings read again", async () => {
    // The expected suffixes fit 1000 + 9000 × the random value: 0.1 gives 1900 and 0.2 gives 2800.
    // Each opening must take one of the two values in turn, so an extra draw in between would
    // change the second number.
    vi.spyOn(Math, "random").mockReturnValueOnce(0.1).mockReturnValueOnce(0.2);
    const form = openForm({ presetParentId: 9 });
    await tickedInstructions();
    expect(field("Invoice Identifier / Serial Code *")).toHaveValue("INV-20260630-1900");
    await form.user.type(field("Internal Notes"), "Half month");
    // Closing unmounts the content, and with it the form's state; reopening mounts a new form
    // under the same key.
    form.rerender({ open: false });
    form.rerender({ open: true });
    expect(field("Invoice Identifier / Serial Code *")).toHaveValue("INV-20260630-2800");
    expect(field("Internal Notes")).toHaveValue("");
    await waitFor(() => {
      // The second read happens although the settings are cached, because the query has a
      // staleTime of 0. It starts in the background, hence the wait.
      expect(form.settingsReads()).toBe(2);
    });
  });
});

/**
 * Its parent, student and course ids are absent from the lists above, so their names can come only
 * from the invoice itself. Amounts are strings cast to numbers, which makes the form convert them.
 * The stored Bank details differ from the current ones, while the Cash entry is identical.
 */
const archived: Invoice = {
  id: 61,
  invoice_number: "INV-61",
  parent_id: 15,
  parent_name: "Old Family",
  student_id: 77,
  student_name: "Zara",
  course_id: 99,
  course_name: "Nazra",
  amount: "3000.00" as unknown as number,
  discount: null,
  paid_amount: "100" as unknown as number,
  currency: "PKR",
  due_date: "2026-07-10",
  month_year: "2026-07",
  status: "partial",
  notes: "Billed for: Qaida, Hifz",
  payment_instructions: JSON.stringify([{ title: "Bank", details: "IBAN PK99 (old)" }, { title: "Cash", details: "At the office" }]),
};

describe("InvoiceFormDialog, editing", () => {
  // The lock depends on the paid value and not on the status, which is "partial" in all three
  // rows. The string "100" must count as a payment, while 0 and null must not.
  it.each([
    ["a payment was recorded", "100", true],
    ["nothing was paid", 0, false],
    ["no payment is known", null, false],
  ])("locks the amount, currency, discount and status only when %s", (_case, paid, locked) => {
    openForm({ editingInvoice: { ...archived, paid_amount: paid as number | null } });
    for (const control of [field("Base Amount *"), field("Discount"), combo("Currency"), combo("Status")]) {
      if (locked) expect(control).toBeDisabled();
      else expect(control).toBeEnabled();
    }
    // Comparing presence with locked checks both directions: the notice shows with the lock and is
    // missing without it.
    expect(within(dialog()).queryByText("Amount, Discount, and Status are locked because a payment has been recorded.") !== null).toBe(locked);
    expect(field("Billing Month *")).toBeEnabled();
  });

  it("names the archived family, student and course, unticks a changed instruction, and sends cleared fields as null", async () => {
    const form = openForm({ editingInvoice: archived, coursesList: [{ id: 7, name: "Qaida" }] });
    expect(screen.getByRole("dialog", { name: "Edit Invoice #INV-61" })).toHaveTextContent("Update billing fields. Only what's changed is sent.");
    expect(field("Invoice Identifier / Serial Code *")).toBeDisabled();
    expect(combo("Parent / Billing Contact *")).toHaveTextContent("#15 · Old Family (Inactive)");
    expect(combo("Student")).toHaveTextContent("#77 · Zara (Inactive)");
    expect(combo("Student")).toBeDisabled();
    expect(combo("Linked Course")).toHaveTextContent("Nazra (Inactive)");
    // A stored instruction is ticked only if it still matches the academy's. Bank now reads "IBAN
    // PK00" where the invoice holds "IBAN PK99 (old)", so Cash alone remains.
    expect(await tickedInstructions()).toEqual(["Cash"]);

    await pick(form.user, "Linked Course", "General Custom");
    fireEvent.change(field("Due Date"), { target: { value: "" } });
    await form.user.click(box("JazzCash"));
    await form.user.click(button("Save Changes"));
    await waitFor(() => {
      expect(form.onOpenChange).toHaveBeenCalledWith(false);
    });
    // The exact match pins the conversions: "3000.00" becomes 3000 and a null discount becomes 0.
    // The cleared course and due date must be explicit nulls, since an undefined value would
    // vanish from the JSON. The outdated Bank entry is gone from the instructions.
    expect(form.writes).toEqual([
      {
        method: "PATCH",
        path: "/invoices/61",
        body: {
          id: 61,
          invoiceNumber: "INV-61",
          parentId: 15,
          studentId: 77,
          courseId: null,
          amount: 3000,
          discount: 0,
          currency: "PKR",
          dueDate: null,
          monthYear: "2026-07",
          status: "partial",
          notes: "Billed for: Qaida, Hifz",
          paymentInstructions: JSON.stringify([
            { title: "Cash", details: "At the office" },
            { title: "JazzCash", details: "0300 1234567" },
          ]),
        },
      },
    ]);
    expect(raised.toast).toHaveBeenCalledWith({ title: "Invoice Updated", description: "Changes saved successfully." });
    expect(form.invalidated).toHaveBeenCalledWith({ queryKey: ["invoices"] });
  });

  it("preselects the defaults for an invoice that stored no instructions", async () => {
    openForm({ editingInvoice: { ...archived, payment_instructions: null } });
    // With nothing stored there is nothing to match against, so the selection falls back to the
    // default entry, as on a new invoice.
    expect(await tickedInstructions()).toEqual(["Cash"]);
  });

  it("raises Update Error for any refusal, a duplicate included, and stays open", async () => {
    // This is the same 409 that opens the question when issuing. An edit has no confirmed repeat,
    // so it must end in a toast.
    const form = openForm({ editingInvoice: archived }, { write: duplicate });
    await form.user.click(button("Save Changes"));
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Update Error", description: "INV-7 already bills this family for 2026-07.", variant: "destructive" });
    });
    expect(within(dialog()).queryByRole("button", { name: "Create Anyway" })).not.toBeInTheDocument();
    expect(form.onOpenChange).not.toHaveBeenCalled();
  });

  it("hints at the settings when the academy has no instructions", async () => {
    // The reply succeeds but carries no payment_instructions key, so a missing list has to be
    // treated as an empty one.
    openForm({ editingInvoice: archived }, { settings: () => json({ data: {} }) });
    expect(await within(dialog()).findByText("No instructions defined. Go to Settings to add them.")).toBeInTheDocument();
  });
});
