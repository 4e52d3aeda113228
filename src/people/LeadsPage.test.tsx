/*
 * Drives the leads page through the screen as a user would, with the network replaced by a stub
 * that answers the list, create and convert requests. Each test calls openPage, which renders the
 * page with a fresh query client and returns the replaceable answers together with the requests
 * sent so far. The small helpers then find a row, choose an option, fill a field or open a
 * conversion. Tests check both what is shown and what was sent, so a form that looks right but
 * posts the wrong body still fails.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { apiBaseUrl } from "../core/api";
import { setDisplayTimeZone } from "../core/displayTimeZone";
import type { Lead } from "../core/services/leadsApi";
import { json, stubFetch } from "../test/fetchStub";
import { dismissToast, Toaster } from "../ui/toasts";
import { LeadsPage } from "./LeadsPage";

// Toasts are cleared so that a message from one test is not found by the next. The fixed zone
// keeps the dates the same on any machine.
beforeEach(() => {
  dismissToast();
  setDisplayTimeZone("UTC");
});

/**
 * The lead with every fact filled in, used where a form should start from stored values.
 */
const sadia: Lead = {
  id: 1,
  name: "Sadia Rehman",
  email: "sadia@mail.example",
  phone: "+44 7700 900123",
  source: "facebook_leads",
  status: "new",
  createdAt: "2026-03-09T10:00:00.000Z",
};
/**
 * Has neither e-mail nor phone, which gives the dashes in the table and the empty fields in the
 * conversion form.
 */
const nida: Lead = { id: 3, name: "Nida Farhan", email: null, phone: null, source: "whatsapp_leads", status: "contacted", createdAt: "2026-03-08T10:00:00.000Z" };
/**
 * Its source is outside the known ones, hence the cast, and it is already converted, so its row
 * should offer no button.
 */
const tahir: Lead = {
  id: 4,
  name: "Tahir Aziz",
  email: "tahir@mail.example",
  phone: "+971 50 123 4567",
  source: "billboard" as Lead["source"],
  status: "converted",
  createdAt: "2026-03-07T10:00:00.000Z",
};

type Answer = Response | Promise<Response>;

/**
 * The list answer can be passed in because the page asks for it as soon as it renders, too early
 * for a test to replace it afterwards. The create and convert answers can still be swapped later,
 * before the click that needs them.
 */
function openPage(rows: Lead[] = [sadia, nida, tahir], list?: () => Answer) {
  // Functions rather than ready responses: a response body can be read only once, and a refetch
  // needs a new one. The stub looks them up on this object for each request, so assigning to
  // page.backend changes the next answer.
  const backend = {
    list: list ?? ((): Answer => json(rows)),
    create: (): Answer => json({ id: 99 }, { status: 201 }),
    convert: (): Answer => json({ success: true, parentId: 50 }),
  };
  const { sent } = stubFetch((request) => {
    const path = request.url.slice(apiBaseUrl.length);
    // The query string is cut off only for matching, so filtered lists get the same rows. What a
    // filter does is checked by the address asked for, not by the rows returned.
    if (request.method === "GET" && path.split("?")[0] === "/leads") return backend.list();
    if (request.method === "POST" && path === "/leads") return backend.create();
    if (request.method === "POST" && /^\/leads\/\d+\/convert-to-parent$/.test(path)) return backend.convert();
    // A request no test expects gets a 404 naming it, so it ends as a failure instead of hanging.
    return json({ message: `unexpected ${request.method} ${path}` }, { status: 404 });
  });
  // Failed queries are normally retried with growing pauses, which would hold back the error text
  // past the time the tests wait. A new client for each page also keeps cached leads from crossing
  // between tests.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Toaster />
      <LeadsPage />
    </QueryClientProvider>,
  );
  const paths = (method: string) => sent.filter((request) => request.method === method).map((request) => request.url.slice(apiBaseUrl.length));
  return {
    backend,
    client,
    user: userEvent.setup(),
    lists: () => paths("GET"),
    // Every request other than a GET, as pairs of path and parsed body in the order sent.
    // Comparing the whole list therefore also proves that nothing was sent twice.
    writes: () => sent.filter((request) => request.method !== "GET").map((request) => [request.url.slice(apiBaseUrl.length), JSON.parse(String(request.body)) as unknown]),
  };
}

type Page = ReturnType<typeof openPage>;

/**
 * Climbs from the name to its table row and searches only there, since labels such as "Convert to
 * Parent" occur in several rows. The name must match one element on the screen, or the lookup
 * throws.
 */
