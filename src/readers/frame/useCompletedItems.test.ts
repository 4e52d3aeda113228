/*
 * Checks whose done items are read: the person a read-only view names, otherwise the signed-in
 * user.
 */
import { describe, expect, it } from "vitest";
import { progressUserOf } from "./useCompletedItems";

const signedIn = { academyId: 3, userType: "teacher", userId: 11 } as const;

describe("whose done items a reader shows", () => {
  // The text "21" and the number 21 give the same user. An id such as "x" becomes NaN and gives
  // null instead of falling back, so the signed-in user's items are not shown as someone else's.
  it.each([
    ["the signed-in user's own", {}, signedIn],
    ["the viewed student's in a read-only view", { isReadOnly: true, viewingUserType: "student", viewingUserId: 21 }, { userType: "student", userId: 21 }],
    ["the viewed student's, the id given as text", { isReadOnly: true, viewingUserType: "student", viewingUserId: "21" }, { userType: "student", userId: 21 }],
    ["nobody's for an id that is no number", { isReadOnly: true, viewingUserType: "student", viewingUserId: "x" }, null],
    ["the signed-in user's when the view names nobody", { isReadOnly: true }, signedIn],
    ["the signed-in user's outside a read-only view", { viewingUserType: "student", viewingUserId: 21 }, signedIn],
  ] as const)("%s", (_name, view, user) => {
    expect(progressUserOf(signedIn, view)).toEqual(user);
  });
});
