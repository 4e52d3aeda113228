/**
 * The signed-in teacher's own profile: the record the academy keeps (read only), a new profile
 * photo and a new password, all on one path as the teacher portal sends them.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { verifyPassword } from "../passwords.ts";
import { requireAccess } from "./access.ts";
import { fileParts } from "./bodies.ts";
import { minPasswordLength } from "./logins.ts";
import type { Resource } from "./resource.ts";
import { badRequest, bodyOf, type AcademyScoped } from "./support.ts";
import { ownTeacher } from "./teachers.ts";

export interface ProfilePhotoRow extends AcademyScoped {
  account_id: number;
  mime: string;
  data: Buffer;
}

declare module "../tables.ts" {
  interface TableRows {
    profile_photos: ProfilePhotoRow;
  }
}

const photoTypes: ReadonlySet<string> = new Set(["image/jpeg", "image/png", "image/webp", "image/gif"]);
const maxPhotoBytes = 5 * 1024 * 1024;
export const profilePhotoPath = "/users/photos/";

/** The photo of a multipart upload in the field "avatar". */
function avatarOf(request: FastifyRequest) {
  const contentType = request.headers["content-type"] ?? "";
  if (!Buffer.isBuffer(request.body) || !contentType.startsWith("multipart/form-data")) return undefined;
  return fileParts(request.body, contentType).find((file) => file.field === "avatar");
}

export const teacherProfileResource: Resource = {
  register(app: FastifyInstance) {
    const teacher = requireAccess(["teacher"]);

    app.get("/users/me/profile", { preHandler: teacher }, (request, reply) => {
      const row = ownTeacher(request);
      if (!row) return reply.code(404).send({ message: "Your login is not linked to a teacher of the academy." });
      const { account } = authOf(request);
      const { course_ids: _courses, courses_as_text: _shape, source: _source, source_reference: _reference, archived_at: _archived, ...kept } = row;
      return { data: { ...kept, avatar: row.avatar ?? account.avatar } };
    });

    app.post("/users/me/profile", { preHandler: teacher }, async (request, reply) => {
      const row = ownTeacher(request);
      if (!row) return reply.code(404).send({ message: "Your login is not linked to a teacher of the academy." });
      const { account, academy } = authOf(request);
      const store = request.server.store;
      if (Buffer.isBuffer(request.body)) {
        const photo = avatarOf(request);
        if (!photo) return badRequest(reply, 'Send the picture as form data in the field "avatar".');
        if (!photoTypes.has(photo.contentType)) return badRequest(reply, "The picture must be a JPEG, PNG, WebP or GIF image.");
        if (photo.data.length === 0 || photo.data.length > maxPhotoBytes) return badRequest(reply, "The picture must be at most 5 MB.");
        const stored = store.insert("profile_photos", { academy_id: academy.id, account_id: account.id, mime: photo.contentType, data: photo.data, archived_at: null });
        const path = `${profilePhotoPath}${String(stored.id)}`;
        account.avatar = path;
        row.avatar = path;
        return { success: true, avatar: path };
      }
      const body = bodyOf(request);
      const current = body.current_password;
      const next = body.new_password;
      if (typeof current !== "string" || typeof next !== "string" || current === "" || next === "") return badRequest(reply, "Give the current and the new password.");
      if (next.length < minPasswordLength) return badRequest(reply, `The password needs at least ${String(minPasswordLength)} characters.`);
      if (!(await verifyPassword(current, account.password_hash))) return badRequest(reply, "The current password is not right.");
      await store.setPassword(account, next);
      return { success: true };
    });

    // Pictures are shown in img elements, which send no token; the id is the only key.
    app.get<{ Params: { id: string } }>(`${profilePhotoPath}:id`, (request, reply) => {
      const id = /^[1-9]\d{0,9}$/.test(request.params.id) ? Number(request.params.id) : undefined;
      const photo = id === undefined ? undefined : request.server.store.find("profile_photos", id);
      if (!photo) return reply.code(404).send({ message: "Picture not found." });
      return reply.type(photo.mime).header("x-content-type-options", "nosniff").send(photo.data);
    });
  },
};
