/*
 * Renders the teacher's profile page with a fixed signed-in user and a stubbed backend, then
 * checks the record shown, the photo upload and the password change. renderPage routes each
 * request to a canned answer and returns the recorded requests with the query client. Tests read
 * the requests to see what was or was not sent, and the client to see what stays cached. The clock
 * stands still unless a test moves it, which makes the picture's time parameter predictable.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TeacherProfile } from "../../core/services/teacherPortalApi";
import { json, stubFetch, type SentRequest } from "../../test/fetchStub";
import { Toaster } from "../../ui/toasts";
import { TeacherProfilePage } from "./TeacherProfilePage";

/**
 * One shared object takes the place of the auth provider. Its text id "1" is what leads the page
 * to ask for the documents of teacher 1.
 */
const auth = vi.hoisted(() => ({ user: { id: "1", role: "teacher" }, fetchMe: vi.fn(() => Promise.resolve()), logout: vi.fn() }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => auth }));

const pinnedAt = Date.parse("2026-03-10T10:00:00Z");

beforeEach(() => {
  // Date is frozen while timers stay real, so waiting still works and two readings of the clock
  // within a test are equal.
  vi.useFakeTimers({ toFake: ["Date"], now: pinnedAt });
  // The mock outlives a single test, and the photo tests count its calls.
  auth.fetchMe.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A complete record without a picture or bank details; tests spread it and change the fields they
 * are about.
 */
const usman: TeacherProfile = {
  name: "Hafiz Usman",
  email: "teacher@al-bayan.example",
  status: "active",
  gender: "male",
  phone: "+92 300 1110006",
  join_date: "2022-04-11",
  country: "Pakistan",
  timezone: "Asia/Karachi",
  currency: "PKR",
  salary_type: "fixed",
  fixed_salary: 45000,
  notes: "Prefers evening classes.",
};

/**
 * The function form lets a test decide when the answer arrives, as the pending password change
 * does.
 */
type Answer = Response | ((request: SentRequest) => Response | Promise<Response>);

/** The page against a backend of canned answers; profile answers are used in turn, the last one repeated. */
function renderPage(profiles: Answer[], password: Answer = json({ success: true }), upload: Answer = json({ success: true, avatar: "/users/photos/8" })) {
  const { sent } = stubFetch((request) => {
    const path = new URL(request.url).pathname;
    if (path === "/users/me/profile" && request.method === "POST") {
      // Photo and password are both posted to the same path, so the kind of body tells them apart:
      // form data is the photo.
      const answer = request.body instanceof FormData ? upload : password;
      // A response body can be read once, so a clone is handed out and the original stays usable
      // for another request.
      return typeof answer === "function" ? answer(request) : answer.clone();
    }
    if (path === "/users/me/profile") {
      // Takes answers from the front until one is left, which then serves each later read. With
      // two answers, the first read gets the first and every read after it the second. The
      // caller's array is changed on the way.
      const next = profiles.length > 1 ? profiles.shift() : profiles[0];
      if (next === undefined) throw new Error("no profile answer");
      return typeof next === "function" ? next(request) : next.clone();
    }
    if (path === "/teachers/1/documents") return json({ data: [] });
    // Other parts of the page send requests of their own; an empty answer covers both response
    // shapes named here.
    return json({ data: [], history: [] });
  });
  // Without retries a failed answer is shown after one request, which the tests that count reads
  // rely on.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const router = createMemoryRouter([{ path: "/teacher/profile", element: <TeacherProfilePage /> }], { initialEntries: ["/teacher/profile"] });
  render(
    <QueryClientProvider client={client}>
      <Toaster />
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { sent, client };
}

/**
 * Counting reads apart from writes matters because both use the same path.
 */
const profileReads = (sent: SentRequest[]) => sent.filter((request) => request.method === "GET" && request.url.endsWith("/users/me/profile"));
const profileWrites = (sent: SentRequest[]) => sent.filter((request) => request.method === "POST" && request.url.endsWith("/users/me/profile"));

/**
 * Finds the term and reads the element after it, its value. A missing label throws, while a term
 * with nothing after it gives undefined.
 */
function factOf(label: string): string | null | undefined {
  return screen.getByText(label, { selector: "dt" }).nextElementSibling?.textContent;
}

describe("TeacherProfilePage", () => {
  it("shows the record, the salary terms and the notes, with a dash for what is not there", async () => {
    // Each override tests a fallback: no currency still reads as Rs, a null join date gives way to
    // the creation date, and an empty phone becomes a dash just like a field that is absent.
    renderPage([json({ data: { ...usman, salary_type: "per_student", per_student_rate: 500, currency: undefined, join_date: null, created_at: "2024-02-01T08:00:00Z", phone: "" } })]);
    expect(await screen.findByText("Profile Details")).toBeInTheDocument();
    expect([factOf("Wage Protocol"), factOf("Rate Amount")]).toEqual(["Per-Student Dynamic Rate", "Rs 500 / student"]);
    expect([factOf("Joined On"), factOf("Phone"), factOf("Guardian Name"), factOf("Gender"), factOf("CNIC")]).toEqual(["Feb 01, 2024", "—", "—", "Male", "—"]);
    expect(screen.getByText("No bank details provided.")).toBeInTheDocument();
    expect(screen.getByText("Prefers evening classes.")).toBeInTheDocument();
    expect(screen.getByText("Active")).toBeInTheDocument();
    // The teacher's own documents, with the signed-in id.
    expect(await screen.findByRole("heading", { name: "Documents" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: /Privacy Policy/ })).toBeInTheDocument();
  });

  it("keeps the bank details' lines", async () => {
    renderPage([json({ data: { ...usman, bank_details: "Meezan Bank\nPK36 MEZN 0001" } })]);
    const details = await screen.findByText(/Meezan Bank/);
    // Compares the raw text, since the text query normalises whitespace and would not notice a
    // lost line break. The class check that follows covers the display, which the test DOM doesn't
    // lay out.
    expect(details.textContent).toBe("Meezan Bank\nPK36 MEZN 0001");
    expect(details).toHaveClass("whitespace-pre-line");
  });

  it("shows why the profile failed, with Retry that reads it again, instead of spinning on", async () => {
    const user = userEvent.setup();
    // The first read fails and the second succeeds, so exactly two reads prove that Retry asked
    // again.
    const { sent } = renderPage([json({ message: "Profile service is down." }, { status: 500 }), json({ data: usman })]);
    expect(await screen.findByRole("alert")).toHaveTextContent("Profile service is down.");
    expect(screen.queryByRole("status", { name: "Loading" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Fixed Base Salary")).toBeInTheDocument();
    expect(profileReads(sent)).toHaveLength(2);
  });

  describe("the photo", () => {
    // The limit is 2 * 1024 * 1024 = 2,097,152 bytes, and the second file has one more. The upload
    // test below sends exactly the limit and must succeed.
    it.each([
      ["a GIF", new File(["gif"], "me.gif", { type: "image/gif" }), "Invalid format", "Use JPG, PNG or WebP."],
      ["a PNG one byte over 2 MB", new File([new Uint8Array(2 * 1024 * 1024 + 1)], "me.png", { type: "image/png" }), "Too large", "Max 2 MB."],
    ])("refuses %s before sending anything", async (_case, file, title, line) => {
      // By default user-event drops files that the input's accept attribute excludes, so the GIF
      // might not reach the page's own check.
      const user = userEvent.setup({ applyAccept: false });
      const { sent } = renderPage([json({ data: usman })]);
      await user.upload(await screen.findByLabelText("Profile photo"), file);
      // The same text may be in the document more than once, which a single-match query would
      // reject.
      expect((await screen.findAllByText(title)).length).toBeGreaterThan(0);
      expect(screen.getAllByText(line).length).toBeGreaterThan(0);
      expect(profileWrites(sent)).toEqual([]);
    });

    it("uploads a PNG of exactly 2 MB, then re-reads the signed-in user and the profile, and shows the new picture", async () => {
      const user = userEvent.setup();
      // The second answer carries the picture, so it can appear only if the page reads the profile
      // again after the upload.
      const { sent } = renderPage([json({ data: usman }), json({ data: { ...usman, avatar: "/users/photos/8" } })]);
      const picker = await screen.findByLabelText<HTMLInputElement>("Profile photo");
      expect(screen.queryByRole("img")).toBeNull();
      await user.upload(picker, new File([new Uint8Array(2 * 1024 * 1024)], "me.png", { type: "image/png" }));
      expect((await screen.findAllByText("Avatar updated!")).length).toBeGreaterThan(0);
      const form = profileWrites(sent)[0]?.body;
      // If the body were not form data this would be undefined and the comparison would fail, so
      // the kind of body is checked along with the size.
      expect(form instanceof FormData ? (form.get("avatar") as File).size : undefined).toBe(2 * 1024 * 1024);
      expect(auth.fetchMe).toHaveBeenCalledTimes(1);
      const picture = await screen.findByRole("img", { name: "Hafiz Usman" });
      expect(picture.getAttribute("src")).toMatch(new RegExp(`/users/photos/8\\?t=\\d+$`));
      expect(profileReads(sent)).toHaveLength(2);
      // The field is emptied, so the same file can be chosen again.
      expect(picker.value).toBe("");
    });

    // With an unchanged path the image address would stay the same and the browser would have no
    // reason to load it again; the time parameter makes the difference.
    it("asks for the picture again after an upload that keeps the same path", async () => {
      const user = userEvent.setup();
      const withPhoto = { ...usman, avatar: "/users/photos/8" };
      renderPage([json({ data: withPhoto })]);
      const first = (await screen.findByRole("img", { name: "Hafiz Usman" })).getAttribute("src");
      // The frozen clock would otherwise give the new address the same time as the old one.
      vi.setSystemTime(pinnedAt + 60_000);
      await user.upload(screen.getByLabelText("Profile photo"), new File(["png"], "me.png", { type: "image/png" }));
      await waitFor(() => {
        expect(screen.getByRole("img", { name: "Hafiz Usman" }).getAttribute("src")).not.toBe(first);
      });
      // The path before the question mark must stay as it was, and the parameter must be the moved
      // clock's value in milliseconds.
      expect(screen.getByRole("img", { name: "Hafiz Usman" }).getAttribute("src")).toBe(`${first?.split("?")[0] ?? ""}?t=${String(pinnedAt + 60_000)}`);
    });

    it("says why an upload failed", async () => {
      const user = userEvent.setup();
      // Passing undefined keeps the default password answer while the upload answer is replaced.
      const { sent } = renderPage([json({ data: usman })], undefined, json({ message: "Storage is full." }, { status: 503 }));
      await user.upload(await screen.findByLabelText("Profile photo"), new File(["png"], "me.png", { type: "image/png" }));
      expect((await screen.findAllByText("Upload failed")).length).toBeGreaterThan(0);
      expect(screen.getAllByText("Storage is full.").length).toBeGreaterThan(0);
      // Nothing changed on the backend, so the signed-in user must not be read again.
      expect(auth.fetchMe).not.toHaveBeenCalled();
      expect(profileWrites(sent)).toHaveLength(1);
    });
  });

  describe("the password change", () => {
    // Waits for the first field, because the form appears once the profile has loaded. Empty
    // values are skipped, leaving their fields untouched.
    async function fill(values: [string, string, string]) {
      const user = userEvent.setup();
      await screen.findByLabelText("Current Password");
      const [current, next, confirm] = values;
      if (current) await user.type(screen.getByLabelText("Current Password"), current);
      if (next) await user.type(screen.getByLabelText("New Password"), next);
      if (confirm) await user.type(screen.getByLabelText("Confirm New Password"), confirm);
      await user.click(screen.getByRole("button", { name: "Change Password" }));
    }

    const fieldValues = () => ["Current Password", "New Password", "Confirm New Password"].map((label) => screen.getByLabelText<HTMLInputElement>(label).value);

    // The cases fix the order of the checks. An empty new password is reported as missing, not as
    // short; "abcdefg" has seven characters and also differs from its confirmation, yet is
    // reported as short; "abcdefgh" has eight, so the mismatch is what remains.
    it.each([
      [["old-password", "abcdefg", "different"], "Too short", "Min 8 characters."],
      [["old-password", "", ""], "All fields required", undefined],
      [["old-password", "abcdefgh", "abcdefgX"], "Passwords don't match", undefined],
    ] as const)("refuses %j with %j and sends nothing", async (values, title, line) => {
      const { sent } = renderPage([json({ data: usman })]);
      await fill([...values]);
      expect((await screen.findAllByText(title)).length).toBeGreaterThan(0);
      if (line) expect(screen.getAllByText(line).length).toBeGreaterThan(0);
      expect(profileWrites(sent)).toEqual([]);
      // A refusal must leave the typed values in place for correction.
      expect(fieldValues()).toEqual([...values]);
    });

    it("keeps the fields and gives the backend's reason when the current password is wrong", async () => {
      const { sent, client } = renderPage([json({ data: usman })], json({ message: "Current password is incorrect" }, { status: 400 }));
      await fill(["not-it", "fresh-password", "fresh-password"]);
      expect((await screen.findAllByText("Current password is incorrect")).length).toBeGreaterThan(0);
      expect(screen.getAllByText("Failed").length).toBeGreaterThan(0);
      expect(fieldValues()).toEqual(["not-it", "fresh-password", "fresh-password"]);
      // The confirmation is compared in the browser and is not part of the request.
      expect(JSON.parse(String(profileWrites(sent)[0]?.body))).toEqual({ current_password: "not-it", new_password: "fresh-password" });
      // Nothing of the attempt is left in the cache.
      await waitFor(() => {
        // A mutation keeps its variables in the cache, here the passwords, so the entry has to
        // disappear. That happens shortly after the result is shown, hence the wait.
        expect(client.getMutationCache().getAll()).toEqual([]);
      });
      expect(screen.getByRole("button", { name: "Change Password" })).toBeEnabled();
    });

    it("reads Changing… while the change runs, then empties the fields and forgets the passwords", async () => {
      // Holds the resolver of the pending request, so the test can look at the busy button first
      // and let the change finish afterwards.
      let answer: (response: Response) => void = () => undefined;
      const { client } = renderPage([json({ data: usman })], () => new Promise<Response>((resolve) => (answer = resolve)));
      await fill(["old-password", "fresh-password", "fresh-password"]);
      expect(await screen.findByRole("button", { name: "Changing…" })).toBeDisabled();
      answer(json({ success: true }));
      expect((await screen.findAllByText("Password changed!")).length).toBeGreaterThan(0);
      expect(fieldValues()).toEqual(["", "", ""]);
      await waitFor(() => {
        expect(client.getMutationCache().getAll()).toEqual([]);
      });
      expect(screen.getByRole("button", { name: "Change Password" })).toBeEnabled();
    });
  });

  it("keeps Log out in the heading while the profile cannot be read", async () => {
    renderPage([json({ message: "Down." }, { status: 503 })]);
    const heading = (await screen.findByRole("heading", { name: "My Profile" })).closest("header");
    // If the header is missing, the expression is null and the assertion fails instead of the
    // lookup throwing.
    expect(heading && within(heading).getByRole("button", { name: "Log out" })).toBeInTheDocument();
  });
});
