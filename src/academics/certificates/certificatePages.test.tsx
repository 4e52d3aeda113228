/*
 * Tests the certificate card, the manage page, the issue dialog and the learner page through what
 * a user sees and clicks. The signed-in role and the toast are replaced for the whole file, while
 * the API calls are spied on anew in each test. A test sets the role and the answers first and
 * renders afterwards, because the pages read both as they mount. The hook after each test puts the
 * role back to admin, which the tests that set no role rely on.
 */
import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError, type PagedList } from "../../core/api";
import { academicsApi, type Certificate } from "../../core/services/academicsApi";
import { studentsApi, type Student } from "../../core/services/studentsApi";
import { CertificateCard } from "./CertificateCard";
import { CertificateIssueDialog } from "./CertificateIssueDialog";
import { CertificatesLearnerPage } from "./CertificatesLearnerPage";
import { CertificatesManagePage } from "./CertificatesManagePage";

/**
 * Hoisted because vi.mock is moved above the imports, where an ordinary constant would not exist
 * yet. It is an object so that a test can change the role after the mock is set up.
 */
const signedIn = vi.hoisted(() => ({ role: "admin" }));
// The role is read on each call of useAuth, so a change counts from the next render.
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { role: signedIn.role } }) }));
const toast = vi.hoisted(() => vi.fn());
vi.mock("../../ui/toasts", () => ({ toast }));

// The toast mock is made once for the file, so calls left on it would break a later check that
// nothing was shown.
afterEach(() => {
  vi.restoreAllMocks();
  toast.mockReset();
  signedIn.role = "admin";
});

/**
 * A fresh client per render keeps one test's answers out of the next. Retries are off, so a
 * rejected call shows its error at once and not after react-query's repeated attempts.
 */
function renderWithCache(ui: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
}

/**
 * One full page: the total is the number of rows given and there is no second page.
 */
function paged<Row>(rows: Row[]): PagedList<Row> {
  return { data: rows, meta: { page: 1, limit: 15, total: rows.length, last_page: 1 } };
}

/**
 * A bare request without number or issue date; the fields given come last and so win over these
 * defaults.
 */
const certificate = (id: number, fields: Partial<Certificate>): Certificate => ({
  id,
  title: `Award ${String(id)}`,
  student_name: "Umar Farooq",
  number: "",
  status: "requested",
  created_at: "2026-02-01T10:00:00Z",
  issued_at: null,
  ...fields,
});

/**
 * One row for each state the manage page test compares, with ids 1 to 3. The ids matter, since
 * later tests check which one was sent.
 */
const issued = certificate(1, { title: "Tajweed level 1", number: "VL-1-2026-0004", status: "issued", issued_at: "2026-02-03T08:00:00Z" });
const requested = certificate(2, { title: "Juz Amma memorised", requested_by: "Hafiz Usman", request_note: "Memorised with tajweed." });
const declined = certificate(3, { title: "Hifz of Yaseen", status: "rejected", decision_note: "Wait for the test." });

