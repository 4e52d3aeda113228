/*
 * Drives the add and edit form for a meeting link the way a user does, against a fake backend that
 * records the requests it gets. The tests open the dialog through one helper, type and click, then
 * check the screen, the recorded requests and the calls that ask for the dialog to close. The
 * teacher list loads asynchronously, so a test that needs its rows first waits for a checkbox to
 * appear.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { teachersKeys } from "../../core/services/teachersApi";
import { MeetingLinkFormDialog, notWebAddress } from "./MeetingLinkFormDialog";
import { fakeBackend, link, renderWithClient, teacher, type FakeBackend } from "./meetingLinksTestKit";


/**
 * The order is neither rising nor falling by id, so the sorting test can't pass on the input
 * order. "12" occurs in the ids 112 and 12 and in the country of teacher 7, and teacher 12 has no
 * country; the search and row text tests depend on this.
 */
const activeTeachers = [teacher(3, "Ustadha Maryam Javed"), teacher(112, "Hafiz Bilal Yousaf"), teacher(12, "Nadia Iqbal", null), teacher(7, "Sana Tariq", "Block 12, Dubai"), teacher(21, "Qari Hamza", "Egypt")];

// Teacher 40 left the academy: the link still names her, the active list no longer does.
const hifzRoom = link(4, {
  platform: "teams",
  label: "Hifz Teams Room",
  joinUrl: "https://teams.microsoft.com/l/meetup-join/hifz",
  meetingId: "372 918 445 021",
  passcode: "Hf7k2q",
  accountName: "Hifz Department",
  isActive: true,
  assignedTeachers: [{ id: 3, name: "Ustadha Maryam Javed" }, { id: 40, name: "Aalima Zubaida" }],
  assignedCount: 2,
});

/**
 * Renders the dialog already open, with no stored links and the active teachers above unless
 * `backend` overrides them. A null link gives the add form.
 */
function openForm(editingLink: typeof hifzRoom | null, backend: Partial<FakeBackend> = {}) {
  const wire = fakeBackend({ links: [], teachers: activeTeachers, ...backend });
  // The spy doesn't change `open`, so the dialog stays on screen even after a successful save; a
  // close shows only as a call with false.
  const onOpenChange = vi.fn();
  const view = renderWithClient(<MeetingLinkFormDialog open onOpenChange={onOpenChange} editingLink={editingLink} />);
  return { ...wire, ...view, onOpenChange, user: userEvent.setup() };
}

/**
 * With no rows this gives an empty array, but the list element itself must be there, since
 * getByRole throws without it.
 */
const teacherRows = () => within(screen.getByRole("list", { name: "Active teachers" })).queryAllByRole("checkbox");
/**
 * textContent joins the parts of a row without a space, so the id runs straight into the name:
 * "#112Hafiz Bilal Yousaf · Pakistan".
 */
const rowNames = () => teacherRows().map((box) => box.closest("li")?.textContent);

