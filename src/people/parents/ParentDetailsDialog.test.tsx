/*
 * Drives the family details dialog through its real queries, with fetch answered by a fake backend
 * and the clock set so that the display zone and UTC are in different months. Each test calls
 * openDetails, optionally replacing some answers, waits until the lists have been drawn, and then
 * checks the screen, the requests sent or the router's address. The signed-in user and the toast
 * spy live in module-level objects that the mocks read, so they are put back around each test. The
 * fixtures at the top are tuned to each other: the payments refer to the invoices by id, and the
 * expected sums follow from both.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import { setDisplayTimeZone } from "../../core/displayTimeZone";
import type { Invoice } from "../../core/services/invoicesApi";
import type { Parent } from "../../core/services/parentsApi";
import type { Payment } from "../../core/services/paymentsApi";
import type { Student } from "../../core/services/studentsApi";
import { json, stubFetch, type SentRequest } from "../../test/fetchStub";
import { settle } from "../../test/settle";
import { ParentDetailsDialog } from "./ParentDetailsDialog";

/**
 * Vitest moves vi.mock above the imports, so its factory needs values that exist by then;
 * vi.hoisted lifts this object along with it.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../../ui/toasts", () => ({ toast: raised.toast }));

/**
 * The mock reads session.user at each call, so a test changes the user by assigning here before it
 * opens the dialog.
 */
const session = vi.hoisted((): { user: unknown } => ({ user: null }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: session.user }) }));

// The student form is its own component's business; here it only has to open with the family.
vi.mock("../students/AddFamilyStudentDialog", () => ({
  // The label carries the parent's id, which lets a test see which family was handed over.
  AddFamilyStudentDialog: ({ parentId, open }: { parentId: number; open: boolean }) => (open ? <div role="dialog" aria-label={`Add a student to family ${String(parentId)}`} /> : null),
}));

const owner = { id: "1", role: "owner", currency: "PKR", permissions: null };

// Half past one in the morning of the 1st of July in Karachi; still the 30th of June in UTC.
beforeEach(() => {
  // Only Date is faked. Real timers go on running, so waitFor and user-event don't hang, and the
  // faked clock moves along with real time.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-06-30T20:30:00Z"), shouldAdvanceTime: true });
  setDisplayTimeZone("Asia/Karachi");
  // A fresh copy for each test, so changes to one user object can't leak into the next test.
  session.user = { ...owner };
});

afterEach(() => {
  // Unmounted first: the zone's change would otherwise reach a dialog still on screen.
  cleanup();
  setDisplayTimeZone(null);
  vi.useRealTimers();
  // The spy is shared by the whole module; a call left over from one test could satisfy the next
  // one's expectation.
  raised.toast.mockReset();
});

/**
 * The creation time is chosen to cross midnight: 22:00 UTC on the 4th of March is 03:00 on the 5th
 * in Karachi, so the dialog has to show "05 Mar 2025". The null address and contact name lead to
 * dashes.
 */
const family: Parent = {
  id: 7,
  parent_name: "Saleem Family",
  contact_name: null,
  email: "saleem@mail.example",
  contact_phone: "+92 300 7654321",
  country: "Pakistan",
  timezone: "Asia/Karachi",
  address: null,
  source: "family_referral",
  status: "active",
  created_at: "2025-03-04T22:00:00Z",
};

const children: Student[] = [
  {
    id: 31,
    name: "Ayesha Saleem",
    age: 9,
    gender: "female",
    status: "active",
    courses: [{ id: 90, course_name: "Nazra Quran", teacher_name: "Hafiz Usman", enrollment_date: "2026-01-05", status: "active" }],
  },
  { id: 32, name: "Umar Saleem", age: null, gender: null, status: "on_hold", courses: [] },
];

/**
 * One invoice per situation: partly paid, overpaid without student or course names, in another
 * currency without payments, and overdue without payments.
 */