const rowOf = async (name: string) => {
  const row = (await screen.findByText(name)).closest("tr");
  if (!row) throw new Error(`no row for ${name}`);
  return within(row);
};

async function choose(page: Page, select: string, option: string) {
  await page.user.click(screen.getByRole("combobox", { name: select }));
  await page.user.click(screen.getByRole("option", { name: option }));
}

// Typed in one change, so a busy machine does not run a test out of time over its keystrokes.
async function fill(page: Page, field: HTMLElement, text: string) {
  // The click puts the cursor after any text already there, so pasting adds to the field and does
  // not replace it. A test that wants a new value has to clear the field first.
  await page.user.click(field);
  await page.user.paste(text);
}

async function openConversion(page: Page, name: string) {
  await page.user.click((await rowOf(name)).getByRole("button", { name: "Convert to Parent" }));
  // The title carries the lead's name in quotes, so finding the dialog also proves it was opened
  // for the right lead.
  return within(await screen.findByRole("dialog", { name: `Convert "${name}" to Parent` }));
}

describe("LeadsPage", () => {
  it("lists each lead with dashes for missing facts, the source's label or its stored word, and no conversion of a converted one", async () => {
    openPage();
    const first = await rowOf("Sadia Rehman");
    expect(first.getByText("Facebook / Instagram Ads")).toBeInTheDocument();
    expect(first.getByText("New")).toBeInTheDocument();
    // The expected text is formatted with the machine's own locale, so the test holds whatever the
    // order of day and month is there.
    expect(first.getByText(new Date("2026-03-09T10:00:00.000Z").toLocaleDateString(undefined, { timeZone: "UTC" }))).toBeInTheDocument();
    expect(first.getByRole("button", { name: "Convert to Parent" })).toBeInTheDocument();

    // The first five cells are name, e-mail, phone, source and status. The rest are cut off, so
    // the date and the button don't matter here.
    const cells = (await rowOf("Nida Farhan")).getAllByRole("cell").map((cell) => cell.textContent);
    expect(cells.slice(0, 5)).toEqual(["Nida Farhan", "—", "—", "WhatsApp", "Contacted"]);

    const converted = await rowOf("Tahir Aziz");
    expect(converted.getByText("billboard")).toBeInTheDocument();
    expect(converted.getByText("Converted")).toBeInTheDocument();
    // The query form returns null where the get form would throw, which is what lets a test assert
    // absence.
    expect(converted.queryByRole("button")).toBeNull();
  });

  it("says so when there are no leads", async () => {
    openPage([]);
    expect(await screen.findByText("No leads yet.")).toBeInTheDocument();
  });

  it("shows why the list failed and asks again on Retry", async () => {
    const page = openPage([], () => json({ message: "The leads are being moved." }, { status: 500 }));
    expect(await screen.findByText("The leads are being moved.")).toBeInTheDocument();
    expect(screen.queryByRole("table")).toBeNull();
    // Swapped before the click, so Retry gets a good answer from the same page without rendering
    // it again.
    page.backend.list = () => json([sadia]);
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Sadia Rehman")).toBeInTheDocument();
  });

  it("asks the backend for each chosen filter and for the bare list when both are all again", async () => {
    const page = openPage();
    await screen.findByText("Sadia Rehman");
    await choose(page, "Status", "Converted");
    // Waits for each request before the next choice, so that the exact sequence can be compared at
    // the end.
    await waitFor(() => {
      expect(page.lists().at(-1)).toBe("/leads?status=converted");
    });
    await choose(page, "Source", "Friend Referral");
    await waitFor(() => {
      expect(page.lists().at(-1)).toBe("/leads?status=converted&source=friend_referral");
    });
    await choose(page, "Status", "All statuses");
    await choose(page, "Source", "All sources");
    await waitFor(() => {
      expect(page.lists().at(-1)).toBe("/leads");
    });
    // One request per choice and no more. Putting the status back first leaves the source alone,
    // which gives the fourth address; clearing that too returns to the address without a query
    // string.
    expect(page.lists()).toEqual(["/leads", "/leads?status=converted", "/leads?status=converted&source=friend_referral", "/leads?source=friend_referral", "/leads"]);
    expect(screen.getByRole("combobox", { name: "Status" })).toHaveTextContent("All statuses");
  });

  describe("adding a lead", () => {
    it("waits for a name that is not blanks, keeps the form over a close, and sends the fields as typed", async () => {
      const page = openPage();
      await page.user.click(screen.getByRole("button", { name: "Add Lead" }));
      let dialog = within(await screen.findByRole("dialog", { name: "Add Lead" }));
      // Looked up inside the dialog because the page's own button has the same name.
      const add = dialog.getByRole("button", { name: "Add Lead" });
      expect(add).toBeDisabled();
      await fill(page, dialog.getByLabelText("Name"), "   ");
      expect(add).toBeDisabled();
      // Added behind the three blanks typed before, which is why the value expected later starts
      // with them.
      await fill(page, dialog.getByLabelText("Name"), "Zara Ahmed ");
      await fill(page, dialog.getByLabelText("Phone"), "+1 416 555 0100");
      await page.user.keyboard("{Escape}");
      await waitFor(() => {
        expect(screen.queryByRole("dialog")).toBeNull();
      });

      await page.user.click(screen.getByRole("button", { name: "Add Lead" }));
      // The closed dialog's elements are gone from the document, so the new one has to be looked
      // up again.
      dialog = within(await screen.findByRole("dialog", { name: "Add Lead" }));
      expect(dialog.getByLabelText("Name")).toHaveValue("   Zara Ahmed ");
      await page.user.click(dialog.getByRole("combobox", { name: "Source" }));
      await page.user.click(screen.getByRole("option", { name: "Google Ads" }));
      await fill(page, dialog.getByLabelText("Notes / message"), "Two kids\nevenings");
      // Counted just before sending, so a later rise shows that the list was asked for again after
      // the lead was added.
      const listsBefore = page.lists().length;
      await page.user.click(dialog.getByRole("button", { name: "Add Lead" }));

      expect(await screen.findByText("Lead added")).toBeInTheDocument();
      // Blanks around the name are not trimmed, an e-mail left untouched goes as an empty string,
      // and the line break in the notes survives.
      expect(page.writes()).toEqual([
        ["/leads", { name: "   Zara Ahmed ", email: "", phone: "+1 416 555 0100", source: "google_leads", message: "Two kids\nevenings" }],
      ]);
      await waitFor(() => {
        expect(screen.queryByRole("dialog")).toBeNull();
      });
      await waitFor(() => {
        expect(page.lists().length).toBeGreaterThan(listsBefore);
      });

      // Closing kept the draft, but a successful save drops it: the fields are empty and the
      // source is back at its starting choice.
      await page.user.click(screen.getByRole("button", { name: "Add Lead" }));
      dialog = within(await screen.findByRole("dialog", { name: "Add Lead" }));
      expect(dialog.getByLabelText("Name")).toHaveValue("");
      expect(dialog.getByLabelText("Phone")).toHaveValue("");
      expect(dialog.getByRole("combobox", { name: "Source" })).toHaveTextContent("Other");
    });

    it("keeps the dialog and what was typed when the backend refuses", async () => {
      const page = openPage();
      page.backend.create = () => json({ message: "A lead with this e-mail exists." }, { status: 409 });
      await page.user.click(screen.getByRole("button", { name: "Add Lead" }));
      const dialog = within(await screen.findByRole("dialog", { name: "Add Lead" }));
      await fill(page, dialog.getByLabelText("Name"), "Zara");
      await page.user.click(dialog.getByRole("button", { name: "Add Lead" }));
      expect(await screen.findByText("Failed to add lead")).toBeInTheDocument();
      // Allows several matches, since the reason may be shown in more than one place at once.
      expect(screen.getAllByText("A lead with this e-mail exists.").length).toBeGreaterThan(0);
      expect(dialog.getByLabelText("Name")).toHaveValue("Zara");
      // Enabled again after the refusal, so the same entry can be corrected and sent once more.
      expect(dialog.getByRole("button", { name: "Add Lead" })).toBeEnabled();
    });
  });

  describe("converting a lead", () => {
    it("starts from the lead's address and phone, and sends a typed password with the edited fields", async () => {
      const page = openPage();
      const dialog = await openConversion(page, "Sadia Rehman");
      const email = dialog.getByLabelText("Email (from lead)");
      expect(email).toHaveValue("sadia@mail.example");
      expect(email).toHaveAttribute("placeholder", "Required to create the parent account");
      expect(dialog.getByLabelText("Phone")).toHaveValue("+44 7700 900123");
      const password = dialog.getByLabelText("Password (leave blank to auto-generate one)");
      expect(password).toHaveValue("");
      expect(password).toHaveAttribute("type", "password");
      await fill(page, password, "Family2026");
      await page.user.click(dialog.getByRole("button", { name: "Convert" }));

      expect(await screen.findByText("Converted to parent")).toBeInTheDocument();
      // The phone field travels under the name contactPhone, and the lead's id is only in the
      // path.
      expect(page.writes()).toEqual([["/leads/1/convert-to-parent", { email: "sadia@mail.example", password: "Family2026", contactPhone: "+44 7700 900123" }]]);
      await waitFor(() => {
        expect(screen.queryByRole("dialog")).toBeNull();
      });
      // Nothing was made up, so nothing is left to show or to hold.
      expect(page.client.getMutationCache().getAll()).toHaveLength(0);
    });

    it("waits for an address a lead without one lacks, sends a blank password empty and shows the made-up one once, outside any toast", async () => {
      const page = openPage();
      page.backend.convert = () => json({ success: true, parentId: 51, temporaryPassword: "k3x9qa7TQ2MZ" });
      const dialog = await openConversion(page, "Nida Farhan");
      expect(dialog.queryByText("(from lead)")).toBeNull();
      // A label given as a string must match in full, so this lookup also proves the "(from lead)"
      // ending is absent for a lead without an address.
      const email = dialog.getByLabelText("Email");
      expect(email).toHaveValue("");
      const convert = dialog.getByRole("button", { name: "Convert" });
      expect(convert).toBeDisabled();
      // A phone number alone is not enough; the button stays disabled until the address is filled
      // in.
      await fill(page, dialog.getByLabelText("Phone"), "+92 321 4567890");
      expect(convert).toBeDisabled();
      await fill(page, email, "nida@mail.example");
      expect(convert).toBeEnabled();
      await page.user.click(convert);

      const shown = within(await screen.findByRole("dialog", { name: "Temporary password" }));
      expect(shown.getByLabelText("Password")).toHaveValue("k3x9qa7TQ2MZ");
      expect(shown.getByLabelText("Password")).toHaveAttribute("readonly");
      expect(shown.getByText(/Nida Farhan/)).toBeInTheDocument();
      expect(page.writes()).toEqual([["/leads/3/convert-to-parent", { email: "nida@mail.example", password: "", contactPhone: "+92 321 4567890" }]]);
      expect(screen.getAllByText("Converted to parent").length).toBeGreaterThan(0);
      // Text queries don't look at the value of an input, so the password in the read-only field
      // is not counted. A match here would mean it was also written out as text, for example in a
      // toast.
      expect(screen.queryByText(/k3x9qa7TQ2MZ/)).toBeNull();
      expect(screen.queryByText(/Temporary password:/)).toBeNull();

      await page.user.click(shown.getByRole("button", { name: "Done" }));
      await waitFor(() => {
        expect(screen.queryByRole("dialog")).toBeNull();
      });
      // A finished mutation stays in the cache together with its answer, here including the
      // temporary password. An empty cache shows that closing the dialog dropped that copy as
      // well.
      await waitFor(() => {
        expect(page.client.getMutationCache().getAll()).toHaveLength(0);
      });
    });

    it("keeps the dialog open with what was typed when refused, and starts afresh for the next lead", async () => {
      const page = openPage();
      page.backend.convert = () => json({ message: "This e-mail is already in use by another family." }, { status: 409 });
      let dialog = await openConversion(page, "Sadia Rehman");
      // Cleared first because fill adds to what is there; without this the lead's own number would
      // stay in front of "0300".
      await page.user.clear(dialog.getByLabelText("Phone"));
      await fill(page, dialog.getByLabelText("Phone"), "0300");
      await page.user.click(dialog.getByRole("button", { name: "Convert" }));
      expect(await screen.findByText("Failed to convert")).toBeInTheDocument();
      expect(screen.getAllByText("This e-mail is already in use by another family.").length).toBeGreaterThan(0);
      expect(dialog.getByLabelText("Phone")).toHaveValue("0300");

      await page.user.click(dialog.getByRole("button", { name: "Close" }));
      await waitFor(() => {
        expect(screen.queryByRole("dialog")).toBeNull();
      });
      // Opening the same lead again starts from its stored phone, so the refused "0300" was
      // dropped when the dialog closed.
      dialog = await openConversion(page, "Sadia Rehman");
      expect(dialog.getByLabelText("Phone")).toHaveValue("+44 7700 900123");
      await page.user.keyboard("{Escape}");
      // Opened right after another lead's form, so empty fields prove that the earlier lead's
      // address and phone were not carried over.
      dialog = await openConversion(page, "Nida Farhan");
      expect(dialog.getByLabelText("Email")).toHaveValue("");
      expect(dialog.getByLabelText("Phone")).toHaveValue("");
    });
  });
});
