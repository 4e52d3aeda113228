// @vitest-environment node
import { describe, expect, it } from "vitest";
import { addedOfficeName } from "./officeHooks.ts";
import { callerFor, serverForFile, testHookHeaders } from "./testSupport.ts";

const server = serverForFile();

/**
 * Accepts any payload and casts it, so that counts of the wrong type can be sent to the hook.
 */
function addOffice(payload: unknown) {
  return server.app.inject({ method: "POST", url: "/__test/office-accounts", headers: testHookHeaders, payload: payload as object });
}

interface Page {
  data: { id: number; name: string; email: string; role: string; status: string }[];
  meta: { total: number };
}

describe("adding office accounts", () => {
  // 105 is more than one page of 100 can hold, so the total and the rows of the page are checked
  // apart.
  it("adds active staff accounts that the staff list sorts by name in the order added, until a reset", async () => {
    const added = await addOffice({ count: 105 });
    expect(added.statusCode).toBe(200);
    const ids = added.json<{ ids: number[] }>().ids;
    expect(ids).toHaveLength(105);

    const owner = await callerFor(server.app, "owner@al-bayan.example");
    const page = (await owner("GET", "/users?search=Added%20Staff&sort_by=name&sort_order=asc&limit=100")).json<Page>();
    expect(page.meta.total).toBe(105);
    // The page holds "Added Staff 001" to "Added Staff 100". The padding makes sorting by text
    // agree with the order added; without it "10" would come before "2".
    expect(page.data.map((row) => row.name)).toEqual(Array.from({ length: 100 }, (_, index) => addedOfficeName(index + 1, 105)));
    expect(page.data[0]).toMatchObject({ id: ids[0], role: "staff", status: "active" });

    // A second batch starts its numbers again but never repeats an e-mail address.
    const again = (await addOffice({ count: 2 })).json<{ ids: number[] }>().ids;
    const emails = server.app.store.rows("accounts").filter((row) => [...ids, ...again].includes(row.id)).map((row) => row.email);
    // 105 and 2 accounts make 107 addresses. The names 001 and 002 occur in both batches, but each
    // address is built from the account's own id.
    expect(new Set(emails).size).toBe(107);

    server.app.store.reset();
    expect(server.app.store.rows("accounts").filter((row) => row.name.startsWith("Added Staff"))).toEqual([]);
    // Profiles are rows of their own, so they are looked up by the ids of the removed accounts.
    expect(server.app.store.rows("staff_profiles").filter((row) => ids.includes(row.account_id))).toEqual([]);
  });

  // A count of 9 has one digit but is padded to the minimum of three; 1000 has four, so 7 becomes
  // 0007.
  it.each([
    [1, 9, "Added Staff 001"],
    [7, 1000, "Added Staff 0007"],
  ])("numbers account %i of %i as %s", (index, count, name) => {
    expect(addedOfficeName(index, count)).toBe(name);
  });

  // Below the range, a fraction, a text, one above the maximum of 1000, and no count at all, since
  // undefined is dropped from the JSON body.
  it.each([[0], [2.5], ["3"], [1001], [undefined]])("refuses a count of %j", async (count) => {
    expect((await addOffice({ count })).statusCode).toBe(400);
  });
});
