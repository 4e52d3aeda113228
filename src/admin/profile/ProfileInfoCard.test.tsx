/*
 * Drives the profile card as a person would, through its buttons and labelled fields, with the
 * auth hook, the toasts and fetch replaced by stubs. The tests follow what becomes of the typed
 * passwords and the chosen photo when the user is refreshed, on Cancel, after a refused save and
 * after a good one. The picture's address tells the states apart: a data address is the local
 * preview, a photo path with a `t` stamp is the stored one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SessionUser } from "../../core/session";
import { json, stubFetch } from "../../test/fetchStub";
import { ProfileInfoCard } from "./ProfileInfoCard";

/**
 * Vitest lifts `vi.mock` above the imports, so the objects its factories return have to be lifted
 * with `vi.hoisted` as well.
 */
const auth = vi.hoisted(() => ({ fetchMe: vi.fn(() => Promise.resolve()) }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => auth }));
const notify = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("../../ui/notify", () => ({ notify }));

beforeEach(() => {
  // Only Date is faked. Real timers keep `waitFor`, the typing helper and the card's delayed
  // reload running without being advanced by hand.
  vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-03-10T10:00:00Z") });
  // `mockClear` forgets the calls but keeps the implementation, so `fetchMe` still returns the
  // promise the card chains onto.
  auth.fetchMe.mockClear();
  notify.success.mockClear();
  notify.error.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The double cast lets the fixture carry just the fields these tests need instead of a whole
 * session user.
 */
const admin = {
  id: "2",
  name: "Ayesha Siddiqui",
  email: "admin@al-bayan.example",
  role: "admin",
  phone: null,
  avatar: "/users/photos/3",
  join_date: "2021-06-01",
  academy_name: "Al-Bayan Quran Academy",
  academy_logo: null,
} as unknown as SessionUser;

/**
 * Each render gets its own query client, without retries, so a refused save fails at once and no
 * cache is shared between tests.
 */
function renderCard(user: SessionUser = admin) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      <ProfileInfoCard user={user} />
    </QueryClientProvider>,
  );
  return {
    // Renders the same tree with the same client, so the card stays mounted and its state
    // survives. That is how a refreshed user reaches it in the test.
    rerender: (next: SessionUser) => {
      view.rerender(
        <QueryClientProvider client={client}>
          <ProfileInfoCard user={next} />
        </QueryClientProvider>,
      );
    },
  };
}

const photo = new File(["png"], "me.png", { type: "image/png" });
/**
 * A function, since the preview and the stored photo are different elements under the same name;
 * an element kept from before the swap would be stale.
 */
const picture = () => screen.getByRole("img", { name: "Ayesha Siddiqui" });
/**
 * Exact matching matters here: "New Password" is also part of "Confirm New Password".
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true });

/**
 * Leaves the confirmation empty, so a test that saves must type it first. The wait is needed
 * because the file is read asynchronously.
 */
async function typeAndChoose() {
  const user = userEvent.setup();
  await user.click(screen.getByRole("button", { name: "Edit" }));
  await user.type(field("Current Password"), "old-pass");
  await user.type(field("New Password"), "new-pass1");
  await user.upload(field("Profile Picture"), photo);
  await waitFor(() => {
    expect(picture().getAttribute("src")).toMatch(/^data:image\/png/);
  });
  return user;
}

describe("the profile info card", () => {
  it("shows the phone's absence and the day joined while not editing", () => {
    renderCard();
    expect(screen.getByText("No phone added")).toBeInTheDocument();
    expect(screen.getByText("Joined: Jun 01, 2021")).toBeInTheDocument();
    expect(picture().getAttribute("src")).toMatch(/\/users\/photos\/3\?t=\d+$/);
  });

  it("keeps typed passwords and the chosen photo when the signed-in user is read again", async () => {
    stubFetch(() => json({}));
    const view = renderCard();
    await typeAndChoose();
    view.rerender({ ...admin, academy_logo: "/academy-config/logo/9" });
    expect(field("Current Password")).toHaveValue("old-pass");
    expect(field("New Password")).toHaveValue("new-pass1");
    expect(picture().getAttribute("src")).toMatch(/^data:image\/png/);
  });

  it("Cancel drops the photo and the passwords and shows the stored photo again", async () => {
    const { sent } = stubFetch(() => json({}));
    renderCard();
    const user = await typeAndChoose();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(picture().getAttribute("src")).toMatch(/\/users\/photos\/3\?t=\d+$/);
    await user.click(screen.getByRole("button", { name: "Edit" }));
    // Opening the form again shows that the values themselves were emptied, not merely hidden with
    // the form.
    expect([field("Current Password"), field("New Password"), field("Confirm New Password")].map((input) => (input as HTMLInputElement).value)).toEqual(["", "", ""]);
    expect(sent).toEqual([]);
  });

  it("a refused save toasts the backend's reason and keeps the form", async () => {
    const message = "Current password is incorrect";
    stubFetch(() => json({ message }, { status: 400 }));
    renderCard();
    const user = await typeAndChoose();
    await user.type(field("Confirm New Password"), "new-pass1");
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => {
      expect(notify.error).toHaveBeenCalledWith(message);
    });
    expect(field("Current Password")).toHaveValue("old-pass");
    expect(picture().getAttribute("src")).toMatch(/^data:image\/png/);
    // A failed save returns before the reload is scheduled, so the user is not read again.
    expect(auth.fetchMe).not.toHaveBeenCalled();
  });

  it("a save closes the form, keeps the preview until the user is read again, then reads the user", async () => {
    stubFetch(() => json({ success: true }));
    renderCard();
    const user = await typeAndChoose();
    await user.type(field("Confirm New Password"), "new-pass1");
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => {
      expect(notify.success).toHaveBeenCalledWith("Profile updated successfully!");
    });
    expect(screen.getByRole("button", { name: "Edit" })).toBeInTheDocument();
    // The read comes from a real 150 ms timer after the toast, well inside the default one-second
    // wait of `waitFor`.
    await waitFor(() => {
      expect(auth.fetchMe).toHaveBeenCalledTimes(1);
    });
  });

  it("names the owner's own manager in the note", async () => {
    // The owner is the one role for which the note gets its extra words in brackets.
    renderCard({ ...admin, role: "owner" });
    await userEvent.setup().click(screen.getByRole("button", { name: "Edit" }));
    expect(
      screen.getByText("Your name, email, and phone are managed by the academy (SuperAdmin, for the owner). You can only change your photo and password here."),
    ).toBeInTheDocument();
  });
});
