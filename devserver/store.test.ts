// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from "vitest";
import { createStore, type Store } from "./store.ts";
import { roles } from "./tables.ts";
import { demoPassword } from "./testSupport.ts";
import { verifyPassword } from "./passwords.ts";

/**
 * Shared by the tests because creating it hashes the seed passwords. Tests that use it call
 * `reset` first and so don't depend on their order; the pinned clock test builds its own.
 */
let store: Store;

beforeAll(async () => {
  store = await createStore({ demoPassword });
});

/**
 * A deep clone, so that nested values such as `site_tab` aren't shared with the seeded row. The
 * copied id does no harm, as `insert` overwrites it.
 */
function secondAcademy() {
  const [seeded] = store.rows("academies");
  if (!seeded) throw new Error("no seeded academy");
  return { ...structuredClone(seeded), slug: "second" };
}

/**
 * Together with an `account_id` this makes a complete `NewSession`.
 */
const device = {
  device_id: "d",
  device_name: "Chrome on Linux",
  platform: "web",
  city: null,
  region: null,
  country: null,
  ip: null,
};

describe("Store", () => {
  it("seeds one account per role that the demo password opens", async () => {
    store.reset();
    for (const role of roles) {
      const [account] = store.accountsByEmail(`${role}@al-bayan.example`);
      expect(account?.role).toBe(role);
      expect(await verifyPassword(demoPassword, account?.password_hash ?? "")).toBe(true);
    }
  });

  it("undoes every change on reset without hashing again", () => {
    store.reset();
    // `reset` is synchronous and takes hashes from the map filled at creation, so the very same
    // string must come back.
    const hashBefore = store.find("accounts", 6)?.password_hash;
    // From here to the clock, each kind of state is disturbed: a changed, a removed and an added
    // row, a session, a push endpoint and a frozen time.
    store.update("accounts", 6, { name: "Changed" });
    store.remove("accounts", 1);
    store.insert("academies", secondAcademy());
    const { token } = store.createSession({ account_id: 6, ...device });
    store.pushEndpoints(6).add("https://push.example/x");
    store.setClock(new Date("2020-01-01T00:00:00Z"));

    store.reset();

    expect(store.find("accounts", 6)).toMatchObject({ name: "Hafiz Usman", password_hash: hashBefore });
    expect(store.find("accounts", 1)?.role).toBe("owner");
    expect(store.rows("academies").map((academy) => academy.slug)).toEqual(["al-bayan"]);
    expect(store.sessionByToken(token)).toBeUndefined();
    expect(store.sessionsOf(6)).toEqual([]);
    // Asking for the endpoints makes an empty set when the account has none, so a size of 0 is the
    // sign that they are gone.
    expect(store.pushEndpoints(6).size).toBe(0);
    // Had the frozen time survived, the year would still be 2020.
    expect(store.now().getFullYear()).toBeGreaterThan(2020);
  });

  it("starts a pinned clock at its instant, lets it tick, and starts it there again on every reset", async () => {
    // The machine's own time is far from the pinned start, so only the pin can explain what the store says.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2031-05-05T05:05:05Z") });
    try {
      // Time is the pinned start plus what `Date.now()` has gained since, so advancing the fake
      // clock by 90,000 ms moves 23:50:00 to 23:51:30.
      const pinned = await createStore({ demoPassword, clockStart: new Date("2026-12-27T23:50:00Z") });
      expect(pinned.now().toISOString()).toBe("2026-12-27T23:50:00.000Z");
      vi.advanceTimersByTime(90_000);
      expect(pinned.now().toISOString()).toBe("2026-12-27T23:51:30.000Z");
      pinned.setClock(new Date("2030-01-01T00:00:00Z"));
      pinned.reset();
      // The reset drops the frozen 2030 time and also the 90 seconds already elapsed, as it counts
      // from the start anew.
      expect(pinned.now().toISOString()).toBe("2026-12-27T23:50:00.000Z");
      // The seed is laid out around the pinned day, not the machine's.
      expect(pinned.rows("attendance").some((row) => row.class_date === "2026-12-27" && row.status === "live")).toBe(true);
      // Dates in yyyy-MM-dd form sort as text in calendar order, so a string comparison is enough.
      expect(pinned.rows("attendance").every((row) => row.class_date < "2031-01-01")).toBe(true);
    } finally {
      // In `finally` because the faked Date is global and would otherwise stay in place for later
      // tests when an assertion fails.
      vi.useRealTimers();
    }
  });

  it("gives inserted rows the next free id and finds, updates and removes by id", () => {
    store.reset();
    const added = store.insert("academies", secondAcademy());
    // The next id is the highest one plus 1; the seed holds a single academy, with id 1.
    expect(added.id).toBe(2);
    expect(store.update("academies", 2, { name: "Second" })?.name).toBe("Second");
    // An unknown id yields undefined and adds no row.
    expect(store.update("academies", 99, { name: "x" })).toBeUndefined();
    expect(store.remove("academies", 2)).toBe(true);
    expect(store.remove("academies", 2)).toBe(false);
    expect(store.find("academies", 2)).toBeUndefined();
  });

  it("orders the accounts of one e-mail by which signs in first", () => {
    store.reset();
    // The leading space and the capitals check that the address is normalised. Teacher precedes
    // parent in `rolePriority`, which decides the order before the id does.
    expect(store.accountsByEmail(" HAMZA@al-bayan.example").map((account) => account.role)).toEqual(["teacher", "parent"]);
  });

  it("keeps only a hash of each token and ends sessions", () => {
    store.reset();
    const { token, session } = store.createSession({ account_id: 6, ...device });
    expect(JSON.stringify(store.sessionsOf(6))).not.toContain(token);
    // `toBe` asks for the stored object itself, not a copy: `endSession` marks the object it is
    // given, and that has to be the store's own row.
    expect(store.sessionByToken(token)).toBe(session);
    store.endSession(session);
    expect(store.sessionByToken(token)).toBeUndefined();
    expect(store.sessionsOf(6, true)).toEqual([]);
    // Ending a session only stamps it, so it stays in the account's history while the live list
    // above is empty.
    expect(store.sessionsOf(6)).toHaveLength(1);
  });
});
