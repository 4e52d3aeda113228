/*
 * Drives the course form through the rendered dialog, with fetch, the session and the toasts
 * replaced by stubs. A shared helper renders it against a small fake backend whose handlers a test
 * can swap midway, and hands back the query client, the recorded requests and a way to rerender
 * with other props. Answers can be held back, so a test can act while a request is still in
 * flight. The session and the toast spy belong to the whole module and are therefore reset around
 * each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { Course } from "../../core/services/coursesApi";
import { json, stubFetch } from "../../test/fetchStub";
import { CourseFormDialog, type CourseFormDialogProps } from "./CourseFormDialog";

/**
 * Mock factories are lifted above the imports, so what they use has to be hoisted as well. The
 * mocked hook returns this same object each time, so assigning a new user here takes effect at the
 * next render.
 */
const signedIn = vi.hoisted(() => ({ user: { id: "2", role: "owner", currency: "PKR" } }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => signedIn }));

/**
 * Failures arrive here too: the refusal test finds its destructive toast on this same spy.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../../ui/toasts", () => ({ toast: raised.toast }));

beforeEach(() => {
  // A fresh user undoes what a test assigned, such as the GBP currency, which would otherwise
  // carry over into the next test.
  signedIn.user = { id: "2", role: "owner", currency: "PKR" };
});

afterEach(() => {
  vi.restoreAllMocks();
  // Reset by name, so calls from one test can't satisfy an expectation in the next.
  raised.toast.mockReset();
});

/**
 * Priced in USD while the academy uses PKR, so there is something to convert: 40 USD is shown as
 * Rs 11,200, a rate of 280.
 */
const tajweed: Course = { id: 3, name: "Tajweed", description: "Rules of recitation", durationMonths: 12, monthlyFee: 40, currency: "USD", status: "active" };

const catalogue = [
  { id: 1, title: "Mushaf" },
  { id: 2, title: "Noorani Qaida" },
  { id: 3, title: "Tajweed Rules" },
];

type Answer = Response | Promise<Response>;

/**
 * Handlers rather than finished answers, because a response body can be read only once, and
 * because a handler replaced during a test then applies from the next request on.
 */
interface FakeBackend {
  books: () => Answer;
  bookIds: () => Answer;
  write: () => Answer;
}

