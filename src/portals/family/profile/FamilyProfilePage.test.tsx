/*
 * Runs the parent's and the student's profile pages through a real router and query client, with
 * only the network and the sign-in provider replaced. renderPage mounts one portal and returns the
 * sent requests, the client and the router, so a test can check the screen, the traffic and the
 * cache together. Canned profile answers are consumed in order, which is how a test tells a first
 * read from a re-read.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { json, stubFetch, type SentRequest } from "../../../test/fetchStub";
import { Toaster } from "../../../ui/toasts";
import { ParentProfilePage } from "../ParentProfilePage";
import { StudentProfilePage } from "../StudentProfilePage";

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be created in
 * vi.hoisted. Both portals share this one object, and its role stays "parent" in the student's
 * tests too.
 */
const auth = vi.hoisted(() => ({ user: { id: "1", role: "parent" }, fetchMe: vi.fn(() => Promise.resolve()), logout: vi.fn() }));
vi.mock("../../../core/AuthProvider", () => ({ useAuth: () => auth }));

/**
 * The frozen instant; the picture's address is expected to carry it in milliseconds.
 */
const pinnedAt = Date.parse("2026-03-10T10:00:00Z");

beforeEach(() => {
  // Only Date is faked. Timeouts stay real, because the waiting queries and the simulated typing
  // rely on them and would hang on a stopped clock.
  vi.useFakeTimers({ toFake: ["Date"], now: pinnedAt });
  // The mocks live as long as the module, so their call counts are reset here; mockClear keeps
  // fetchMe's resolved promise.
  auth.fetchMe.mockClear();
  auth.logout.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * What differs between the portals for these tests. The login path is also mounted as a stub
 * route, so a log-out has somewhere to land.
 */
const pages = {
  parent: { Page: ParentProfilePage, path: "/parent/profile", login: "/parent/login" },
  student: { Page: StudentProfilePage, path: "/student/profile", login: "/student/login" },
} as const;

/** One portal's page against canned profile answers, used in turn with the last one repeated. */
function renderPage(portal: keyof typeof pages, profiles: Response[], writes: () => Response = () => json({ success: true, avatar: "/users/photos/5" })) {
  const { Page, path, login } = pages[portal];
  // Answers by path and method: a POST to the profile address counts as a write, anything else
  // there as a read, and every other address gets an empty list under both names.
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url).pathname;
    if (url === "/users/me/profile" && request.method === "POST") return writes();
    // Takes answers from the front until one is left, then repeats that one. A Response body can
    // be read only once, hence the clone. shift also shortens the array the test passed in.
    if (url === "/users/me/profile") return (profiles.length > 1 ? profiles.shift() : profiles[0])?.clone() ?? json({});
    return json({ data: [], history: [] });
  });
  // A new client per render keeps cached profiles from crossing between tests. Without retries a
  // failed read shows its error at once, instead of after React Query's delayed further attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const router = createMemoryRouter(
    [
      { path, element: <Page /> },
      { path: login, element: <p>Signed out</p> },
    ],
    { initialEntries: [path] },
  );
  render(
    <QueryClientProvider client={client}>
      <Toaster />
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { sent, client, router };
}

/**
 * The photo and password writes go to the same address, so the method has to be checked too.
 */
const profileReads = (sent: SentRequest[]) => sent.filter((request) => request.method === "GET" && request.url.endsWith("/users/me/profile"));
/**
 * Reads the value beside a label, relying on each dt being directly followed by its value element.
 * An unknown label throws, which fails the test.
 */
const factOf = (label: string) => screen.getByText(label, { selector: "dt" }).nextElementSibling?.textContent;
/**
 * A dt has the ARIA role "term", so this gives the fact labels in page order.
 */
const labels = () => screen.getAllByRole("term").map((term) => term.textContent);

/**
 * Has no contact name, country or time zone, so the page test also covers lines without a value.
 */
const khalid = { parent_name: "Khalid Mahmood", email: "parent@al-bayan.example", status: "active", contact_phone: "+92 300 1110007", address: "12 Garden Town, Lahore", created_at: "2025-01-02T08:00:00Z" };
const abdullah = { name: "Abdullah Khalid", email: "student@al-bayan.example", status: "on_hold", gender: "male", age: 11, created_at: "2023-01-05T08:00:00Z" };

