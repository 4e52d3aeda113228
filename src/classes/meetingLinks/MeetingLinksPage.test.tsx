/*
 * Runs the whole meeting links page against a fake backend, from the rows, counters and filters to
 * the active switch, deletion and the dialogs it opens. A helper renders the page with three links
 * unless a test supplies others. The tests mostly wait for a row by its label, act inside that
 * row, and then check the screen or the recorded requests. Refusals are set up through the fake
 * backend, which answers writes with the given status and message.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { MeetingLinksPage } from "../MeetingLinksPage";
import { fakeBackend, link, renderWithClient, teacher, type FakeBackend } from "./meetingLinksTestKit";


/**
 * The link with the fullest details and two teachers; the filter test also relies on it being
 * absent from the second answer.
 */
const zoom = link(1, {
  label: "Academy Zoom 1",
  joinUrl: "https://zoom.us/j/5550001111",
  meetingId: "5550001111",
  passcode: "1122",
  accountName: "Al-Bayan Zoom 1",
  accountEmail: "zoom1@al-bayan.example",
  assignedTeachers: [{ id: 1, name: "Hafiz Usman" }, { id: 3, name: "Ustadha Maryam Javed" }],
  assignedCount: 2,
});
/**
 * The one link without teachers, which makes it the "Unassigned" count of 1. It has a passcode but
 * no meeting ID, so its row shows the passcode alone.
 */
const jitsi = link(5, { platform: "custom", label: "Jitsi Room", joinUrl: "https://meet.jit.si/al-bayan-tajweed", passcode: "77", accountUsername: "tajweed.desk" });
/**
 * The one inactive link, with an address that must not become a link in the page.
 */
const oldRoom = link(6, { label: "Old Zoom (Basic)", joinUrl: "javascript:alert(1)", isActive: false, assignedTeachers: [{ id: 11, name: "Nadia Iqbal" }], assignedCount: 1 });

/**
 * Returns the same object that the fake backend was given, so a test can replace `links` midway
 * and the next read answers with the new ones.
 */
function openPage(backend: Partial<FakeBackend> = {}) {
  const fake: FakeBackend = { links: [zoom, jitsi, oldRoom], teachers: [teacher(1, "Hafiz Usman")], ...backend };
  const wire = fakeBackend(fake);
  renderWithClient(<MeetingLinksPage />);
  return { ...wire, backend: fake, user: userEvent.setup() };
}

/**
 * Waits for the list to load, then climbs from the label to its table row so that queries can be
 * limited to one link. The label must occur once on the page, since findByText fails on several
 * matches.
 */
const rowOf = async (label: string) => (await screen.findByText(label)).closest("tr") as HTMLElement;
/**
 * The number stands in the element right after the title's paragraph. The selector leaves out
 * other elements with the same text.
 */
const counter = (title: string) => screen.getByText(title, { selector: "p" }).nextElementSibling?.textContent;

