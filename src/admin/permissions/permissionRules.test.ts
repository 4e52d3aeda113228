/*
 * Pins down the pure rules behind the permission switches, the "custom" tag and the member id
 * taken from the address. Each table row feeds one case straight to the functions, with no
 * rendering and no server. The first table runs the member rule and the role rule on the same
 * edits, so a row shows where the two part ways: a reset, held as null in the changes.
 */
import { describe, expect, it } from "vitest";
import type { PermissionChanges, RoleDefaultsInfo, UserPermissionsInfo } from "../../core/services/usersApi";
import { isPermissionCustom, shownRolePermission, shownUserPermission, userIdFromAddress } from "./permissionRules";

// "a" is on by default and for the member; "b" is off by default but the member has it as an override.
const member: UserPermissionsInfo = { effective: { a: true, b: true }, defaults: { a: true, b: false }, overrides: { b: true } };
/**
 * Here "b" is off in effect as well as overridden, so the reset row cannot tell "unmoved" from
 * "off". The separate test with a role switch that is on settles that.
 */
const role: RoleDefaultsInfo = { effective: { a: true, b: false }, overrides: { b: false } };

describe("the value a switch shows", () => {
  it.each<[string, PermissionChanges, string, boolean, boolean]>([
    // name, unsaved changes, key, member tab, role tab
    ["the server's value without edits", {}, "b", true, false],
    ["an unsaved value", { a: false }, "a", false, false],
    ["an unsaved value equal to the server's", { a: true }, "a", true, true],
    ["a reset: the member's role default at once, the role's switch unmoved", { b: null }, "b", false, false],
    ["a key the server's answer lacks", {}, "c", false, false],
    ["a reset of a key the server's answer lacks", { c: null }, "c", false, false],
  ])("%s", (_name, changes, key, onMemberTab, onRoleTab) => {
    expect(shownUserPermission(member, changes, key)).toBe(onMemberTab);
    expect(shownRolePermission(role, changes, key)).toBe(onRoleTab);
  });

  it("keeps a reset role switch where the server put it, even when that is on", () => {
    expect(shownRolePermission({ effective: { a: true }, overrides: { a: true } }, { a: null }, "a")).toBe(true);
    // The same reset gives the opposite answer for a member: null skips the effective true and
    // reads the default, false.
    expect(shownUserPermission({ effective: { a: true }, defaults: { a: false }, overrides: { a: true } }, { a: null }, "a")).toBe(false);
  });

  it("shows everything off before the answer arrives", () => {
    expect(shownUserPermission(undefined, {}, "a")).toBe(false);
    expect(shownRolePermission(undefined, { a: null }, "a")).toBe(false);
  });
});

describe("the custom tag", () => {
  it.each<[string, Record<string, boolean> | undefined, PermissionChanges, string, boolean]>([
    ["a stored override", { b: true }, {}, "b", true],
    ["a stored override whose value is off", { b: false }, {}, "b", true],
    ["no override and no edit", { b: true }, {}, "a", false],
    ["an edit back to the value it had", {}, { a: true }, "a", true],
    ["a reset of a stored override", { b: true }, { b: null }, "b", false],
    ["an edit before the overrides arrive", undefined, { a: false }, "a", true],
    ["nothing known yet", undefined, {}, "a", false],
  ])("%s", (_name, overrides, changes, key, tagged) => {
    // The tag follows the presence of a key, not its value, so a stored false still counts as
    // custom.
    expect(isPermissionCustom(overrides, changes, key)).toBe(tagged);
  });
});

describe("the member named in the address", () => {
  it.each<[string | undefined, number | undefined]>([
    ["3", 3],
    ["0012", 12],
    [undefined, undefined],
    ["", undefined],
    ["abc", undefined],
    ["3abc", undefined],
    ["-3", undefined],
    ["3.5", undefined],
    [" 3", undefined],
    ["1e3", undefined],
  ])("%j names %j", (param, id) => {
    // Number alone would turn "1e3" into 1000 and " 3" into 3; the digits-only pattern turns both
    // away first. Leading zeros pass, so "0012" gives 12.
    expect(userIdFromAddress(param)).toBe(id);
  });
});
