/*
 * Seeds an academy's message templates for students and parents and serves the routes that list,
 * create, edit and delete them. Reading is open to more roles than writing, so the routes share
 * two access checks. Both writing routes pass the text through templateText, which returns it
 * untouched or gives undefined, and that becomes a 400. A template's audience is set on creation,
 * and no route changes it afterwards.
 */
import type { FastifyInstance } from "fastify";
import { authOf } from "../auth.ts";
import { academyAdmins, requireAccess, staffRoles } from "./access.ts";
import type { Resource } from "./resource.ts";
import { academyRows, badRequest, bodyOf, queryOf, recordOf, type AcademyScoped } from "./support.ts";

export type TemplateAudience = "student" | "parent";

export interface MessageTemplateRow extends AcademyScoped {
  audience: TemplateAudience;
  text: string;
  created_at: string;
}

declare module "../tables.ts" {
  interface TableRows {
    message_templates: MessageTemplateRow;
  }
}

/**
 * The limit is inclusive and counts the string's length, blanks included. The refusal messages are
 * built from it, so they follow a change.
 */
export const maxTemplateLength = 500;

/**
 * Takes an unknown value because it checks both query and body input, and narrows it, so that the
 * insert below needs no cast.
 */
function isAudience(value: unknown): value is TemplateAudience {
  return value === "student" || value === "parent";
}

const seeds: readonly [TemplateAudience, string][] = [
  ["student", "Assalamu alaikum! Please join the class now, I am waiting."],
  ["student", "Please revise today's lesson three times before the next class."],
  ["student", "Well done today, keep it up!"],
  ["student", "Please keep your Qaida and a pencil ready for the class."],
  ["parent", "Assalamu alaikum. Your child has not joined the class yet; please check."],
  ["parent", "Today's class went well. Please help with the revision at home."],
  ["parent", "I need to move today's class. The office will share a makeup slot."],
];

/**
 * The text as the office typed it: a teacher sends it word for word, so blanks and line
 * breaks around the words stay. Only a text with nothing but blanks is refused.
 */
function templateText(value: unknown): string | undefined {
  // The type is tested first because trim exists only on strings. Trimming serves the blank test
  // alone; the length is that of the untrimmed text, so "  hi  " counts as 6 characters.
  if (typeof value !== "string" || value.trim() === "" || value.length > maxTemplateLength) return undefined;
  return value;
}

export const messageTemplatesResource: Resource = {
  // Each template is dated one day after the one before it, 86,400,000 milliseconds being a day:
  // the first is 60 days old, the seventh 54.
  seed: ({ now }) => ({
    message_templates: seeds.map(([audience, text], index) => ({
      id: index + 1,
      academy_id: 1,
      audience,
      text,
      created_at: new Date(now.getTime() - (60 - index) * 86_400_000).toISOString(),
      archived_at: null,
    })),
  }),

  register(app: FastifyInstance) {
    // Teachers read them to send; the office writes them.
    const read = requireAccess([...staffRoles, "teacher"]);
    const manage = requireAccess(academyAdmins, "settings.manage");

    app.get("/message-templates", { preHandler: read }, (request, reply) => {
      const audience = queryOf(request).audience;
      // The audience is required. Without it the answer is a 400, not a list of both kinds.
      if (!isAudience(audience)) return badRequest(reply, 'audience is "student" or "parent".');
      // Ordered by id, so the list keeps its order when a text is edited. Only the id and the text
      // leave the server.
      return academyRows(request, "message_templates")
        .filter((row) => row.audience === audience)
        .sort((a, b) => a.id - b.id)
        .map((row) => ({ id: row.id, text: row.text }));
    });

    app.post("/message-templates", { preHandler: manage }, (request, reply) => {
      const body = bodyOf(request);
      if (!isAudience(body.audience)) return badRequest(reply, 'audience is "student" or "parent".');
      const text = templateText(body.text);
      if (text === undefined) return badRequest(reply, `A template is a text of 1 to ${maxTemplateLength} characters.`);
      // The academy is taken from the signed-in account, so a body cannot place a template in
      // another one.
      const row = request.server.store.insert("message_templates", {
        academy_id: authOf(request).academy.id,
        audience: body.audience,
        text,
        created_at: request.server.store.now().toISOString(),
        archived_at: null,
      });
      return reply.code(201).send({ id: row.id, text: row.text });
    });

    app.patch("/message-templates/:id", { preHandler: manage }, (request, reply) => {
      const row = recordOf(request, reply, "message_templates", "Template");
      if (!row) return reply;
      // Only the text is read from the body, which is why an audience sent along has no effect.
      // The row is changed only after the text has passed, so a refused edit leaves the old one
      // standing.
      const text = templateText(bodyOf(request).text);
      if (text === undefined) return badRequest(reply, `A template is a text of 1 to ${maxTemplateLength} characters.`);
      row.text = text;
      return { id: row.id, text: row.text };
    });

    app.delete("/message-templates/:id", { preHandler: manage }, (request, reply) => {
      const row = recordOf(request, reply, "message_templates", "Template");
      if (!row) return reply;
      // The row is taken out of the table, not marked through archived_at.
      request.server.store.remove("message_templates", row.id);
      return { success: true };
    });
  },
};
