// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, serverForFile } from "../testSupport.ts";
import { maxTemplateLength } from "./messageTemplates.ts";

const server = serverForFile();
/**
 * A function and not a constant, so that each test makes its own caller while it runs.
 */
const owner = () => callerFor(server.app, "owner@al-bayan.example");

type Template = { id: number; text: string };

describe("the office's message templates", () => {
  // The first two cases would fail if the text were trimmed on its way in; the third shows that
  // the limit itself is still allowed.
  it.each([
    ["blanks around the words", "  hi  "],
    ["line breaks inside and around", "\nPlease join now.\nThank you.\n"],
    ["the longest allowed", "x".repeat(maxTemplateLength)],
  ])("keeps %s as sent, on create and on edit", async (_name, text) => {
    const call = await owner();
    const created = await call("POST", "/message-templates", { audience: "student", text });
    expect(created.statusCode).toBe(201);
    const { id } = created.json<Template>();
    const listed = (await call("GET", "/message-templates?audience=student")).json<Template[]>();
    expect(listed.find((row) => row.id === id)?.text).toBe(text);

    // The added blank makes the edit differ from the created text, and the cut keeps it within the
    // limit: the longest case becomes one blank and 499 letters, still 500.
    const changed = ` ${text}`.slice(0, maxTemplateLength);
    const edited = await call("PATCH", `/message-templates/${String(id)}`, { text: changed });
    expect(edited.json<Template>().text).toBe(changed);
  });

  // The second case has a length above zero but nothing left after trimming. The third is 501
  // characters long, one past the limit.
  it.each([
    ["empty", ""],
    ["only blanks and line breaks", "  \n\t \n"],
    ["one character too long", "x".repeat(maxTemplateLength + 1)],
    ["not a text", 42],
  ])("refuses a text that is %s, on create and on edit, and keeps the old one", async (_name, text) => {
    const call = await owner();
    const before = (await call("GET", "/message-templates?audience=parent")).json<Template[]>();
    const first = before[0];
    if (!first) throw new Error("The demo has parent templates.");

    expect((await call("POST", "/message-templates", { audience: "parent", text })).statusCode).toBe(400);
    expect((await call("PATCH", `/message-templates/${String(first.id)}`, { text })).statusCode).toBe(400);
    // Comparing the whole list shows both that the POST added no template and that the PATCH
    // changed no text.
    expect((await call("GET", "/message-templates?audience=parent")).json<Template[]>()).toEqual(before);
  });

  // The body also names another audience, which must be ignored without a refusal. Both lists are
  // read, so a template that was moved or copied to the students would be noticed.
  it("edits only the text: the template stays with its audience", async () => {
    const call = await owner();
    const [first] = (await call("GET", "/message-templates?audience=parent")).json<Template[]>();
    if (!first) throw new Error("The demo has parent templates.");
    await call("PATCH", `/message-templates/${String(first.id)}`, { text: "Moved?", audience: "student" });
    const parents = (await call("GET", "/message-templates?audience=parent")).json<Template[]>();
    const students = (await call("GET", "/message-templates?audience=student")).json<Template[]>();
    expect(parents.find((row) => row.id === first.id)?.text).toBe("Moved?");
    expect(students.some((row) => row.id === first.id)).toBe(false);
  });
});
