/*
 * Drives the submissions page in a rendered DOM over a stubbed fetch, checking both what is shown
 * and which requests leave. `openPage` builds what a test needs: a backend whose answers can be
 * swapped, a fresh query client and views of the recorded requests. The first group covers
 * listing, filtering and status changes. The second follows a submission through the conversion
 * dialog to the temporary password, or to a refusal.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { apiBaseUrl } from "../../core/api";
import { json, stubFetch } from "../../test/fetchStub";
import { dismissToast, Toaster } from "../../ui/toasts";
import { SubmissionsPage } from "./SubmissionsPage";
import { teacherApplicationsKind, trialRequestsKind, type Submission, type SubmissionKind } from "./submissions";

beforeEach(() => {
  // Toasts are raised by plain function calls, not through the rendered tree, so one left by an
  // earlier test could turn up in the next and upset checks that no toast is there.
  dismissToast();
});

const zara: Submission = { id: 1, status: "new", createdAt: "2026-03-10T09:00:00Z", data: { name: "Zara Ahmed", email: "zara@mail.example", phone: "+44 7700" } };
/**
 * The awkward case: a blank `name` that must give way to `full_name`, a phone under
 * `contact_phone`, and no e-mail, so a conversion cannot be sent until one is typed.
 */
const omar: Submission = { id: 2, status: "declined", createdAt: "2026-03-09T09:00:00Z", data: { name: "  ", full_name: "Omar Sheikh", contact_phone: "+92 300 1234567" } };
/**
 * Already converted, so its row must offer neither a status select nor a convert button.
 */
const hina: Submission = { id: 3, status: "converted", createdAt: "2026-03-08T09:00:00Z", data: { name: "Hina Javed", email: "hina@mail.example" } };

type Answer = Response | Promise<Response>;

function openPage(kind: SubmissionKind = trialRequestsKind, rows: Submission[] = [zara, omar, hina]) {
  // The fetch stub looks these up on each request, so a test can replace `update` or `convert`
  // after the page is open and the next request gets the new answer.
  const backend = {
    rows,
    update: (): Answer => json({ success: true }),
    convert: (): Answer => json({ success: true, temporaryPassword: "Tmp-7Qx2-pass" }),
  };
  // A GET gets the same rows whatever status it asks for, and a PATCH does not alter them. Tests
  // of filtering and status changes therefore look at the requests sent, not at rows that moved.
  const { sent } = stubFetch((request) => {
    if (request.method === "PATCH") return backend.update();
    if (request.method === "POST") return backend.convert();
    return json(backend.rows);
  });
  // Without retries a refusal shows at once. The stale time of 120,000 ms outlasts a test, so a
  // list already fetched is not asked for again unless a mutation invalidates it, which makes the
  // GET counts below exact.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Toaster />
      <SubmissionsPage kind={kind} />
    </QueryClientProvider>,
  );
  return {
    backend,
    client,
    user: userEvent.setup(),
    // Paths of the list requests in the order they were sent, without the base URL.
    lists: () => sent.filter((request) => request.method === "GET").map((request) => request.url.slice(apiBaseUrl.length)),
    // Each write as method, path and parsed body, so one comparison covers the number of writes,
    // their order and their content.
    writes: () => sent.filter((request) => request.method !== "GET").map((request) => [request.method, request.url.slice(apiBaseUrl.length), JSON.parse(String(request.body)) as unknown]),
  };
}

/**
 * Narrows queries to the table row around a text. The text must occur once on the page, since
 * `findByText` fails on several matches.
 */
const rowOf = async (text: string) => {
  const row = (await screen.findByText(text)).closest("tr");
  if (!row) throw new Error(`no row holds ${text}`);
  return within(row);
};