describe("the family profile pages", () => {
  it("shows the parent's record with the address, the status line, and the account cards", async () => {
    renderPage("parent", [json({ data: khalid })]);
    expect(await screen.findByText("Profile Details")).toBeInTheDocument();
    // Country and Timezone are expected although the record lacks them: an empty value keeps its
    // line.
    expect(labels()).toEqual(["Parent Name", "Contact Name", "Email", "Phone", "Country", "Timezone", "Address", "Joined On"]);
    expect([factOf("Address"), factOf("Joined On"), factOf("Contact Name")]).toEqual(["12 Garden Town, Lahore", "Jan 02, 2025", "—"]);
    expect(screen.getByText("Status: Active")).toBeInTheDocument();
    expect(screen.getByText("Your information is managed by the academy. Contact them for changes.")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: /Privacy Policy/ })).toBeInTheDocument();
    const heading = screen.getByRole("heading", { name: "My Profile" }).closest("header");
    // Looks inside the header that holds the title, so the same sentence elsewhere on the page
    // would not satisfy the check. Without such a header the value is null and the expectation
    // fails.
    expect(heading && within(heading).getByText("View your info. You can only change your photo and password.")).toBeInTheDocument();
  });

  it("shows the student's record, the enrolment falling back to the record's day, and \"?\" without a name or picture", async () => {
    // The record has no enrolment date, so created_at supplies 5 January 2023. The null name gives
    // both the dash in the facts and the "?" in place of a picture.
    renderPage("student", [json({ data: { ...abdullah, name: null } })]);
    expect(await screen.findByText("Profile Details")).toBeInTheDocument();
    expect(labels()).toEqual(["Full Name", "Email", "Phone", "Age", "Gender", "Parent", "Course", "Teacher", "Enrolled On"]);
    expect([factOf("Full Name"), factOf("Gender"), factOf("Enrolled On")]).toEqual(["—", "Male", "Jan 05, 2023"]);
    // Only the first letter is raised; the underscore of "on_hold" stays.
    expect(screen.getByText("Status: On_hold")).toBeInTheDocument();
    expect(screen.getByText("?")).toBeInTheDocument();
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("draws the picture at the backend address with the time it was drawn", async () => {
    renderPage("parent", [json({ data: { ...khalid, avatar: "/users/photos/3" } })]);
    const picture = await screen.findByRole("img", { name: "Khalid Mahmood" });
    // Only the end of the address is matched, which leaves the backend's host open. The time can
    // be compared exactly because Date stands still.
    expect(picture.getAttribute("src")).toMatch(new RegExp(`/users/photos/3\\?t=${String(pinnedAt)}$`));
  });

  it.each(["parent", "student"] as const)("the %s's new photo re-reads the signed-in user and that portal's profile", async (portal) => {
    const user = userEvent.setup();
    const profile = portal === "parent" ? khalid : abdullah;
    // The first answer serves the opening read and the second the read after the upload.
    const { sent, client } = renderPage(portal, [json({ data: profile }), json({ data: { ...profile, avatar: "/users/photos/5" } })]);
    await user.upload(await screen.findByLabelText("Profile photo"), new File(["png"], "me.png", { type: "image/png" }));
    // Accepts the message appearing more than once in the document.
    expect((await screen.findAllByText("Avatar updated!")).length).toBeGreaterThan(0);
    expect(auth.fetchMe).toHaveBeenCalledTimes(1);
    // One read on opening and one after the upload. The key check below ties the cached profile to
    // the portal under test.
    expect(profileReads(sent)).toHaveLength(2);
    expect(client.getQueryCache().getAll().map((query) => query.queryKey[0])).toContain(`${portal}-profile`);
  });

  it("sends the password as typed, once, and keeps nothing of it", async () => {
    const user = userEvent.setup();
    const { sent, client } = renderPage("student", [json({ data: abdullah })]);
    // The outer spaces are deliberate: trimming anywhere on the way would change the body checked
    // below.
    await user.type(await screen.findByLabelText("Current Password"), " old pass ");
    await user.type(screen.getByLabelText("New Password"), " new password ");
    await user.type(screen.getByLabelText("Confirm New Password"), " new password ");
    await user.click(screen.getByRole("button", { name: "Change Password" }));
    expect((await screen.findAllByText("Password changed!")).length).toBeGreaterThan(0);
    const writes = sent.filter((request) => request.method === "POST");
    // Comparing the whole list proves two things: there was a single write, and the confirmation
    // was not sent along.
    expect(writes.map((request) => JSON.parse(String(request.body)) as unknown)).toEqual([{ current_password: " old pass ", new_password: " new password " }]);
    // A finished mutation keeps its variables, here the passwords, while it is in the mutation
    // cache. Its removal can come after the message, hence the wait.
    await waitFor(() => {
      expect(client.getMutationCache().getAll()).toEqual([]);
    });
    expect(screen.getByLabelText<HTMLInputElement>("New Password").value).toBe("");
  });

  it("says why the profile could not be read, with Retry, and keeps Log out reachable", async () => {
    const user = userEvent.setup();
    // The first read fails and the second succeeds, so Retry has to send a new request to reach
    // the record.
    const { sent } = renderPage("parent", [json({ message: "Profile service is down." }, { status: 500 }), json({ data: khalid })]);
    expect(await screen.findByRole("alert")).toHaveTextContent("Profile service is down.");
    expect(screen.queryByRole("status", { name: "Loading" })).toBeNull();
    // Checked while the error is still showing, before Retry brings the profile in.
    expect(screen.getByRole("button", { name: "Log out" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Status: Active")).toBeInTheDocument();
    expect(profileReads(sent)).toHaveLength(2);
  });

  it.each(["parent", "student"] as const)("the %s's Log out empties the cache and opens that portal's login", async (portal) => {
    const user = userEvent.setup();
    const { client, router } = renderPage(portal, [json({ data: portal === "parent" ? khalid : abdullah })]);
    await user.click(await screen.findByRole("button", { name: "Log out" }));
    // The first button only asks; the log-out happens after this confirmation.
    await user.click(await screen.findByRole("button", { name: "Yes, log me out" }));
    expect(await screen.findByText("Signed out")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe(pages[portal].login);
    expect(auth.logout).toHaveBeenCalledTimes(1);
    // Nothing of the signed-out family may stay cached for whoever signs in next on the same page.
    expect(client.getQueryCache().getAll()).toEqual([]);
  });
});