const billed: Invoice[] = [
  { id: 1, invoice_number: "INV-1", student_name: "Ayesha Saleem", course_name: "Nazra Quran", month_year: "2026-07", due_date: "2026-07-10", total_amount: 1000, currency: "PKR", status: "partial" },
  { id: 2, invoice_number: "INV-2", student_name: null, course_name: null, month_year: "2026-07", total_amount: 1200, currency: "PKR", status: "unpaid" },
  { id: 3, invoice_number: "INV-3", month_year: "2026-07", total_amount: 500, currency: "USD", status: "paid" },
  { id: 4, invoice_number: "INV-4", month_year: "2026-07", total_amount: 800, currency: "PKR", status: "overdue" },
];

/**
 * Payments 11 and 12 split invoice 1 into 400 received and 600 waiting. Payment 13 is rejected and
 * 14 exceeds the 1200 of invoice 2. Payment 15 points to an invoice that isn't in the list above,
 * while 16 points to none at all; the two must be treated differently.
 */
const paid: Payment[] = [
  { id: 11, invoice_id: 1, amount: 400, status: "verified", payment_method: "bank_transfer", payment_date: "2026-07-01", reference_number: "TRX1" },
  { id: 12, invoice_id: 1, amount: 600, status: "pending", payment_method: "cash", payment_date: "2026-07-01" },
  { id: 13, invoice_id: 2, amount: 1200, status: "rejected", payment_method: "card", payment_date: "2026-07-01" },
  { id: 14, invoice_id: 2, amount: 1500, status: "completed", payment_method: "card", payment_date: "2026-07-01" },
  { id: 15, invoice_id: 77, amount: 999, status: "verified", payment_method: "cash", payment_date: "2026-07-01" },
  { id: 16, invoice_id: null, amount: 250, currency: "USD", status: "verified", payment_method: "cash", payment_date: "2026-07-01" },
];

/**
 * One complete page: last_page is 1, so there is no second page to ask for.
 */
const page = (data: readonly unknown[]) => json({ data, meta: { page: 1, limit: 200, total: data.length, last_page: 1 } });

type Answer = Response | Promise<Response>;

/**
 * Answers are functions rather than finished responses because a Response body can be read only
 * once, and a refetch needs a new one. Only students receives the request, since its answer may
 * depend on the page asked for.
 */
interface FakeBackend {
  students: (request: SentRequest) => Answer;
  invoices: () => Answer;
  payments: () => Answer;
  chat: () => Answer;
}

/**
 * Writes the router's current address into the page, so tests can check navigation by reading
 * text.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="address">{location.pathname + location.search}</p>;
}

/**
 * Renders the dialog already open for the given parent, inside its own query client and router.
 * Overrides replace single answers and leave the others at their defaults.
 */
function openDetails(overrides: Partial<FakeBackend> = {}, parent: Parent = family) {
  const backend: FakeBackend = { students: () => page(children), invoices: () => page(billed), payments: () => page(paid), chat: () => json({ conversation_id: 12 }), ...overrides };
  const { sent } = stubFetch((request) => {
    // The base address is cut off first, then a made-up host makes the remaining path parsable.
    // Answers are picked by path alone, so a POST to /payments gets the same list as a GET.
    const url = new URL(request.url.slice(apiBaseUrl.length), "http://stand.in");
    if (url.pathname === "/students") return backend.students(request);
    if (url.pathname === "/invoices") return backend.invoices();
    if (url.pathname === "/payments") return backend.payments();
    if (url.pathname === "/chat/start") return backend.chat();
    return json({ message: `unexpected ${url.pathname}` }, { status: 404 });
  });
  // Without retries a failed answer reaches the screen at once. Data stays fresh for two minutes,
  // so a mere remount doesn't trigger another request.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 }, mutations: { retry: false } } });
  const onOpenChange = vi.fn();
  // The catch-all route keeps the address visible wherever the dialog navigates. The dialog sits
  // outside the routes, so a change of address alone doesn't unmount it.
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/parents"]}>
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
        <ParentDetailsDialog parent={parent} open onOpenChange={onOpenChange} />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  // paths is a function because requests go on arriving after the render; it lists those sent up
  // to the moment it is called.
  return { backend, sent, client, onOpenChange, user: userEvent.setup(), paths: () => sent.map((request) => `${request.method} ${request.url.slice(apiBaseUrl.length)}`) };
}