/**
 * The trigger may still be loading with the list and is waited for; the options are there as soon
 * as the click has opened the select, so they are looked up directly.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, select: string, option: string) {
  await user.click(await screen.findByRole("combobox", { name: select }));
  await user.click(screen.getByRole("option", { name: option }));
}

describe("submissions page", () => {
  it("shows every submitted field as text, and a converted one with its badge alone", async () => {
    // One value of each shape a form may post: markup, a number, a list, a nested object and a
    // text with a line break.
    const fields: Submission = {
      id: 9,
      status: "contacted",
      createdAt: "2026-03-10T09:00:00Z",
      data: { name: "<img src=x onerror=alert(1)>", phone: 447700900733, days: ["Saturday", "Sunday"], extra: { child: 7 }, message: "line one\nline two" },
    };
    openPage(trialRequestsKind, [fields, hina]);
    const row = await rowOf("<img src=x onerror=alert(1)>");
    // Had the name been rendered as HTML, an image element would exist here.
    expect(document.querySelector("img")).toBeNull();
    expect(row.getByText("447700900733")).toBeInTheDocument();
    expect(row.getByText("Saturday, Sunday")).toBeInTheDocument();
    expect(row.getByText('{"child":7}')).toBeInTheDocument();
    // Compared through `textContent`, because the text queries collapse whitespace by default and
    // would not notice a lost line break.
    expect(row.getByText("message:").nextElementSibling?.textContent).toBe("line one\nline two");
    expect(row.getByText("3/10/2026")).toBeInTheDocument();
    expect(row.getByRole("combobox", { name: "Status of <img src=x onerror=alert(1)>" })).toHaveTextContent("Contacted");

    const converted = await rowOf("Hina Javed");
    expect(converted.getByText("Converted")).toBeInTheDocument();
    expect(converted.queryByRole("combobox")).toBeNull();
    expect(converted.queryByRole("button")).toBeNull();
  });

  it("asks for one status only when the filter names one", async () => {
    const page = openPage();
    await screen.findByText("Zara Ahmed");
    await choose(page.user, "Status", "Converted");
    await waitFor(() => {
      expect(page.lists().at(-1)).toBe("/trial-requests?status=converted");
    });
    await choose(page.user, "Status", "All statuses");
    // Going back to all statuses sends no third request: the first list is still fresh in the
    // cache.
    expect(page.lists()).toEqual(["/trial-requests", "/trial-requests?status=converted"]);
  });

  it("sends each status change without a toast and lets a declined one be new again", async () => {
    const page = openPage();
    await choose(page.user, "Status of Omar Sheikh", "New");
    // The first GET opened the page and the second follows the PATCH. Selects are locked while a
    // change is under way, so the next choice is not made before that refetch has left.
    await waitFor(() => {
      expect(page.lists()).toHaveLength(2);
    });
    await choose(page.user, "Status of Zara Ahmed", "Declined");
    await waitFor(() => {
      expect(page.lists()).toHaveLength(3);
    });
    expect(page.writes()).toEqual([
      ["PATCH", "/trial-requests/2", { status: "new" }],
      ["PATCH", "/trial-requests/1", { status: "declined" }],
    ]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows a refused status change with the backend's reason", async () => {
    const page = openPage();
    page.backend.update = () => json({ message: "A converted submission keeps its status." }, { status: 409 });
    await choose(page.user, "Status of Zara Ahmed", "Contacted");
    expect(await screen.findByText("Could not update status")).toBeInTheDocument();
    // The reason may stand in more than one element, so one match or more will do.
    expect(screen.getAllByText("A converted submission keeps its status.").length).toBeGreaterThan(0);
    // Once the change has failed the row no longer shows the pending choice and falls back to the
    // status in the list.
    expect(screen.getByRole("combobox", { name: "Status of Zara Ahmed" })).toHaveTextContent("New");
  });

  it("says so when there is nothing yet", async () => {
    openPage(teacherApplicationsKind, []);
    expect(await screen.findByText("No teacher applications yet.")).toBeInTheDocument();
  });
});

describe("converting a submission", () => {
  it("starts from full_name and contact_phone, waits for an e-mail, and shows the made-up password once", async () => {
    const page = openPage();
    await page.user.click((await rowOf("Omar Sheikh")).getByRole("button", { name: "Convert to Parent" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Convert to Parent" }));
    expect(dialog.getByLabelText("Name")).toHaveValue("Omar Sheikh");
    expect(dialog.getByLabelText("Phone")).toHaveValue("+92 300 1234567");
    expect(dialog.getByLabelText(/^Password/)).toHaveValue("");
    const convert = dialog.getByRole("button", { name: "Convert" });
    expect(convert).toBeDisabled();
    // Blanks do not count as an e-mail, so the button stays disabled; they are cleared before the
    // real address is typed.
    await page.user.type(dialog.getByLabelText("Email"), "   ");
    expect(convert).toBeDisabled();
    await page.user.clear(dialog.getByLabelText("Email"));
    await page.user.type(dialog.getByLabelText("Email"), "omar@mail.example");
    await page.user.click(convert);

    const shown = within(await screen.findByRole("dialog", { name: "Temporary password" }));
    expect(shown.getByLabelText("Password")).toHaveValue("Tmp-7Qx2-pass");
    expect(shown.getByLabelText("Password")).toHaveAttribute("readonly");
    expect(screen.queryByRole("dialog", { name: "Convert to Parent" })).toBeNull();
    // A parent's phone travels as `contactPhone`, and the password left blank is sent as it is;
    // the backend's answer brings the made-up one.
    expect(page.writes()).toEqual([["POST", "/trial-requests/2/convert-to-parent", { name: "Omar Sheikh", email: "omar@mail.example", password: "", contactPhone: "+92 300 1234567" }]]);
    // The toast says it worked and nothing more: the password is for the dialog alone.
    expect(await screen.findByText("Converted to parent")).toBeInTheDocument();
    // Text queries do not look at input values, so the read-only field holding the password is no
    // match. A hit would mean it also stands somewhere as page text, such as in the toast.
    expect(screen.queryAllByText("Tmp-7Qx2-pass", { exact: false })).toEqual([]);

    await page.user.click(shown.getByRole("button", { name: "Done" }));
    await waitFor(() => {
      expect(screen.queryByRole("dialog", { name: "Temporary password" })).toBeNull();
    });
    // Closing must also drop the answer from the mutation cache, since it holds the password. The
    // removal comes a moment after the reset, hence the wait.
    await waitFor(() => {
      expect(page.client.getMutationCache().getAll()).toEqual([]);
    });
  });

  it("sends a teacher's phone as phone and a typed password, and shows no password dialog without one", async () => {
    const page = openPage(teacherApplicationsKind);
    // No `temporaryPassword` in this answer, because the user typed one.
    page.backend.convert = () => json({ success: true, teacherId: 40 });
    await page.user.click((await rowOf("Zara Ahmed")).getByRole("button", { name: "Convert to Teacher" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Convert to Teacher" }));
    expect(dialog.getByLabelText("Email")).toHaveValue("zara@mail.example");
    await page.user.type(dialog.getByLabelText(/^Password/), "secret-123");
    await page.user.click(dialog.getByRole("button", { name: "Convert" }));

    expect(await screen.findByText("Converted to teacher")).toBeInTheDocument();
    expect(page.writes()).toEqual([["POST", "/teacher-applications/1/convert-to-teacher", { name: "Zara Ahmed", email: "zara@mail.example", password: "secret-123", phone: "+44 7700" }]]);
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    // Nobody closes a dialog here, yet the cache must still empty: the mutation's variables hold
    // the typed password.
    await waitFor(() => {
      expect(page.client.getMutationCache().getAll()).toEqual([]);
    });
  });

  it("keeps the dialog and what was typed when refused, and starts afresh after closing", async () => {
    const page = openPage();
    page.backend.convert = () => json({ message: "This e-mail is already in use by another family." }, { status: 409 });
    await page.user.click((await rowOf("Zara Ahmed")).getByRole("button", { name: "Convert to Parent" }));
    // Reassigned further down: `within` is bound to one element, and closing the dialog removes
    // it.
    let dialog = within(await screen.findByRole("dialog", { name: "Convert to Parent" }));
    await page.user.clear(dialog.getByLabelText("Name"));
    await page.user.type(dialog.getByLabelText("Name"), "Ahmed Family");
    await page.user.click(dialog.getByRole("button", { name: "Convert" }));

    expect(await screen.findByText("Failed to convert")).toBeInTheDocument();
    expect(screen.getAllByText("This e-mail is already in use by another family.").length).toBeGreaterThan(0);
    expect(dialog.getByLabelText("Name")).toHaveValue("Ahmed Family");
    // A refusal must release the send guard and the pending state, or no second try would be
    // possible.
    expect(dialog.getByRole("button", { name: "Convert" })).toBeEnabled();

    await page.user.click(dialog.getByRole("button", { name: "Close" }));
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    await page.user.click((await rowOf("Zara Ahmed")).getByRole("button", { name: "Convert to Parent" }));
    dialog = within(await screen.findByRole("dialog", { name: "Convert to Parent" }));
    // The edited name is gone and the submission's own is back, as the fields were mounted anew.
    expect(dialog.getByLabelText("Name")).toHaveValue("Zara Ahmed");
  });
});