function deferred() {
  // The promise runs its callback at once, so the real resolve is in place before this function
  // returns; the empty function only gives the variable a value until then.
  let resolve: (response: Response) => void = () => undefined;
  const promise = new Promise<Response>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Opens the form for a new course unless props name one. Overrides replace single handlers; the
 * defaults offer three books, report book 1 as stored for whichever course is asked about, and
 * accept the write.
 */
function openForm(props: Partial<CourseFormDialogProps> = {}, overrides: Partial<FakeBackend> = {}) {
  const backend: FakeBackend = { books: () => json(catalogue), bookIds: () => json({ bookIds: [1] }), write: () => json({ id: 3 }), ...overrides };
  const { sent } = stubFetch((request) => {
    const path = request.url.slice(apiBaseUrl.length);
    // Checked before the path, so creates and updates both end in the write handler; tests verify
    // method and path through writes().
    if (request.method !== "GET") return backend.write();
    if (path === "/books/list") return backend.books();
    if (/^\/courses\/\d+\/books$/.test(path)) return backend.bookIds();
    return json({ message: `unexpected ${path}` }, { status: 404 });
  });
  // Without retries a 500 shows up as an error straight away. Data counts as fresh for two
  // minutes, so mounting again doesn't refetch it, and a second read has to come from an
  // invalidation or a retry.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 }, mutations: { retry: false } } });
  // The spy still calls the real method, so invalidating does refetch.
  const invalidated = vi.spyOn(client, "invalidateQueries");
  const onOpenChange = vi.fn();
  // The later props win over the opening ones. Whatever a rerender leaves out falls back to the
  // opening props, not to those of the previous rerender.
  const tree = (next: Partial<CourseFormDialogProps>) => (
    <QueryClientProvider client={client}>
      <CourseFormDialog open onOpenChange={onOpenChange} editingCourse={null} {...props} {...next} />
    </QueryClientProvider>
  );
  const view = render(tree({}));
  return {
    backend,
    client,
    invalidated,
    onOpenChange,
    user: userEvent.setup(),
    rerender: (next: Partial<CourseFormDialogProps>) => {
      view.rerender(tree(next));
    },
    // Bodies are parsed back from JSON, so tests compare what was actually sent; a write without a
    // JSON body would throw here.
    writes: () =>
      sent
        .filter((request) => request.method !== "GET")
        .map((request) => ({ method: request.method, path: request.url.slice(apiBaseUrl.length), body: JSON.parse(String(request.body)) as unknown })),
    reads: (path: string) => sent.filter((request) => request.method === "GET" && request.url.slice(apiBaseUrl.length) === path).length,
  };
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const book = (title: string) => screen.getByRole("checkbox", { name: title });
/**
 * Matches the button under each of its three labels, so a test can find it while idle or saving,
 * for a new course or an edit.
 */
const submit = () => screen.getByRole("button", { name: /^(Saving…|Save Changes|Add Course)$/ });

describe("CourseFormDialog", () => {
  // The ticks go from the stored [1] to [3] by hand. The refetch then reports [1, 2], and the form
  // must still show and send [3].
  it("keeps typed values and ticks through refetches of the course, its books and the session", async () => {
    const form = openForm({ editingCourse: tajweed });
    await waitFor(() => {
      expect(book("Mushaf")).toBeChecked();
    });
    expect(field("Course Name *")).toHaveValue("Tajweed");
    expect(field("Monthly Fee (USD)")).toHaveValue(40);
    expect(screen.getByText("Equivalent to: Rs 11,200 PKR")).toBeInTheDocument();

    // Typing continues after the existing text, which gives "Tajweed Advanced".
    await form.user.type(field("Course Name *"), " Advanced");
    await form.user.clear(field("Duration (months)"));
    await form.user.type(field("Duration (months)"), "9");
    await form.user.click(book("Mushaf"));
    await form.user.click(book("Tajweed Rules"));

    // The list comes back with a copy of the course, the books and the session user are read again.
    form.backend.bookIds = () => json({ bookIds: [1, 2] });
    await act(async () => {
      await form.client.invalidateQueries();
    });
    // One read for the opening and one for the invalidation, which proves that the new answer
    // arrived before the ticks are checked.
    expect(form.reads("/courses/3/books")).toBe(2);
    // A new user object with the same currency, and a renamed course with the same id: neither may
    // refill the form.
    signedIn.user = { ...signedIn.user };
    form.rerender({ editingCourse: { ...tajweed, name: "Tajweed (renamed elsewhere)" } });

    expect(field("Course Name *")).toHaveValue("Tajweed Advanced");
    expect(field("Duration (months)")).toHaveValue(9);
    expect(book("Mushaf")).not.toBeChecked();
    expect(book("Noorani Qaida")).not.toBeChecked();
    expect(book("Tajweed Rules")).toBeChecked();

    await form.user.click(submit());
    await waitFor(() => {
      expect(form.writes()).toHaveLength(1);
    });
    expect(form.writes()[0]).toEqual({
      method: "PATCH",
      path: "/courses/3",
      body: { id: 3, name: "Tajweed Advanced", description: "Rules of recitation", durationMonths: 9, monthlyFee: 40, currency: "USD", bookIds: [3] },
    });
    await waitFor(() => {
      expect(form.onOpenChange).toHaveBeenCalledWith(false);
    });
    expect(raised.toast).toHaveBeenCalledWith({ title: "Course updated" });
    expect(form.invalidated).toHaveBeenCalledWith({ queryKey: ["courses"] });
    // Opened again before the cache turns stale, the course shows the books just saved.
    expect(form.client.getQueryData(["course-book-ids", 3])).toEqual({ bookIds: [3] });
  });

  // Book 2 is ticked early, and book 3 is ticked and unticked. When [1, 3] arrives, book 1 is
  // added, 2 stays ticked, and 3 stays off because the last early choice for it was off.
  it("adds the stored books to ticks made before they arrived, without undoing them", async () => {
    const answer = deferred();
    const form = openForm({ editingCourse: tajweed }, { bookIds: () => answer.promise });
    await screen.findByRole("checkbox", { name: "Noorani Qaida" });
    await form.user.click(book("Noorani Qaida"));
    await form.user.click(book("Tajweed Rules"));
    await form.user.click(book("Tajweed Rules"));

    await act(async () => {
      answer.resolve(json({ bookIds: [1, 3] }));
      await answer.promise;
    });
    await waitFor(() => {
      expect(book("Mushaf")).toBeChecked();
    });
    expect(book("Noorani Qaida")).toBeChecked();
    expect(book("Tajweed Rules")).not.toBeChecked();
  });

  it("holds an edit until the course's own books are known, and offers Retry when they fail", async () => {
    const answer = deferred();
    let fail = true;
    const form = openForm({ editingCourse: tajweed }, { bookIds: () => (fail ? json({ message: "Books are resting." }, { status: 500 }) : answer.promise) });
    await screen.findByRole("checkbox", { name: "Mushaf" });
    expect(submit()).toBeDisabled();
    // Submits the form without going through the disabled button, so the handler's own check has
    // to stop it. The single write counted at the end shows that nothing was sent here.
    fireEvent.submit(field("Course Name *"));
    expect(await screen.findByText("Books are resting.")).toBeInTheDocument();
    expect(submit()).toBeDisabled();

    // The handler reads this flag on each request, so Retry gets the held answer, and the loading
    // line takes the place of the error until it is released.
    fail = false;
    await form.user.click(screen.getByRole("button", { name: "Retry" }));
    expect(screen.getByText("Loading the course's books...")).toBeInTheDocument();
    await act(async () => {
      answer.resolve(json({ bookIds: [2] }));
      await answer.promise;
    });
    await waitFor(() => {
      expect(submit()).toBeEnabled();
    });
    await form.user.click(submit());
    await waitFor(() => {
      expect(form.writes()).toHaveLength(1);
    });
    expect(form.writes()[0]?.body).toMatchObject({ bookIds: [2] });
  });

  it("fills again when pointed at another course or when the academy's currency changes", async () => {
    const form = openForm({ editingCourse: tajweed });
    await waitFor(() => {
      expect(book("Mushaf")).toBeChecked();
    });
    await form.user.type(field("Course Name *"), " draft");
    // Another id mounts a new form body, which drops the draft. The missing duration and fee show
    // as 0, and the missing currency becomes the academy's PKR, leaving nothing to convert.
    form.rerender({ editingCourse: { id: 8, name: "Hifz", durationMonths: null, monthlyFee: null, currency: null } });
    expect(field("Course Name *")).toHaveValue("Hifz");
    expect(field("Duration (months)")).toHaveValue(0);
    expect(field("Monthly Fee (PKR)")).toHaveValue(0);
    expect(screen.queryByText(/^Equivalent to:/)).not.toBeInTheDocument();

    form.rerender({ editingCourse: null });
    await form.user.type(field("Course Name *"), "Arabic");
    await form.user.click(book("Mushaf"));
    // The form is for a new course before and after, so it isn't mounted again; the changed
    // currency alone brings back the defaults of 12 months, a fee of 0 and no ticks.
    signedIn.user = { ...signedIn.user, currency: "GBP" };
    form.rerender({ editingCourse: null });
    expect(field("Course Name *")).toHaveValue("");
    expect(field("Duration (months)")).toHaveValue(12);
    expect(field("Monthly Fee (GBP)")).toHaveValue(0);
    expect(book("Mushaf")).not.toBeChecked();
    expect(screen.getByText("No books selected — enrolled students will see every book until you assign some here.")).toBeInTheDocument();
  });

  it("sends one create however often Enter is pressed, and shows it saving", async () => {
    const answer = deferred();
    const form = openForm({}, { write: () => answer.promise });
    await form.user.type(field("Course Name *"), "Nazra");
    // Two presses that land before the disabled button is drawn, then one after.
    const fields = field("Course Name *").form;
    if (!fields) throw new Error("the name field is outside a form");
    fireEvent.submit(fields);
    fireEvent.submit(fields);
    // The name field still has the focus from typing, so the key press goes to the form.
    await form.user.keyboard("{Enter}");
    expect(submit()).toHaveTextContent("Saving…");
    expect(submit()).toBeDisabled();
    await act(async () => {
      answer.resolve(json({ id: 12 }));
      await answer.promise;
    });
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Course created" });
    });
    // Comparing the whole list proves both the body and that it was sent just once.
    expect(form.writes()).toEqual([
      { method: "POST", path: "/courses", body: { name: "Nazra", description: "", durationMonths: 12, monthlyFee: 0, currency: "PKR", bookIds: [] } },
    ]);
  });

  it("sends nothing without a name or with a negative fee, and keeps the form open on a refusal with its reason", async () => {
    const form = openForm({ editingCourse: tajweed }, { write: () => json({ message: "A course of that name exists." }, { status: 409 }) });
    await waitFor(() => {
      expect(book("Mushaf")).toBeChecked();
    });
    await form.user.clear(field("Course Name *"));
    // Spaces satisfy the browser's required check, so the handler's trimmed test is what stops
    // this one. Clicking the button took the focus away, and the handler has to bring it back to
    // the name.
    await form.user.type(field("Course Name *"), "   ");
    await form.user.click(submit());
    expect(form.writes()).toEqual([]);
    expect(field("Course Name *")).toHaveFocus();

    // A negative fee is held back by the field's minimum.
    await form.user.type(field("Course Name *"), "Hifz");
    await form.user.clear(field("Monthly Fee (USD)"));
    await form.user.type(field("Monthly Fee (USD)"), "-5");
    await form.user.click(submit());
    expect(form.writes()).toEqual([]);

    await form.user.clear(field("Monthly Fee (USD)"));
    // An emptied fee passes the browser's minimum, so this request does go out and meets the 409.
    await form.user.click(submit());
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Couldn't update course", description: "A course of that name exists.", variant: "destructive" });
    });
    expect(form.onOpenChange).not.toHaveBeenCalled();
    expect(submit()).toHaveTextContent("Save Changes");
    expect(submit()).toBeEnabled();
  });

  // The first answer never settles. A failed list shows the same text as a loading one, because
  // the form only looks at whether it has data; an empty list is data and gets its own text.
  it.each([
    ["while the catalogue loads", () => new Promise<Response>(() => undefined), "Loading books..."],
    ["when it cannot be fetched", () => json({ message: "down" }, { status: 500 }), "Loading books..."],
    ["when the library is empty", () => json([]), "No books available."],
  ])("names the book list's state %s", async (_case, books, text) => {
    openForm({}, { books });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("checkbox")).not.toBeInTheDocument();
  });
});
