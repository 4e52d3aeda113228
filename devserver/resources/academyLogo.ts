/**
 * The academy's logo, which the owner changes on their profile page. The file is kept in the
 * store and served by id without a token (it is drawn in img elements); "/auth/me" names the path.
 */
import type { FastifyInstance } from "fastify";
import { authOf } from "../auth.ts";
import { fileParts } from "./bodies.ts";
import { requireAccess } from "./access.ts";
import type { Resource } from "./resource.ts";
import { badRequest, type AcademyScoped } from "./support.ts";

/**
 * Takes an uploaded image from an owner, stores it as a new row and points the academy's `logo` at
 * the path built from that row's id. The public GET route turns the id back into the row and
 * answers its bytes under the stored type. Upload and delete change the academy object that
 * `authOf` returns, while the GET route reads rows alone.
 */
export interface AcademyLogoRow extends AcademyScoped {
  mime: string;
  data: Buffer;
}

declare module "../tables.ts" {
  interface TableRows {
    academy_logos: AcademyLogoRow;
  }
}

export const logoTypes: ReadonlySet<string> = new Set(["image/png", "image/jpeg", "image/webp", "image/svg+xml"]);
/**
 * 3,145,728 bytes; the check uses `>`, so a file of exactly this size is accepted.
 */
export const maxLogoBytes = 3 * 1024 * 1024;
export const academyLogoPath = "/academy-config/logo/";

export const academyLogoResource: Resource = {
  register(app: FastifyInstance) {
    const owner = requireAccess(["owner"]);

    app.post("/academy-config/logo", { preHandler: owner }, (request, reply) => {
      const contentType = request.headers["content-type"] ?? "";
      // A missing content type becomes "", fails the prefix test and ends in the 400 below, as
      // does a body that was not read as a Buffer.
      const logo = Buffer.isBuffer(request.body) && contentType.startsWith("multipart/form-data")
        ? fileParts(request.body, contentType).find((file) => file.field === "logo")
        : undefined;
      if (!logo) return badRequest(reply, 'Send the logo as form data in the field "logo".');
      if (!logoTypes.has(logo.contentType)) return reply.code(415).send({ message: "The logo must be a PNG, JPEG, WebP or SVG image." });
      if (logo.data.length > maxLogoBytes) return reply.code(413).send({ message: "The logo must be at most 3 MB." });
      if (logo.data.length === 0) return badRequest(reply, "The logo is empty.");
      const { academy } = authOf(request);
      const stored = request.server.store.insert("academy_logos", { academy_id: academy.id, mime: logo.contentType, data: logo.data, archived_at: null });
      academy.logo = `${academyLogoPath}${String(stored.id)}`;
      return { success: true, logo: academy.logo };
    });

    app.delete("/academy-config/logo", { preHandler: owner }, (request) => {
      // Clears the path only; the stored row is left in place.
      authOf(request).academy.logo = null;
      return { success: true };
    });

    app.get<{ Params: { id: string } }>(`${academyLogoPath}:id`, (request, reply) => {
      // Plain decimals of one to ten digits pass, so "12" becomes 12, while "0", "007" and "1e3"
      // get the 404 without a lookup.
      const id = /^[1-9]\d{0,9}$/.test(request.params.id) ? Number(request.params.id) : undefined;
      const logo = id === undefined ? undefined : request.server.store.find("academy_logos", id);
      if (!logo) return reply.code(404).send({ message: "Logo not found." });
      reply.type(logo.mime).header("x-content-type-options", "nosniff");
      // An SVG can carry script; opened on its own it must run nothing in the backend's origin.
      if (logo.mime === "image/svg+xml") reply.header("content-security-policy", "sandbox");
      return reply.send(logo.data);
    });
  },
};
