/*
 * Drives ParentFormDialog as a user would, with a real QueryClient and a stubbed fetch, and checks
 * what is drawn, sent, announced and left behind. openForm renders the form, records each save
 * request and hands back the spies and a rerender function. The signed-in user is one shared
 * object that the mocked useAuth reads on every call, so a test changes it before opening or
 * rerendering the form. Payment methods depend on the settings answer, so tests that tick one wait
 * for methodsDrawn first, and saved marks the point after which a successful save can be examined.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { Parent, ParentBody } from "../../core/services/parentsApi";
import { json, stubFetch } from "../../test/fetchStub";
import { ParentFormDialog, type ParentFormDialogProps } from "./ParentFormDialog";

/**
 * Vitest lifts vi.mock above the imports, so its factory may run before ordinary constants exist.
 * Creating the spy in vi.hoisted makes it available by then.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
// Success and failure messages both arrive at this one spy; failures are told apart by their
// destructive variant.
vi.mock("../../ui/toasts", () => ({ toast: raised.toast }));

interface SessionUser {
  id: string;
  role: string;
  academy_country: string | null;
  timezone: string;
}
/**
 * The zone deliberately lies outside the academy's country, so a test can tell whether the form
 * took it from the user or from the country.
 */
const pakistani: SessionUser = { id: "2", role: "owner", academy_country: "Pakistan", timezone: "Asia/Dubai" };
/**
 * Tests replace the user property, not this object. A new user is seen at the next render, since
 * changing a plain object does not trigger one.
 */
const session = vi.hoisted((): { user: unknown } => ({ user: null }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: session.user }) }));

// A few countries instead of the whole catalogue; their defaults are the real ones.
vi.mock(import("../../core/countries"), async (importOriginal) => {
  // The rest of the module is spread in unchanged, so just the two tables shrink. A test that
  // chooses another country must add its name to the list.
  const original = await importOriginal();
  const names = ["Pakistan", "United Kingdom", "United Arab Emirates"];
  return {
    ...original,
    countryDefaultsTable: original.countryDefaultsTable.filter((entry) => names.includes(entry.name)),
    countryTimeZones: original.countryTimeZones.filter((entry) => names.includes(entry.country)),
  };
});

beforeEach(() => {
  // A fresh copy for each test, so a session altered by one does not reach the next.
  session.user = { ...pakistani };
});

afterEach(() => {
  // Puts back the spied console methods and invalidateQueries. The toast spy is shared by the
  // whole file and is reset by itself, so calls from one test can't satisfy another.
  vi.restoreAllMocks();
  raised.toast.mockReset();
});

/**
 * The last entry has an empty id and must not be offered as a checkbox; the creation test looks
 * for its title and expects nothing.
 */
const instructions = [
  { id: "pm-bank", title: "Meezan Bank", details: "PK00 MEZN 0001", isDefault: true },
  { id: "pm-jazz", title: "JazzCash", details: "0300 1234567" },
  { id: "", title: "Without an id", details: "" },
];

/**
 * Holds several edge cases at once: an empty phone, a source outside the form's list, and pm-gone,
 * a payment method the academy's instructions no longer contain.
 */
const khan: Parent = {
  id: 4,
  parent_name: "Khan Family",
  contact_name: "Mrs. Khan",
  email: "khan@mail.example",
  contact_phone: "",
  country: "United Kingdom",
  timezone: "Europe/London",
  address: "12 Green Lane",
  source: "friend_referral",
  ad_campaign: "",
  payment_method_ids: ["pm-gone", "pm-jazz"],
  status: "active",
};

interface Write {
  method: string;
  path: string;
  body: ParentBody;
}

type Answer = Response | Promise<Response>;

/**
 * The answers are functions because a Response body can be read once; each request needs a new
 * one.
 */
interface FakeBackend {
  settings: () => Answer;
  write: () => Answer;
}

/**
 * The props hold for every render of the form, while overrides replace single backend answers.
 * Retries are off, so a failing answer surfaces at once instead of after repeated attempts.
 */