describe("CertificateCard", () => {
  // Holds no course, description, academy or verify code, so each test adds just the optional
  // parts it is about.
  const card = { status: "issued", student_name: "مريم أحمد", title: "Hifz milestone", number: "VL-1-2026-0004", issued_at: "2026-01-05" };

  it("shows the title alone, no praise, a blank signer line and no stamp for a plain certificate", () => {
    render(<CertificateCard certificate={{ ...card, academy: { name: "Al-Bayan" } }} showPrint={false} />);
    const sheet = screen.getByRole("article", { name: "Certificate card" });
    expect(sheet).toHaveAttribute("data-printable");
    // Anchored at both ends, so a stray " in …" after the title would fail.
    expect(within(sheet).getByText(/^for/)).toHaveTextContent(/^for Hifz milestone$/);
    expect(within(sheet).getByText("مريم أحمد")).toHaveAttribute("dir", "auto");
    expect(within(sheet).getByText("5 January 2026")).toBeInTheDocument();
    expect(within(sheet).getByText("No. VL-1-2026-0004")).toBeInTheDocument();
    expect(within(sheet).queryByText(/^Verify:/)).toBeNull();
    // Compares the raw text because toHaveTextContent folds white space, and the non-breaking
    // space would be lost.
    expect(within(sheet).getByText("Authorised by").previousElementSibling?.textContent).toBe("\u00a0");
    expect(within(sheet).queryByText("Revoked")).toBeNull();
    expect(screen.queryByRole("button", { name: "Print / Save as PDF" })).toBeNull();
  });

  it("stamps a revoked certificate and offers print and the check address under it", async () => {
    // Replaced so that the click can be counted without a real print dialog.
    const print = vi.spyOn(window, "print").mockImplementation(() => undefined);
    render(
      <CertificateCard
        certificate={{ ...card, status: "revoked", course_name: "Hifz", description: "Juz 30 by heart", academy: { name: "Al-Bayan", signer: "Ayesha Siddiqui" }, verify_code: "K3J9", verify_url: "https://app.example/verify/K3J9" }}
      />,
    );
    expect(screen.getByText(/^for/)).toHaveTextContent(/^for Hifz milestone in Hifz$/);
    expect(screen.getByText("Juz 30 by heart")).toHaveClass("italic");
    expect(screen.getByText("Revoked")).toBeInTheDocument();
    expect(screen.getByText("Verify: K3J9")).toBeInTheDocument();
    expect(screen.getByText("Ayesha Siddiqui")).toBeInTheDocument();
    expect(screen.getByText(/^Anyone can check it at/)).toHaveTextContent("Anyone can check it at https://app.example/verify/K3J9");
    // The check address is plain text to select, not a link.
    expect(screen.queryByRole("link")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Print / Save as PDF" }));
    expect(print).toHaveBeenCalledTimes(1);
  });
});

describe("the manage page", () => {
  it("lists each state with its own buttons and a teacher gets none of the decisions", async () => {
    vi.spyOn(academicsApi, "certificates").mockResolvedValue(paged([issued, requested, declined]));
    const { unmount } = renderWithCache(<CertificatesManagePage />);
    const request = await screen.findByRole("article", { name: "Juz Amma memorised" });
    // Covers the whole line in order: student, then the request date taken from created_at, then
    // who asked.
    expect(request).toHaveTextContent("Umar Farooq · Requested 1 Feb 2026 · by Hafiz Usman");
    expect(request).toHaveTextContent("“Memorised with tajweed.”");
    // A request has no View button, as it is offered for issued and revoked certificates alone.
    expect(within(request).queryByRole("button", { name: "View" })).toBeNull();
    expect(within(request).getByRole("button", { name: "Issue" })).toBeEnabled();
    expect(within(request).getByRole("button", { name: "Decline" })).toBeEnabled();
    const granted = screen.getByRole("article", { name: "Tajweed level 1" });
    expect(granted).toHaveTextContent("Umar Farooq · VL-1-2026-0004 · Issued 3 Feb 2026");
    // Comparing the full list of labels proves the order too, and that no Issue or Decline slipped
    // in.
    expect(within(granted).getAllByRole("button").map((button) => button.textContent)).toEqual(["View", "Revoke"]);
    const refused = screen.getByRole("article", { name: "Hifz of Yaseen" });
    expect(refused).toHaveTextContent("Note: Wait for the test.");
    expect(within(refused).queryAllByRole("button")).toHaveLength(0);
    // Taken down before the second render; otherwise both pages would be in the document and each
    // lookup by name would find two rows.
    unmount();

    signedIn.role = "teacher";
    renderWithCache(<CertificatesManagePage />);
    await screen.findByRole("article", { name: "Juz Amma memorised" });
    expect(screen.getByRole("button", { name: "Request certificate" })).toBeInTheDocument();
    // The anchors keep longer labels such as "Issue certificate" from matching, so this looks at
    // the decision buttons alone.
    expect(screen.queryByRole("button", { name: /^(Issue|Decline|Revoke)$/ })).toBeNull();
  });

  // The title pattern puts the second value first, giving names like "Revoke: a typed reason".
  it.each<[string, "Revoke" | "Decline", string, string, string]>([
    ["an empty reason is sent as given", "Revoke", "", "Reason for revoking (optional)", "Certificate revoked"],
    ["a typed reason", "Revoke", "Wrong student", "Reason for revoking (optional)", "Certificate revoked"],
    ["an empty reason is sent as given", "Decline", "", "Reason for declining (optional)", "Request declined"],
  ])("%2$s: %1$s", async (_label, button, answer, question, title) => {
    // One issued and one requested row, so Revoke and Decline each appear once and can be found by
    // name without picking a row.
    vi.spyOn(academicsApi, "certificates").mockResolvedValue(paged([issued, requested]));
    const revoke = vi.spyOn(academicsApi, "revokeCertificate").mockResolvedValue({});
    const reject = vi.spyOn(academicsApi, "rejectCertificate").mockResolvedValue({});
    const prompt = vi.spyOn(window, "prompt").mockReturnValue(answer);
    renderWithCache(<CertificatesManagePage />);
    await userEvent.click(await screen.findByRole("button", { name: button }));
    expect(prompt).toHaveBeenCalledWith(question);
    // Comparing all calls checks three things at once: a single call, the id of the right row, and
    // the answer passed on as typed. For an empty answer to Revoke that is [[1, ""]], so "" must
    // not turn into null.
    expect((button === "Revoke" ? revoke : reject).mock.calls).toEqual([[button === "Revoke" ? issued.id : requested.id, answer]]);
    await waitFor(() => {
      expect(toast).toHaveBeenCalledWith({ title });
    });
  });

  it.each(["Revoke", "Decline"])("%s with the prompt cancelled sends nothing", async (button) => {
    vi.spyOn(academicsApi, "certificates").mockResolvedValue(paged([issued, requested]));
    const revoke = vi.spyOn(academicsApi, "revokeCertificate").mockResolvedValue({});
    const reject = vi.spyOn(academicsApi, "rejectCertificate").mockResolvedValue({});
    // Null is what the browser's prompt returns on cancel, unlike the empty string of the cases
    // above.
    const prompt = vi.spyOn(window, "prompt").mockReturnValue(null);
    renderWithCache(<CertificatesManagePage />);
    await userEvent.click(await screen.findByRole("button", { name: button }));
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(revoke).not.toHaveBeenCalled();
    expect(reject).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it("holds every decision while one is under way and tells why a refused one failed", async () => {
    // Two requests, to show that a decision on one row also holds the buttons of the other.
    vi.spyOn(academicsApi, "certificates").mockResolvedValue(paged([requested, certificate(4, { title: "Second request" })]));
    let refuse: (error: unknown) => void = () => undefined;
    // Keeps the promise open and hands its reject function out, so the test can look at the page
    // mid-request and then choose when it fails.
    vi.spyOn(academicsApi, "issueCertificate").mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    renderWithCache(<CertificatesManagePage />);
    const first = await screen.findByRole("article", { name: "Juz Amma memorised" });
    await userEvent.click(within(first).getByRole("button", { name: "Issue" }));
    // Four buttons are checked here, Issue and Decline on both rows.
    for (const button of screen.getAllByRole("button", { name: /^(Issue|Decline)$/ })) expect(button).toBeDisabled();
    refuse(new ApiError("Only a requested certificate can be issued.", 409));
    await waitFor(() => {
      expect(toast).toHaveBeenCalledWith({ title: "Couldn't do that", description: "Only a requested certificate can be issued.", variant: "destructive" });
    });
    // The row found earlier can be used again because a failed decision leaves the list as it was.
    await waitFor(() => {
      expect(within(first).getByRole("button", { name: "Issue" })).toBeEnabled();
    });
  });

  // A failed load also leaves no rows, so the error has to win over the empty state.
  it("shows why the list failed instead of an empty one", async () => {
    vi.spyOn(academicsApi, "certificates").mockRejectedValue(new ApiError("Server error", 500));
    renderWithCache(<CertificatesManagePage />);
    expect(await screen.findByText("Server error")).toBeInTheDocument();
    expect(screen.queryByText("No certificates here")).toBeNull();
  });
});

describe("the issue and request dialog", () => {
  const students = paged([{ id: 7, name: "Umar Farooq" }, { id: 9, name: "Maryam Ahmed" }] as Student[]);

  it("sends a teacher's reason as description and note, keeps the form when refused and empties it once sent", async () => {
    signedIn.role = "teacher";
    const user = userEvent.setup();
    vi.spyOn(studentsApi, "list").mockResolvedValue(students);
    // The first send is refused and the second accepted, which lets one test follow the form
    // through both.
    const create = vi
      .spyOn(academicsApi, "createCertificate")
      .mockRejectedValueOnce(new ApiError("You can ask for certificates for your own students only.", 403))
      .mockResolvedValueOnce({ status: "requested" });
    const onClose = vi.fn();
    renderWithCache(<CertificateIssueDialog open onClose={onClose} />);
    const send = screen.getByRole("button", { name: "Send request" });
    // The picker asks for active students, and does so as soon as the dialog is open.
    expect(studentsApi.list).toHaveBeenCalledWith({ status: "active" });

    await user.type(screen.getByLabelText("Awarded for *"), "Typed");
    await user.click(screen.getByRole("button", { name: "Excellence award" }));
    // A suggestion replaces what was typed and is not added to it.
    expect(screen.getByLabelText("Awarded for *")).toHaveValue("Excellence award");
    // A title is set but no student is chosen yet, so it cannot be sent.
    expect(send).toBeDisabled();
    await user.click(await screen.findByRole("combobox", { name: "Student *" }));
    await user.click(await screen.findByRole("option", { name: "Maryam Ahmed (#9)" }));
    await user.clear(screen.getByLabelText("Awarded for *"));
    await user.type(screen.getByLabelText("Awarded for *"), "   ");
    // Now the student is chosen and the title is just spaces, which does not count as a title.
    expect(send).toBeDisabled();
    await user.clear(screen.getByLabelText("Awarded for *"));
    await user.type(screen.getByLabelText("Awarded for *"), "R");
    await user.type(screen.getByLabelText("Why does the student deserve it? (optional)"), "R");
    await user.click(send);
    // The one reason field goes out twice, as description and as note.
    expect(create).toHaveBeenLastCalledWith({ student_id: 9, title: "R", description: "R", note: "R" });
    await waitFor(() => {
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: "Couldn't save", variant: "destructive" }));
    });
    // After a refusal the dialog stays open with its text, so the same form can be sent again
    // below.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Awarded for *")).toHaveValue("R");

    await user.click(send);
    await waitFor(() => {
      expect(onClose).toHaveBeenCalledTimes(1);
    });
    expect(toast).toHaveBeenLastCalledWith({ title: "Request sent", description: "The academy team will review it." });
    // The dialog stays mounted and open here, as its open prop never changes, so the empty field
    // shows that the form cleared itself.
    expect(screen.getByLabelText("Awarded for *")).toHaveValue("");
  });

  // Staff get a differently worded text field, and it is sent as the description alone.
  it("issues for staff without a note", async () => {
    const user = userEvent.setup();
    vi.spyOn(studentsApi, "list").mockResolvedValue(students);
    const create = vi.spyOn(academicsApi, "createCertificate").mockResolvedValue({ status: "issued" });
    renderWithCache(<CertificateIssueDialog open onClose={() => undefined} />);
    await user.click(await screen.findByRole("combobox", { name: "Student *" }));
    await user.click(await screen.findByRole("option", { name: "Umar Farooq (#7)" }));
    await user.click(screen.getByRole("button", { name: "Hifz milestone" }));
    await user.type(screen.getByLabelText("A line of praise (optional)"), "Juz 30");
    await user.click(screen.getByRole("button", { name: "Issue" }));
    expect(create).toHaveBeenCalledWith({ student_id: 7, title: "Hifz milestone", description: "Juz 30" });
    await waitFor(() => {
      expect(toast).toHaveBeenCalledWith({ title: "Certificate issued", description: "The student and parent were notified." });
    });
  });
});

