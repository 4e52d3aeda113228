/*
 * Checks the teacher gender filter from its start value through path rewriting to changes that
 * reach storage and React. The filter keeps its value and its active flag as module state, so each
 * case takes a newly evaluated module from startClient. Storage has to be filled before that
 * import, because the stored value is read while the module loads. The path cases also have to
 * switch the filter on, as it starts inactive.
 */
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

type FilterModule = typeof import("./teacherGenderFilter");

/** A fresh module is a fresh client start: the value is read from storage once. */
async function startClient(stored?: string): Promise<FilterModule> {
  if (stored !== undefined) localStorage.setItem("vo_teacher_gender", stored);
  // Emptying the module registry makes the import below run the module again; otherwise it would
  // return the cached copy with the previous case's value and flag.
  vi.resetModules();
  return import("./teacherGenderFilter");
}

beforeEach(() => {
  vi.resetModules();
});

describe("start value", () => {
  it.each([
    [undefined, "all"],
    ["male", "male"],
    ["female", "female"],
    ["all", "all"],
    ["Female", "all"],
  ])("stored %s gives %s", async (stored, expected) => {
    // Stored text is matched exactly, so "Female" with a capital counts as unknown and gives
    // "all".
    const filter = await startClient(stored);
    expect(filter.getTeacherGenderFilter()).toBe(expected);
    // The flag is not stored, so a remembered gender alone narrows nothing.
    expect(filter.isTeacherGenderFilterActive()).toBe(false);
  });
});

describe("applyTeacherGenderFilter", () => {
  // Paths match whole, which is why "/teachers/5" stays as it is although "/teachers" is listed.
  // Query names are compared whole too: "my_user_id" does not count as "user_id". A teacher_gender
  // already in the query wins over the filter, and the empty query in "/attendance?" gets no stray
  // "&".
  it.each([
    ["/teachers?status=active", "/teachers?status=active&teacher_gender=female"],
    ["/attendance", "/attendance?teacher_gender=female"],
    ["/attendance?", "/attendance?teacher_gender=female"],
    ["/call/live/count", "/call/live/count?teacher_gender=female"],
    ["/students", "/students"],
    ["/invoices?page=1", "/invoices?page=1"],
    ["/availability/check-slot", "/availability/check-slot"],
    ["/availability/12", "/availability/12"],
    ["/teachers/5", "/teachers/5"],
    ["/user-attendance?user_id=4", "/user-attendance?user_id=4"],
    ["/attendance?page=2&user_id=4", "/attendance?page=2&user_id=4"],
    ["/attendance?teacher_gender=male", "/attendance?teacher_gender=male"],
    ["/attendance?my_user_id=4", "/attendance?my_user_id=4&teacher_gender=female"],
  ])("%s is sent as %s", async (path, expected) => {
    const filter = await startClient("female");
    filter.setTeacherGenderFilterActive(true);
    expect(filter.applyTeacherGenderFilter(path)).toBe(expected);
  });

  it("leaves every path alone while inactive or on all", async () => {
    const filter = await startClient("male");
    // The stored "male" would narrow this path, so only the inactive flag holds it back; below,
    // the flag is on and "all" does.
    expect(filter.applyTeacherGenderFilter("/teachers")).toBe("/teachers");
    filter.setTeacherGenderFilterActive(true);
    filter.setTeacherGenderFilter("all");
    expect(filter.applyTeacherGenderFilter("/teachers")).toBe("/teachers");
  });

  it("narrows GETs through api but never writes", async () => {
    const filter = await startClient("female");
    // Imported after startClient with no reset in between, so api shares this very filter
    // instance. A static import at the top would hold another copy, whose flag stays off.
    const { api } = await import("./api");
    const urls: string[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn((url: string) => {
        urls.push(url);
        // A new Response for each call, because a body can be read only once.
        return Promise.resolve(new Response("{}"));
      }),
    );
    filter.setTeacherGenderFilterActive(true);
    await api.get("/teachers");
    await api.post("/teachers", {});
    await api.patch("/attendance", {});
    expect(urls.map((url) => new URL(url).pathname + new URL(url).search)).toEqual([
      "/teachers?teacher_gender=female",
      "/teachers",
      "/attendance",
    ]);
  });
});

describe("changes", () => {
  it("stores a new value and tells listeners; the same value again does nothing", async () => {
    const filter = await startClient();
    const { result } = renderHook(() => filter.useTeacherGenderFilter());
    expect(result.current).toBe("all");
    // The change notifies the hook's subscription; act lets React finish the new render before
    // result.current is read.
    act(() => {
      filter.setTeacherGenderFilter("female");
    });
    expect(result.current).toBe("female");
    expect(localStorage.getItem("vo_teacher_gender")).toBe("female");
    act(() => {
      filter.setTeacherGenderFilter("all");
    });
    expect(localStorage.getItem("vo_teacher_gender")).toBe("all");
    // The spy comes after the earlier changes, so their writes are not counted and only the
    // repeated "all" is judged.
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    filter.setTeacherGenderFilter("all");
    expect(setItem).not.toHaveBeenCalled();
  });

  it("holds the value for the run when storage refuses", async () => {
    const filter = await startClient();
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    // The value is assigned before the write, and writeStorage turns the exception into false, so
    // the choice survives in memory.
    filter.setTeacherGenderFilter("male");
    expect(filter.getTeacherGenderFilter()).toBe("male");
  });
});