function openForm(props: Partial<ParentFormDialogProps> = {}, overrides: Partial<FakeBackend> = {}) {
  const backend: FakeBackend = { settings: () => json({ data: { payment_instructions: instructions } }), write: () => json({ id: 40 }), ...overrides };
  const writes: Write[] = [];
  stubFetch((request) => {
    const path = request.url.slice(apiBaseUrl.length);
    // Answered before anything is recorded, so these checks don't appear in writes and a count of
    // writes means saves.
    if (path === "/auth/check-credentials") return json({ blocks_new: [], blocks_others: [] });
    if (request.method === "GET" && path === "/settings") return backend.settings();
    // A read that no test planned for gets a 404 naming its path.
    if (request.method === "GET") return json({ message: `unexpected ${path}` }, { status: 404 });
    // Recorded before the answer is given, so a refused save is listed as well.
    writes.push({ method: request.method, path, body: JSON.parse(String(request.body)) as ParentBody });
    return backend.write();
  });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 }, mutations: { retry: false } } });
  // The spy calls through, so invalidation still happens and can be asserted too.
  const invalidated = vi.spyOn(client, "invalidateQueries");
  const onOpenChange = vi.fn();
  // Later spreads win: the defaults, then the props given to openForm, then those of this render.
  const tree = (next: Partial<ParentFormDialogProps>) => (
    <QueryClientProvider client={client}>
      <ParentFormDialog open onOpenChange={onOpenChange} editingParent={null} {...props} {...next} />
    </QueryClientProvider>
  );
  const view = render(tree({}));
  return {
    client,
    writes,
    invalidated,
    onOpenChange,
    user: userEvent.setup(),
    // Keeps the same client and the same mounted form, as a change in the owner would. Each call
    // starts from openForm's props, not from the previous rerender, so a changed editingParent has
    // to be passed again.
    rerender: (next: Partial<ParentFormDialogProps>) => {
      view.rerender(tree(next));
    },
  };
}

type User = ReturnType<typeof userEvent.setup>;

const dialog = () => screen.getByRole("dialog");
/**
 * A string label must match in full, so the asterisk and the bracketed hints belong to the names
 * used by the tests.
 */
const field = (label: string) => within(dialog()).getByLabelText<HTMLInputElement>(label);
const picker = (label: string) => within(dialog()).getByRole("combobox", { name: label });
const method = (name: string) => within(dialog()).getByRole("checkbox", { name });
/**
 * Matches the button in both modes, so the same helper serves adding and editing.
 */
const submit = () => within(dialog()).getByRole("button", { name: /^(Save Changes|Create Parent)$/ });

/**
 * The options are sought on the whole screen, because a select's list may be rendered outside the
 * dialog element. The find query waits for the list to open.
 */
async function choose(user: User, label: string, option: string) {
  await user.click(picker(label));
  await user.click(await screen.findByRole("option", { name: option }));
}

/**
 * The bank's checkbox stands for the whole list: once it is there, the settings have been read and
 * the other methods can be queried without waiting.
 */
async function methodsDrawn() {
  await waitFor(() => {
    expect(method("Meezan Bank (default)")).toBeInTheDocument();
  });
}

/**
 * The form asks to be closed after a successful save. The spy changes no state, so the dialog
 * stays open until a test rerenders it closed.
 */
async function saved(form: ReturnType<typeof openForm>) {
  await waitFor(() => {
    expect(form.onOpenChange).toHaveBeenCalledWith(false);
  });
}

describe("adding a family", () => {
  it("prefills the academy's dial code and the user's zone; a country swaps the dial code only while nothing more is typed", async () => {
    const form = openForm();
    expect(within(dialog()).getByRole("heading")).toHaveTextContent("Add New Parent");
    // The trailing space is part of the value and is also what gets sent when nothing more is
    // typed.
    expect(field("Phone")).toHaveValue("+92 ");
    expect(picker("Country")).toHaveTextContent("Pakistan");
    // The user's own zone, though Pakistan's zones do not hold it.
    expect(picker("Timezone")).toHaveTextContent("Asia/Dubai");
    expect(picker("Lead Source")).toHaveTextContent("Other Leads");
    expect(field("Portal Password (optional)")).toHaveAttribute("minlength", "8");
    expect(field("Portal Password (optional)")).toHaveAttribute("type", "password");

    await choose(form.user, "Country", "United Kingdom");
    // The field still held the bare +92, so it counted as untouched and was swapped.
    expect(field("Phone")).toHaveValue("+44 ");
    expect(picker("Timezone")).toHaveTextContent("Europe/London");

    await form.user.type(field("Phone"), "7700 900123");
    await choose(form.user, "Country", "United Arab Emirates");
    // Digits now follow the dial code, so the next country leaves the phone alone while the zone
    // still follows it.
    expect(field("Phone")).toHaveValue("+44 7700 900123");
    expect(picker("Timezone")).toHaveTextContent("Asia/Dubai");
  });

  it("starts empty with the zone select disabled when the academy has no country", () => {
    // The user's zone is emptied as well, so neither source can fill the select.
    session.user = { ...pakistani, academy_country: null, timezone: "" };
    openForm();
    expect(field("Phone")).toHaveValue("");
    expect(picker("Country")).toHaveTextContent("Select a country");
    expect(picker("Timezone")).toBeDisabled();
  });

  it("creates the family with an empty password, every text and the ticked methods in order", async () => {
    const form = openForm();
    await methodsDrawn();
    await form.user.type(field("Family / Parent Name *"), "Raza Family");
    await form.user.type(field("Email (portal login) *"), "raza@mail.example");
    // Ticked in the opposite order to the list, so the expected pm-jazz, pm-bank shows that the
    // order of ticking is what is sent.
    await form.user.click(method("JazzCash"));
    await form.user.click(method("Meezan Bank (default)"));
    expect(within(dialog()).queryByText("Without an id")).not.toBeInTheDocument();
    await form.user.click(submit());

    await saved(form);
    // The exact comparison matters here: a new family sends its password even when empty, whereas
    // an edit leaves the property out.
    expect(form.writes).toEqual([
      {
        method: "POST",
        path: "/parents",
        body: {
          parentName: "Raza Family",
          contactName: "",
          email: "raza@mail.example",
          contactPhone: "+92 ",
          country: "Pakistan",
          timezone: "Asia/Dubai",
          address: "",
          source: "other_leads",
          adCampaign: "",
          password: "",
          paymentMethodIds: ["pm-jazz", "pm-bank"],
        },
      },
    ]);
    expect(raised.toast).toHaveBeenCalledWith({ title: "Parent added" });
    // React Query matches keys by prefix, so this reaches every cached query whose key starts with
    // parents.
    expect(form.invalidated).toHaveBeenCalledWith({ queryKey: ["parents"] });
  });

  it("keeps what was typed after a refusal and names the backend's reason", async () => {
    const form = openForm({}, { write: () => json({ message: "This e-mail is already in use by another family." }, { status: 409 }) });
    await form.user.type(field("Family / Parent Name *"), "Raza Family");
    await form.user.type(field("Email (portal login) *"), "raza@mail.example");
    await form.user.click(submit());
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Failed to add parent", description: "This e-mail is already in use by another family.", variant: "destructive" });
    });
    // Checked after the failure toast, when the refusal has already been handled; any earlier and
    // the absence of a call would prove little.
    expect(form.onOpenChange).not.toHaveBeenCalled();
    expect(field("Family / Parent Name *")).toHaveValue("Raza Family");
    expect(submit()).toBeEnabled();
  });
});