describe("the learner page", () => {
  it("opens a certificate from anywhere on its card and names the child for a parent only", async () => {
    signedIn.role = "student";
    vi.spyOn(academicsApi, "certificates").mockResolvedValue(paged([issued]));
    // The dialog loads its own record by id, so the detail answer carries the academy that the
    // list row lacks.
    const detail = vi.spyOn(academicsApi, "certificate").mockResolvedValue({ ...issued, academy: { name: "Al-Bayan" } });
    renderWithCache(<CertificatesLearnerPage />);
    expect(await screen.findByText("3 Feb 2026")).toBeInTheDocument();
    // Has to be checked before the dialog opens, since the card in it does show the student's
    // name.
    expect(screen.queryByText(/Umar Farooq/)).toBeNull();
    // No child is chosen, so student_id is left out altogether.
    expect(academicsApi.certificates).toHaveBeenCalledWith({ limit: 100 });
    // Clicks the title and not the View button, to prove that the card itself opens the
    // certificate.
    await userEvent.click(screen.getByText("Tajweed level 1"));
    const dialog = await screen.findByRole("dialog", { name: "Certificate" });
    expect(detail).toHaveBeenCalledWith(1);
    expect(await within(dialog).findByRole("article", { name: "Certificate card" })).toHaveTextContent("Umar Farooq");
  });
});
