/*
 * Tests the student's family page: the parent's details, the siblings and their search, starting a
 * chat, and a failed load. The tests render through renderPage, which passes a reply function
 * keyed on the request path to the shared test kit. In the sample family only the student's own
 * row carries the parent.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { FamilyStudent } from "../../core/services/parentPortalApi";
import { json } from "../../test/fetchStub";
import { renderFamilyPage } from "./children/familyPageTestKit";
import { StudentFamilyPage } from "./StudentFamilyPage";

// The login's id is the text "1" while the family row has the number 1. The page has to match the
// two across types to leave the student out of the siblings.
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "1", role: "student", name: "Abdullah Khalid" } }) }));

/**
 * The empty address is deliberate: the card must show a dash for it.
 */
const parent = {
  id: 4,
  parentName: "Khalid Mahmood",
  email: "parent@al-bayan.example",
  contactPhone: "+92 300 1234567",
  address: "",
  country: "Pakistan",
  timezone: "Asia/Karachi",
  avatar: null,
};
// The signed-in student comes first, as the backend sends the family.
const self: FamilyStudent = { id: 1, name: "Abdullah Khalid", gender: "male", status: "active", parent };
/**
 * The fully filled sibling: gender, age, course, teacher and joining date each have to reach the
 * card.
 */
const hafsa: FamilyStudent = {
  id: 2,
  name: "Hafsa Khalid",
  age: 15,
  gender: "female",
  status: "active",
  created_at: "2025-03-05",
  courses: [{ id: 5, course: { name: "Hifz Programme" }, teacher_name: "Qari Hamza" }],
  parent: null,
};
/**
 * The sparse sibling: age 0 must show no age line, a null gender gives the neutral "Sibling", and
 * a null date gives "Joined: —".
 */
const umar: FamilyStudent = { id: 3, name: "Umar Khalid", age: 0, gender: null, status: "on_hold", created_at: null, courses: [], parent: null };

/**
 * A reply may be a promise, which lets a test hold a request open.
 */
const renderPage = (reply: (path: string) => Response | Promise<Response>) => renderFamilyPage("/student/siblings", <StudentFamilyPage />, reply);

/**
 * Every name in the sample family ends in Khalid, which is how the name is found inside a card.
 * With no cards the result is an empty list, not an error.
 */
const siblingNames = () => screen.queryAllByTestId("sibling-card").map((card) => within(card).getByText(/Khalid$/).textContent);

describe("StudentFamilyPage", () => {
  it("reads the parent from the first row, lists the siblings but never the student, each with how they are related", async () => {
    renderPage(() => json({ data: [self, hafsa, umar] }));
    const parentCard = await screen.findByTestId("parent-card");
    for (const [label, value] of [
      ["Name", "Khalid Mahmood"],
      ["Email", "parent@al-bayan.example"],
      ["Phone", "+92 300 1234567"],
      ["Address", "—"],
      ["Country", "Pakistan"],
      ["Timezone", "Asia/Karachi"],
    ] as const) {
      // Reads the value as the element right after its label, so a value under the wrong label
      // fails.
      expect(within(parentCard).getByText(label).nextElementSibling).toHaveTextContent(value);
    }
    expect(siblingNames()).toEqual(["Hafsa Khalid", "Umar Khalid"]);
    expect(screen.getByText("2 siblings enrolled at the academy")).toBeInTheDocument();
    const [hafsaCard, umarCard] = screen.getAllByTestId("sibling-card") as [HTMLElement, HTMLElement];
    expect(within(hafsaCard).getByText("Sister")).toBeInTheDocument();
    // One pattern over the whole card checks the order of the parts as well as their presence.
    expect(hafsaCard).toHaveTextContent(/Age: 15.*Hifz Programme.*Qari Hamza.*Joined: Mar 05, 2025/);
    expect(within(umarCard).getByText("Sibling")).toBeInTheDocument();
    expect(umarCard).not.toHaveTextContent("Age:");
    expect(within(umarCard).getByText("Joined: —")).toBeInTheDocument();
  });

  it("keeps the count of all siblings while a search matches nobody, and says which empty case it is", async () => {
    renderPage(() => json({ data: [self, hafsa] }));
    expect(await screen.findByText("1 sibling enrolled at the academy")).toBeInTheDocument();
    // No sibling's name contains "zz", so the list empties while the count line must stay at 1.
    await userEvent.type(screen.getByRole("searchbox", { name: "Search siblings..." }), "zz");
    expect(screen.getByText("No siblings found matching your search.")).toBeInTheDocument();
    expect(screen.getByText("1 sibling enrolled at the academy")).toBeInTheDocument();
    await userEvent.clear(screen.getByRole("searchbox", { name: "Search siblings..." }));
    // Capitals on purpose: "HAF" has to find Hafsa whatever the case.
    await userEvent.type(screen.getByRole("searchbox", { name: "Search siblings..." }), "HAF");
    expect(siblingNames()).toEqual(["Hafsa Khalid"]);
  });

  it("without a parent or siblings says so, with no Message button", async () => {
    // A family of one: the student's own row is left out, so zero siblings remain.
    renderPage(() => json({ data: [{ ...self, parent: null }] }));
    expect(await screen.findByText("No parent information available.")).toBeInTheDocument();
    expect(screen.getByText("No other students found linked to your parent account.")).toBeInTheDocument();
    expect(screen.getByText("0 siblings enrolled at the academy")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Message" })).toBeNull();
  });

  it("opens the chat with the parent, the button held while it starts", async () => {
    // Receives the resolve function of the pending chat request. Until the test calls it the
    // request stays open, which gives time to see the button disabled.
    let answer: (response: Response) => void = () => undefined;
    const { chatStart } = renderPage((path) => (path === "/chat/start" ? new Promise((resolve) => (answer = resolve)) : json({ data: [self, hafsa] })));
    await userEvent.click(within(await screen.findByTestId("parent-card")).getByRole("button", { name: "Message" }));
    expect(screen.getByRole("button", { name: "Message" })).toBeDisabled();
    expect(chatStart()).toEqual({ targetType: "parent", targetId: 4 });
    answer(json({ data: { conversation_id: 8 } }));
    // The conversation id 8 from the answer must end up in the address as c=8.
    expect(await screen.findByTestId("where")).toHaveTextContent("/student/messages?c=8");
  });

  it("shows a failed load with Retry instead of the empty texts", async () => {
    renderPage(() => json({ message: "The family is unavailable." }, { status: 500 }));
    expect(await screen.findByRole("alert")).toHaveTextContent("The family is unavailable.");
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    // A failed read must not look like a family without a parent, so both empty texts have to be
    // absent.
    expect(screen.queryByText("No parent information available.")).toBeNull();
    expect(screen.queryByText(/No other students found/)).toBeNull();
  });
});
