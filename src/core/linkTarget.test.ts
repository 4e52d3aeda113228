/*
 * Checks which links become an in-app path, which an outside address, and which nothing at all.
 */
import { describe, expect, it } from "vitest";
import { linkTargetOf } from "./linkTarget";

describe("linkTargetOf", () => {
  it.each([
    ["/class-schedules", { kind: "app", path: "/class-schedules" }],
    ["  /invoices?status=unpaid ", { kind: "app", path: "/invoices?status=unpaid" }],
    ["https://academy.example/eid", { kind: "outside", href: "https://academy.example/eid" }],
    ["http://academy.example", { kind: "outside", href: "http://academy.example/" }],
  ])("%s leads somewhere", (link, target) => {
    expect(linkTargetOf(link)).toEqual(target);
  });

  it.each([
    null,
    undefined,
    "",
    "   ",
    "//evil.example/page",
    "/\\evil.example",
    "javascript:alert(1)",
    "data:text/html,<b>x</b>",
    "mailto:office@academy.example",
    "www.academy.example",
    "class-schedules",
  ])("%s leads nowhere", (link) => {
    expect(linkTargetOf(link)).toBeNull();
  });
});