describe("MeetingLinkFormDialog", () => {
  // The passcode of three spaces counts as blank and is left out, just like the account name and
  // email that were never touched. The platform and the active flag come from the empty form's
  // defaults.
  it("adds a link with a trimmed body that has no key for a blank optional field", async () => {
    const form = openForm(null);
    expect(screen.getByRole("heading", { name: "Add Meeting Link" })).toBeInTheDocument();
    await form.user.type(screen.getByLabelText("Label *"), "  Academy Zoom 3  ");
    await form.user.type(screen.getByLabelText("Join Link *"), "https://zoom.us/j/5550003333");
    await form.user.type(screen.getByLabelText("Meeting ID"), " 5550003333 ");
    await form.user.type(screen.getByLabelText("Passcode"), "   ");
    await form.user.type(screen.getByRole("textbox", { name: "Username" }), " zoom3 ");
    await form.user.click(await screen.findByRole("checkbox", { name: /Nadia Iqbal/ }));
    await form.user.click(screen.getByRole("button", { name: "Add Link" }));

    expect(await screen.findByText("Meeting link created")).toBeInTheDocument();
    expect(form.writes()).toEqual([
      {
        method: "POST",
        path: "/meeting-links",
        body: { platform: "zoom", label: "Academy Zoom 3", joinUrl: "https://zoom.us/j/5550003333", meetingId: "5550003333", accountUsername: "zoom3", isActive: true, teacherIds: [12] },
      },
    ]);
    expect(form.onOpenChange).toHaveBeenCalledWith(false);
  });

  // All three are well-formed URLs, so the field's own `type="url"` check lets them through and
  // the refusal has to come from the submit handler.
  it.each(["javascript:alert(1)", "ftp://x", "mailto:"])("refuses the join address %j inline and sends nothing", async (address) => {
    const form = openForm(null);
    await form.user.type(screen.getByLabelText("Label *"), "Sneaky room");
    await form.user.type(screen.getByLabelText("Join Link *"), address);
    await form.user.click(screen.getByRole("button", { name: "Add Link" }));

    expect(await screen.findByRole("alert")).toHaveTextContent(notWebAddress);
    expect(screen.getByLabelText("Join Link *")).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByLabelText("Join Link *")).toHaveFocus();
    expect(form.writes()).toEqual([]);
    expect(form.onOpenChange).not.toHaveBeenCalled();
    // A corrected address goes through.
    await form.user.clear(screen.getByLabelText("Join Link *"));
    // Changing the address takes the message away at once, without waiting for another submit.
    expect(screen.queryByRole("alert")).toBeNull();
    await form.user.type(screen.getByLabelText("Join Link *"), "https://meet.jit.si/room");
    await form.user.click(screen.getByRole("button", { name: "Add Link" }));
    // The request leaves asynchronously after the click, so the check is repeated until it has
    // been recorded.
    await waitFor(() => {
      expect(form.writes().map((entry) => entry.method)).toEqual(["POST"]);
    });
  });

  it("edits a link: a cleared passcode is not sent and a teacher who left stays assigned", async () => {
    const form = openForm(hifzRoom);
    expect(screen.getByRole("heading", { name: "Edit Meeting Link" })).toBeInTheDocument();
    expect(screen.getByLabelText("Passcode")).toHaveValue("Hf7k2q");
    // Waiting for this row makes the next check meaningful: before the teachers load, teacher 40
    // would be missing from the rows anyway.
    expect(await screen.findByRole("checkbox", { name: /Ustadha Maryam Javed/ })).toBeChecked();
    expect(rowNames().some((name) => name?.includes("Aalima Zubaida"))).toBe(false);
    await form.user.clear(screen.getByLabelText("Passcode"));
    await form.user.click(screen.getByRole("checkbox", { name: /Qari Hamza/ }));
    await form.user.click(screen.getByRole("button", { name: "Save Changes" }));

    expect(await screen.findByText("Meeting link updated")).toBeInTheDocument();
    const [write] = form.writes();
    expect(write).toMatchObject({ method: "PATCH", path: "/meeting-links/4" });
    // The ids start as the link's own 3 and 40, and the click on teacher 21 adds hers at the end.
    // Teacher 40 has no row but is still sent. The whole body is compared, so a passcode of any
    // value would fail here.
    expect(write?.body).toEqual({
      platform: "teams",
      label: "Hifz Teams Room",
      joinUrl: "https://teams.microsoft.com/l/meetup-join/hifz",
      meetingId: "372 918 445 021",
      accountName: "Hifz Department",
      isActive: true,
      teacherIds: [3, 40, 21],
    });
  });

  // The search drops the outer spaces and the "#" and looks for "12": it is found in the ids 112
  // and 12, and for teacher 7 in "Block 12, Dubai". The matches keep the order of the full list.
  it("lists the active teachers highest id first and finds \"#12\" in ids, names and countries", async () => {
    const form = openForm(null);
    await screen.findByRole("checkbox", { name: /Nadia Iqbal/ });
    expect(rowNames()).toEqual(["#112Hafiz Bilal Yousaf · Pakistan", "#21Qari Hamza · Egypt", "#12Nadia Iqbal", "#7Sana Tariq · Block 12, Dubai", "#3Ustadha Maryam Javed · Pakistan"]);
    await form.user.type(screen.getByRole("searchbox", { name: "Search teachers by name or ID…" }), "  #12 ");
    // Splitting at the first capital letter and keeping one piece leaves only the id: "#21Qari
    // Hamza · Egypt" becomes "#21".
    expect(rowNames().map((name) => name?.split(/[A-Z]/, 1)[0])).toEqual(["#112", "#12", "#7"]);
    await form.user.clear(screen.getByRole("searchbox"));
    await form.user.type(screen.getByRole("searchbox"), "EGYPT");
    expect(rowNames()).toEqual(["#21Qari Hamza · Egypt"]);
  });

  it("reads every page of the active teachers once, under the active teachers' key", async () => {
    const form = openForm(null);
    await screen.findByRole("checkbox", { name: /Nadia Iqbal/ });
    // Comparing the whole list of reads also rules out a repeated request; the five teachers fit
    // on the first page of 200.
    expect(form.reads("/teachers").map((entry) => entry.path)).toEqual(["/teachers?status=active&page=1&limit=200"]);
    expect(form.client.getQueryData(teachersKeys.active())).toMatchObject({ data: activeTeachers });
  });

  it("says so when the academy has no active teachers", async () => {
    openForm(null, { teachers: [] });
    expect(await screen.findByText("No active teachers found.")).toBeInTheDocument();
  });

  it("keeps the dialog open and shows the backend's reason when the save is refused", async () => {
    // The form is saved unchanged; its https address passes the form's own check, so the refusal
    // comes from the backend.
    const form = openForm(hifzRoom, { refuseWrites: { status: 400, message: "Teacher 40 is not a teacher of this academy." } });
    await form.user.click(screen.getByRole("button", { name: "Save Changes" }));
    expect(await screen.findByText("Failed")).toBeInTheDocument();
    expect(screen.getByText("Teacher 40 is not a teacher of this academy.")).toBeInTheDocument();
    expect(form.onOpenChange).not.toHaveBeenCalled();
    // The button is disabled while a save is pending, so its being enabled shows that the user can
    // try again.
    expect(screen.getByRole("button", { name: "Save Changes" })).toBeEnabled();
  });

  // The form for a new link starts on a platform other than custom, so the general example is
  // there first and changes with the choice.
  it("offers the custom platform's own example label", async () => {
    const form = openForm(null);
    expect(screen.getByLabelText("Label *")).toHaveAttribute("placeholder", "e.g. Academy Zoom #1");
    await form.user.click(screen.getByRole("combobox", { name: "Platform *" }));
    await form.user.click(screen.getByRole("option", { name: "Custom" }));
    expect(screen.getByLabelText("Label *")).toHaveAttribute("placeholder", "e.g. Jitsi Room");
  });
});