describe("MeetingLinksPage", () => {
  it("shows each link's details, its address openable only when it is a web address", async () => {
    openPage();
    const row = within(await rowOf("Academy Zoom 1"));
    // A string must match an element's whole text, so "Zoom" finds the platform and not the label
    // "Academy Zoom 1".
    expect(row.getByText("Zoom")).toBeInTheDocument();
    expect(row.getByText("ID: 5550001111 · Passcode: 1122")).toBeInTheDocument();
    // With these values the opened page gets neither a handle on this window nor the address it
    // was opened from.
    expect(row.getByRole("link", { name: "https://zoom.us/j/5550001111" })).toHaveAttribute("rel", "noopener noreferrer");
    expect(row.getByRole("button", { name: "Copy Link" })).toBeInTheDocument();
    expect(row.getByText("zoom1@al-bayan.example")).toBeInTheDocument();
    expect(row.getByRole("button", { name: "2 teachers" })).toBeInTheDocument();

    const custom = within(await rowOf("Jitsi Room"));
    expect(custom.getByText("Custom")).toBeInTheDocument();
    expect(custom.getByText("Passcode: 77")).toBeInTheDocument();
    expect(custom.getByText("@tajweed.desk")).toBeInTheDocument();

    const old = within(await rowOf("Old Zoom (Basic)"));
    expect(old.queryByRole("link")).toBeNull();
    // The address is still readable, but as plain text there is nothing to click that would run
    // it.
    expect(old.getByText("javascript:alert(1)").tagName).toBe("SPAN");
    expect(old.getByText("—")).toBeInTheDocument();
    expect(old.getByRole("button", { name: "1 teacher" })).toBeInTheDocument();
  });

  it("counts the links of the current answer, also what a filter leaves in it", async () => {
    const page = openPage();
    await rowOf("Academy Zoom 1");
    // Three links, of which Zoom and Jitsi are active; 2 + 0 + 1 teachers make 3 assignments, and
    // only Jitsi has none.
    expect([counter("Total Links"), counter("Active"), counter("Total Assignments"), counter("Unassigned")]).toEqual(["3", "2", "3", "1"]);

    // The backend decides what "Inactive" returns; the counters only count it.
    page.backend.links = [oldRoom, jitsi];
    await page.user.click(screen.getByRole("combobox", { name: "Status" }));
    await page.user.click(screen.getByRole("option", { name: "Inactive" }));
    // The other two links are in both answers, so the first one's disappearance is the sign that
    // the new answer is on screen.
    await waitFor(() => {
      expect(screen.queryByText("Academy Zoom 1")).toBeNull();
    });
    expect(page.reads("/meeting-links").at(-1)?.path).toBe("/meeting-links?isActive=false");
    // Now only the old room and Jitsi count: two links, Jitsi active, 0 + 1 assignments, and Jitsi
    // unassigned.
    expect([counter("Total Links"), counter("Active"), counter("Total Assignments"), counter("Unassigned")]).toEqual(["2", "1", "1", "1"]);
  });

  it("sends the search and the platform as the list's filters", async () => {
    const page = openPage();
    await rowOf("Academy Zoom 1");
    await page.user.type(screen.getByRole("searchbox", { name: "Search label, link, or account..." }), "desk");
    await page.user.click(screen.getByRole("combobox", { name: "Platform" }));
    await page.user.click(screen.getByRole("option", { name: "Google Meet" }));
    await waitFor(() => {
      // The platform goes out as its value, "google_meet", not as the label that was clicked. The
      // last read must carry both filters, so choosing one doesn't drop the other.
      expect(page.reads("/meeting-links").at(-1)?.path).toBe("/meeting-links?search=desk&platform=google_meet");
    });
    // One request per change of the text, as it is typed.
    expect(page.reads("/meeting-links").map((entry) => entry.path)).toContain("/meeting-links?search=d");
  });

  it("switches a link off with a body of isActive alone, then reads the list again", async () => {
    const page = openPage();
    const row = within(await rowOf("Academy Zoom 1"));
    // Counted after the first load, so a higher number later means that the list was read again.
    const before = page.reads("/meeting-links").length;
    await page.user.click(row.getByRole("switch", { name: "Active: Academy Zoom 1" }));
    await waitFor(() => {
      expect(page.reads("/meeting-links").length).toBeGreaterThan(before);
    });
    // The other fields are left out, so switching a link off can't overwrite its label, address or
    // teachers.
    expect(page.writes()).toEqual([{ method: "PATCH", path: "/meeting-links/1", body: { isActive: false } }]);
  });

  it("shows the reason when a switch is refused", async () => {
    const page = openPage({ refuseWrites: { status: 403, message: "Your account is not allowed to do this." } });
    await page.user.click(within(await rowOf("Old Zoom (Basic)")).getByRole("switch"));
    expect(await screen.findByText("Failed")).toBeInTheDocument();
    expect(screen.getByText("Your account is not allowed to do this.")).toBeInTheDocument();
    // The old room is inactive, so the click asks for true. The refused request is recorded as
    // well.
    expect(page.writes()).toEqual([{ method: "PATCH", path: "/meeting-links/6", body: { isActive: true } }]);
  });

  // Each row pairs the answer to the question with the requests it must lead to: one delete, or
  // none at all.
  it.each([
    [true, [{ method: "DELETE", path: "/meeting-links/5", body: undefined }]],
    [false, []],
  ])("asks before deleting; consent %s", async (consent, writes) => {
    // The stub answers in place of the browser's dialog, which would otherwise need a person to
    // close it.
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(consent);
    const page = openPage();
    await page.user.click(within(await rowOf("Jitsi Room")).getByRole("button", { name: "Delete Jitsi Room" }));
    expect(confirm).toHaveBeenCalledWith('Delete "Jitsi Room"? Classes already scheduled with it keep showing their own copy of these details.');
    // With consent the toast marks the end of the delete. Without it there is nothing to wait for,
    // so a pause of 20 ms gives an unwanted request time to show up.
    if (consent) expect(await screen.findByText("Meeting link deleted")).toBeInTheDocument();
    else await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.writes()).toEqual(writes);
    if (!consent) expect(screen.queryByText("Meeting link deleted")).toBeNull();
  });

  it("shows the reason when a delete is refused", async () => {
    // Consent is given, so that the test gets as far as the backend's refusal.
    vi.spyOn(window, "confirm").mockReturnValue(true);
    const page = openPage({ refuseWrites: { status: 404, message: "Meeting link not found." } });
    await page.user.click(within(await rowOf("Jitsi Room")).getByRole("button", { name: "Delete Jitsi Room" }));
    expect(await screen.findByText("Meeting link not found.")).toBeInTheDocument();
    expect(screen.getByText("Failed")).toBeInTheDocument();
    expect(screen.queryByText("Meeting link deleted")).toBeNull();
  });

  it("opens the form empty for a new link and filled for an edited one", async () => {
    const page = openPage();
    await page.user.click(screen.getByRole("button", { name: "Add Meeting Link" }));
    expect(screen.getByRole("heading", { name: "Add Meeting Link" })).toBeInTheDocument();
    expect(screen.getByLabelText("Label *")).toHaveValue("");
    // The empty form is closed first; the edit that follows must then show the link's values and
    // not the blank ones.
    await page.user.keyboard("{Escape}");
    await page.user.click(within(await rowOf("Academy Zoom 1")).getByRole("button", { name: "Edit Academy Zoom 1" }));
    expect(screen.getByRole("heading", { name: "Edit Meeting Link" })).toBeInTheDocument();
    expect(screen.getByLabelText("Label *")).toHaveValue("Academy Zoom 1");
  });

  it("lists a link's teachers, or says it has none", async () => {
    const page = openPage();
    await page.user.click(within(await rowOf("Academy Zoom 1")).getByRole("button", { name: "2 teachers" }));
    const dialog = within(screen.getByRole("dialog", { name: "Assigned Teachers — Academy Zoom 1" }));
    // The names appear in the order in which the link holds them.
    expect(dialog.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["Hafiz Usman", "Ustadha Maryam Javed"]);
    await page.user.keyboard("{Escape}");
    // The button is there with a count of zero too, and opens the dialog with its empty message.
    await page.user.click(within(await rowOf("Jitsi Room")).getByRole("button", { name: "0 teachers" }));
    expect(within(screen.getByRole("dialog")).getByText("Not assigned to any teacher yet.")).toBeInTheDocument();
  });

  it("says how to begin when there are no links", async () => {
    // The empty list replaces the three default links, so the page has no row to show.
    openPage({ links: [] });
    expect(await screen.findByText("No meeting links yet — add one to get started.")).toBeInTheDocument();
  });
});