describe("a generated password", () => {
  it("stays in its visible field with a copy button, and after the save nothing holds it but the request", async () => {
    // Set up before the form is rendered, so that anything logged from the first render on is
    // caught.
    const logged = (["log", "info", "warn", "error", "debug"] as const).map((level) => vi.spyOn(console, level));
    const form = openForm();
    await form.user.type(field("Family / Parent Name *"), "Raza Family");
    await form.user.type(field("Email (portal login) *"), "raza@mail.example");
    await form.user.click(within(dialog()).getByRole("button", { name: "Generate" }));

    const password = field("Portal Password (optional)").value;
    // Ten characters, six from digits and lowercase letters and four from digits and uppercase
    // letters, which clears the field's minimum of eight.
    expect(password).toMatch(/^[0-9a-z]{6}[0-9A-Z]{4}$/);
    expect(field("Portal Password (optional)")).toHaveAttribute("type", "text");
    expect(within(dialog()).getByRole("button", { name: "Copy Password" })).toBeInTheDocument();

    await form.user.click(submit());
    await saved(form);
    expect(form.writes[0]?.body.password).toBe(password);
    // onOpenChange is a bare spy, so closing has to be played by the test itself.
    form.rerender({ open: false });

    await waitFor(() => {
      // A mutation keeps its variables, the password among them, for as long as it stays in the
      // cache. Removal follows the close with a delay, hence the wait.
      expect(form.client.getMutationCache().getAll()).toEqual([]);
    });
    const cached = JSON.stringify(form.client.getQueryCache().getAll().map((query) => [query.queryKey, query.state.data]));
    // Reads keys and values of both storages by index, since the entries are wanted whatever they
    // are called.
    const stored = JSON.stringify([localStorage, sessionStorage].map((storage) => Array.from({ length: storage.length }, (_, index) => [storage.key(index), storage.getItem(storage.key(index) ?? "")])));
    // An Error becomes an empty object in JSON, so console arguments go through String first,
    // which keeps their message.
    const said = JSON.stringify([raised.toast.mock.calls, ...logged.map((spy) => spy.mock.calls.map((call) => call.map(String)))]);
    // Filtering instead of testing each text means that a failure prints the very text that still
    // holds the password.
    expect([cached, stored, said].filter((text) => text.includes(password))).toEqual([]);
  });

  it("is dropped from the mutation's state when a failed save's dialog closes", async () => {
    const form = openForm({}, { write: () => json({ message: "Try again later." }, { status: 503 }) });
    await form.user.type(field("Family / Parent Name *"), "Raza Family");
    await form.user.type(field("Email (portal login) *"), "raza@mail.example");
    await form.user.click(within(dialog()).getByRole("button", { name: "Generate" }));
    const password = field("Portal Password (optional)").value;
    await form.user.click(submit());
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith(expect.objectContaining({ title: "Failed to add parent" }));
    });
    // The failed save leaves the dialog open with its password; it is the closing that must clear
    // the mutation.
    form.rerender({ open: false });
    await waitFor(() => {
      expect(JSON.stringify(form.client.getMutationCache().getAll().map((mutation) => mutation.state))).not.toContain(password);
    });
    form.rerender({ open: true });
    // Reopening the same mounted form must not bring the old password back.
    expect(field("Portal Password (optional)")).toHaveValue("");
  });
});

