/*
 * Checks the prefix rule by which invalidating a resource's `all` key also reaches its lists, for
 * factories gathered from the index's exports at load time.
 */
import { describe, expect, it } from "vitest";
import * as catalogue from "./index";

/** Every `<resource>Keys` factory of the catalogue, with its `all` key where it has one. */
const factories = Object.entries(catalogue as Record<string, unknown>).flatMap(([name, value]) =>
  name.endsWith("Keys") && typeof value === "object" && value !== null ? [[name, value as Record<string, unknown>] as const] : [],
);

describe("query-key factories", () => {
  // A factory without both keys, such as `chatKeys`, gets no case.
  it.each(factories.filter(([, keys]) => "all" in keys && "list" in keys))("%s: a list key starts with the key that marks them all stale", (_name, keys) => {
    const all = (keys.all as () => readonly unknown[])();
    const list = (keys.list as (params: unknown) => readonly unknown[])({ page: 2 });
    expect(list.slice(0, all.length)).toEqual(all);
  });

});
