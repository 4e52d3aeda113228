/*
 * Checks the address entityFilterLink builds: parameters in the order the object lists them, then
 * the name if there is one.
 */
import { describe, expect, it } from "vitest";
import { entityFilterLink } from "./entityFilter";

describe("entityFilterLink", () => {
  it.each<[Record<string, string | number>, string | null | undefined, string]>([
    [{ teacher_id: 12 }, undefined, "/attendance?teacher_id=12"],
    [{ teacher_id: 12 }, "Ali Khan", "/attendance?teacher_id=12&name=Ali+Khan"],
    [{ teacher_id: 12 }, "", "/attendance?teacher_id=12"],
    [{ student_id: 5, teacher_id: 12 }, null, "/attendance?student_id=5&teacher_id=12"],
    [{ teacher_id: 12, student_id: 5 }, null, "/attendance?teacher_id=12&student_id=5"],
    [{ parent_id: "9" }, "Bilal & Sons/Ümit", "/attendance?parent_id=9&name=Bilal+%26+Sons%2F%C3%9Cmit"],
  ])("%j named %j gives %s", (params, name, expected) => {
    // The ampersand in "Bilal & Sons/Ümit" becomes %26; left bare, it would end the name there and
    // start another parameter.
    expect(entityFilterLink("/attendance", params, name)).toBe(expected);
  });
});