describe("editing a family", () => {
  it("sends no password, keeps a payment id the academy dropped and a source outside the list", async () => {
    const form = openForm({ editingParent: khan });
    expect(within(dialog()).getByRole("heading")).toHaveTextContent("Edit Parent");
    expect(within(dialog()).queryByLabelText("Portal Password (optional)")).not.toBeInTheDocument();
    // No phone stored: the family's own country's dial code.
    expect(field("Phone")).toHaveValue("+44 ");
    expect(picker("Lead Source")).toHaveTextContent("Friend Referral");
    await methodsDrawn();
    expect(method("JazzCash")).toBeChecked();
    // The academy's default method is not ticked for a family that hasn't chosen it.
    expect(method("Meezan Bank (default)")).not.toBeChecked();
    await form.user.click(method("Meezan Bank (default)"));
    await form.user.click(submit());

    await saved(form);
    expect(form.writes).toHaveLength(1);
    // The stored ids keep their place and the newly ticked one is appended, so pm-gone survives
    // although no checkbox stands for it.
    expect(form.writes[0]).toMatchObject({ method: "PATCH", path: "/parents/4", body: { source: "friend_referral", paymentMethodIds: ["pm-gone", "pm-jazz", "pm-bank"] } });
    expect(form.writes[0]?.body).not.toHaveProperty("password");
    expect(raised.toast).toHaveBeenCalledWith({ title: "Parent updated" });
    expect(form.invalidated).toHaveBeenCalledWith({ queryKey: ["parents"] });
  });

  it("offers +92 and sends no source for a family without phone, country or source", async () => {
    // With the family's country null too, there is no country to take a dial code from, and the
    // form falls back to +92.
    session.user = { ...pakistani, academy_country: null };
    const form = openForm({ editingParent: { ...khan, country: null, timezone: null, source: null } });
    expect(field("Phone")).toHaveValue("+92 ");
    await form.user.click(submit());
    await saved(form);
    expect(form.writes[0]?.body).not.toHaveProperty("source");
    // Missing country and zone go out as empty strings, while a missing source is left out
    // altogether.
    expect(form.writes[0]?.body).toMatchObject({ country: "", timezone: "", contactPhone: "+92 " });
  });

  it.each([
    ["has no instructions", () => json({ data: { payment_instructions: [] } })],
    ["cannot be read", () => json({ message: "Settings are down." }, { status: 500 })],
  ])("hides the payment methods when the academy's list %s, and still sends the family's own", async (_case, settings) => {
    const form = openForm({ editingParent: khan }, { settings });
    // The test expects something not to appear, so there is nothing to wait for. The short real
    // delay lets the settings request settle, and act covers the resulting updates.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(within(dialog()).queryByText("Payment methods")).not.toBeInTheDocument();
    await form.user.click(submit());
    await saved(form);
    // Hidden checkboxes must not wipe the stored choice.
    expect(form.writes[0]?.body.paymentMethodIds).toEqual(["pm-gone", "pm-jazz"]);
  });

  it("keeps typed text through a refetch and refills for another family or a real change of the academy's country", async () => {
    const form = openForm({ editingParent: khan });
    await form.user.clear(field("Address"));
    await form.user.type(field("Address"), "9 Canal View");

    // A background refetch: a fresh copy of the same family and of the same session.
    session.user = { ...pakistani };
    // The id is still 4, so the new address in the prop must not overwrite what is being typed.
    form.rerender({ editingParent: { ...khan, address: "changed elsewhere" } });
    await act(async () => {
      await form.client.invalidateQueries();
    });
    expect(field("Address")).toHaveValue("9 Canal View");

    // A different country, not just a new object, refills the form from the current prop and drops
    // the typed text.
    session.user = { ...pakistani, academy_country: "United Arab Emirates" };
    form.rerender({ editingParent: { ...khan, address: "changed elsewhere" } });
    expect(field("Address")).toHaveValue("changed elsewhere");

    await form.user.type(field("Address"), " 2");
    // Spreads khan again with a new id, so the address returns to 12 Green Lane and the appended
    // text is gone.
    form.rerender({ editingParent: { ...khan, id: 5, parent_name: "Raza Family" } });
    expect(field("Family / Parent Name *")).toHaveValue("Raza Family");
    expect(field("Address")).toHaveValue("12 Green Lane");
  });
});