/**
 * Looked up anew at each use, and by the family's name, so it isn't confused with another dialog
 * opened on top.
 */
const details = () => screen.getByRole("dialog", { name: "Saleem Family" });
const card = (name: string) => within(details()).getByRole("article", { name });

/** Every answer drawn: the three lists have come back. */
async function drawn(view: ReturnType<typeof openDetails>) {
  await settle(view.client);
}

describe("ParentDetailsDialog", () => {
  it("asks for the family's students and the billing of the month in the display zone", async () => {
    const view = openDetails();
    await drawn(view);
    // Sorted because the lists are loaded independently and their order isn't part of the check.
    // The month is July although UTC is still in June.
    expect(view.paths().sort()).toEqual([
      "GET /invoices?parent_id=7&month_year=2026-07",
      "GET /payments?parent_id=7&date_from=2026-07-01",
      "GET /students?parent_id=7&page=1&limit=200",
    ]);
  });

  it("shows the contact data, with dashes for what is missing and the quiet badge of no invoice yet", async () => {
    await drawn(openDetails());
    // Finds the value through its term: the element right after the matching dt.
    const value = (label: string) => within(details()).getByText(label, { selector: "dt" }).nextElementSibling?.textContent;
    expect([value("Email"), value("Address"), value("Contact Person"), value("Source"), value("Fees Status"), value("Created")]).toEqual([
      "saleem@mail.example",
      "—",
      "—",
      "Family Referral",
      "Inactive",
      "05 Mar 2025",
    ]);
  });

  it("lists each child with their courses, and a child without any", async () => {
    await drawn(openDetails());
    // Narrowing to the child's own list item keeps the two children's texts apart.
    const ayesha = (await within(details()).findByText("Ayesha Saleem")).closest("li");
    if (!ayesha) throw new Error("no card");
    expect(ayesha).toHaveTextContent("Age: 9 • Gender: female");
    expect(ayesha).toHaveTextContent("Nazra Quran");
    expect(ayesha).toHaveTextContent("Teacher: Hafiz Usman • Enrolled: 2026-01-05");
    const umar = within(details()).getByText("Umar Saleem").closest("li");
    expect(umar).toHaveTextContent("Age: — • Gender: —");
    expect(umar).toHaveTextContent("On Hold");
    expect(umar).toHaveTextContent("Not enrolled in any courses.");
    expect(within(details()).getByRole("link", { name: /All students \(2\)/ })).toHaveAttribute("href", "/students?parent_id=7&name=Saleem+Family");
  });

  it("settles invoices with verified and completed payments only, shows waiting ones apart and rejected ones without counting them", async () => {
    await drawn(openDetails());
    expect(card("INV-1")).toHaveTextContent("Ayesha Saleem · Nazra Quran · 2026-07");
    expect(card("INV-1")).toHaveTextContent("Due: 2026-07-10");
    expect(card("INV-1")).toHaveTextContent("Pending: Rs 600");
    expect(card("INV-1")).toHaveTextContent("Partial");
    expect(card("INV-1")).toHaveTextContent("bank transfer · 2026-07-01 · Ref: TRX1");
    // 1000 less the verified 400 leaves 600. The pending 600 isn't subtracted, otherwise nothing
    // would remain.
    expect(card("INV-1")).toHaveTextContent("Total Paid: Rs 400 — Remaining: Rs 600");

    expect(card("INV-2")).toHaveTextContent("— · — · 2026-07");
    // The rejected payment is still listed, under the badge text "Cancelled", and exactly once.
    expect(within(card("INV-2")).getAllByText("Cancelled")).toHaveLength(1);
    // Only the completed 1500 counts: 1500 − 1200 = 300. Adding the rejected 1200 would give an
    // overpayment of 1500.
    expect(card("INV-2")).toHaveTextContent("Total Paid: Rs 1,500 — Overpaid by Rs 300");

    expect(card("INV-3")).toHaveTextContent("$ 500");
    expect(card("INV-3")).toHaveTextContent("Paid");
    expect(card("INV-3")).toHaveTextContent("No payments recorded.");
    expect(card("INV-4")).toHaveTextContent("Overdue");

    // The payment against another month's invoice is on no card and not unlinked either.
    expect(within(details()).queryByText("Rs 999")).not.toBeInTheDocument();
    // Payment 16 has no invoice and appears here in its own currency, dollars, not in the owner's
    // rupees.
    const unlinked = card("Unlinked Payments");
    expect(unlinked).toHaveTextContent("$ 250");
    expect(unlinked).toHaveTextContent("Paid");
  });

  it("says there is nothing only when both billing lists answered empty", async () => {
    await drawn(openDetails({ invoices: () => page([]), payments: () => page([]), students: () => page([]) }));
    expect(await within(details()).findByText("No billing records for this month.")).toBeInTheDocument();
    expect(within(details()).getByText("No students linked.")).toBeInTheDocument();
  });

  // Just one of the two lists fails in each case while the other answers normally. With the
  // invoices missing, no payment could be matched, so listing them as unlinked would be wrong.
  it.each([
    ["the invoices", { invoices: () => json({ message: "You may not read invoices." }, { status: 403 }) }, "You may not read invoices."],
    ["the payments", { payments: () => json({ message: "Payments are resting." }, { status: 500 }) }, "Payments are resting."],
  ])("shows why when %s could not be read, never an empty month or every payment as unlinked", async (_case, overrides, reason) => {
    await drawn(openDetails(overrides));
    expect(await within(details()).findByText(reason)).toBeInTheDocument();
    expect(within(details()).getByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(within(details()).queryByText("No billing records for this month.")).not.toBeInTheDocument();
    expect(within(details()).queryByRole("article", { name: "Unlinked Payments" })).not.toBeInTheDocument();
  });

  it("shows why the children could not be read", async () => {
    await drawn(openDetails({ students: () => json({ message: "Students are resting." }, { status: 500 }) }));
    expect(await within(details()).findByText("Students are resting.")).toBeInTheDocument();
    expect(within(details()).queryByText("No students linked.")).not.toBeInTheDocument();
  });

  it("lists a family of more than 200 students whole", async () => {
    // Names run from "Student 1" to "Student 250", so the last one can only come from the second
    // page.
    const many = Array.from({ length: 250 }, (_, index): Student => ({ id: 1000 + index, name: `Student ${String(index + 1)}`, status: "active", courses: [] }));
    const view = openDetails({
      students: (request) => {
        const second = new URL(request.url).searchParams.get("page") === "2";
        // Page 1 holds 200 students and page 2 the other 50; last_page 2 is what tells the loader
        // to go on.
        return json({ data: second ? many.slice(200) : many.slice(0, 200), meta: { page: second ? 2 : 1, limit: 200, total: 250, last_page: 2 } });
      },
    });
    await drawn(view);
    expect(await within(details()).findByText("Student 250")).toBeInTheDocument();
    // Not sorted here, so the check also holds that page 1 is asked for before page 2.
    expect(view.paths().filter((path) => path.startsWith("GET /students"))).toEqual(["GET /students?parent_id=7&page=1&limit=200", "GET /students?parent_id=7&page=2&limit=200"]);
    expect(within(details()).getByRole("link", { name: /All students \(250\)/ })).toBeInTheDocument();
  });

  it("offers only Add student, and only the links allowed, to a user without the finance and message keys", async () => {
    // Set before openDetails, because the first render already decides which queries and buttons
    // this user gets.
    session.user = { ...owner, role: "admin", permissions: { "invoices.manage": false, "payments.manage": false, "communications.use": false } };
    const view = openDetails();
    await drawn(view);
    await within(details()).findByText("Ayesha Saleem");
    // Compares the full list of button texts, so an extra action fails the test as well as a
    // missing one. "Close" is left out since it isn't one of the actions being checked.
    const buttons = within(details())
      .getAllByRole("button")
      .map((button) => button.textContent)
      .filter((text) => text !== "Close");
    expect(buttons).toEqual(["Add student"]);
    expect(within(details()).getAllByRole("link").map((link) => link.textContent)).toEqual(["All students (2)"]);
    // Billing it may not read is neither asked for nor claimed empty.
    expect(view.paths().filter((path) => /invoices|payments/.test(path))).toEqual([]);
    expect(within(details()).queryByText("Last Payment & Current Month Billing")).not.toBeInTheDocument();

    await userEvent.setup().click(within(details()).getByRole("button", { name: "Add student" }));
    // The stand-in of the student form is drawn outside the details' portal, which hides it from the tree.
    expect(screen.getByRole("dialog", { name: "Add a student to family 7", hidden: true })).toBeInTheDocument();
    expect(details()).toBeInTheDocument();
  });

  it("opens the conversation with the parent and closes", async () => {
    const view = openDetails();
    await drawn(view);
    await view.user.click(within(details()).getByRole("button", { name: "Message" }));
    await waitFor(() => {
      expect(screen.getByTestId("address")).toHaveTextContent("/messages?c=12");
    });
    expect(view.onOpenChange).toHaveBeenCalledWith(false);
    // The request is found by its path ending; if it was never sent, parsing the text "undefined"
    // throws and the test fails.
    const start = view.sent.find((request) => request.url.endsWith("/chat/start"));
    expect(JSON.parse(String(start?.body))).toEqual({ targetType: "parent", targetId: 7 });
  });

  // The first two answers succeed but carry no usable id, so the general text appears. A refusal
  // shows the backend's own message instead.
  it.each([
    ["an answer without a whole-number id", () => json({ conversation_id: 2.5 }), "Request failed."],
    ["an answer without any id", () => json({ ok: true }), "Request failed."],
    ["a refusal", () => json({ message: "Chat is switched off for this academy." }, { status: 403 }), "Chat is switched off for this academy."],
  ])("stays open and says it couldn't start the chat after %s", async (_case, chat, reason) => {
    const view = openDetails({ chat });
    await drawn(view);
    await view.user.click(within(details()).getByRole("button", { name: "Message" }));
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Couldn't start chat", description: reason, variant: "destructive" });
    });
    // Checked only after the toast has come; earlier, the missing call would prove nothing, as the
    // answer might still be on its way.
    expect(view.onOpenChange).not.toHaveBeenCalled();
    expect(screen.getByTestId("address")).toHaveTextContent("/parents");
  });

  it("updates a card once a payment is recorded from its quick action, without reopening", async () => {
    // The payments answer reads this variable at each request, so reassigning it later changes
    // what the next fetch returns.
    let billing = paid;
    const view = openDetails({ payments: () => page(billing) });
    await drawn(view);
    await view.user.click(within(details()).getByRole("button", { name: "Record payment" }));
    const recorder = await screen.findByRole("dialog", { name: "Record New Payment" });
    await view.user.click(within(recorder).getByRole("combobox", { name: "Select Invoice *" }));
    await view.user.click(await screen.findByRole("option", { name: /#INV-1 - / }));
    await view.user.type(within(recorder).getByLabelText("Amount (PKR) *"), "600");
    // The backend takes the payment and answers the family's payments anew.
    billing = [...paid, { id: 20, invoice_id: 1, amount: 600, status: "pending", payment_method: "cash", payment_date: "2026-07-01" }];
    await view.user.click(within(recorder).getByRole("button", { name: "Record Payment" }));
    await waitFor(() => {
      // The waiting payments now add up to 600 + 600 = 1,200. The figure can only come from a new
      // payments answer, as the first one held a single pending payment for this invoice.
      expect(card("INV-1")).toHaveTextContent("Pending: Rs 1,200");
    });
    expect(details()).toBeInTheDocument();
    expect(view.onOpenChange).not.toHaveBeenCalled();
  });
});
