/**
 * The signed-in teacher's, parent's or student's own profile: the record the academy keeps (read
 * only), a new profile photo and a new password, all on one path as the portals send them.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { verifyPassword } from "../passwords.ts";
import { portalRoles, requireAccess, staffRoles } from "./access.ts";
import { fileParts, type UploadedFile } from "./bodies.ts";
import { familyProfile } from "./familyProfile.ts";
import { isOfficeCaller, saveOfficeProfile } from "./officeProfile.ts";
import type { Resource } from "./resource.ts";
import { badRequest, bodyOf, type AcademyScoped } from "./support.ts";
import { ownTeacher, type TeacherRow } from "./teachers.ts";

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

export const photoTypes: ReadonlySet<string> = new Set(["image/jpeg", "image/png", "image/webp"]);
export const maxPhotoBytes = 2 * 1024 * 1024;
export const profilePhotoPath = "/users/photos/";
/** Longer than a new login's first password: this one the teacher chose. */
export const profilePasswordMinLength = 8;

/** What the teacher portal reads of its own record; anything else of the row stays the office's. */
const profileFields = [
  "id",
  "name",
  "email",
  "status",
  "guardian_name",
  "gender",
  "phone",
  "cnic",
  "join_date",
  "created_at",
  "country",
  "timezone",
  "currency",
  "salary_type",
  "fixed_salary",
  "per_student_rate",
  "notes",
] as const;

function profileOf(row: TeacherRow, accountAvatar: string | null) {
  const profile: Record<string, unknown> = Object.fromEntries(profileFields.map((field) => [field, row[field]]));
  profile.avatar = row.avatar ?? accountAvatar;
  // Older backends have no bank details at all; the key is left out rather than sent empty.
  if (row.bank_details !== null && row.bank_details !== "") profile.bank_details = row.bank_details;
  return profile;
}

/** The photo of a multipart upload in the field "avatar". */
function avatarOf(request: FastifyRequest) {
  const contentType = request.headers["content-type"] ?? "";
  if (!Buffer.isBuffer(request.body) || !contentType.startsWith("multipart/form-data")) return undefined;
  return fileParts(request.body, contentType).find((file) => file.field === "avatar");
}

/** The caller's record on the profile page; undefined when the login is linked to none. */
function ownProfile(request: FastifyRequest): { data: Record<string, unknown>; teacher?: TeacherRow } | undefined {
  if (authOf(request).account.role !== "teacher") {
    const data = familyProfile(request);
    return data === undefined ? undefined : { data };
  }
  const row = ownTeacher(request);
  return row === undefined ? undefined : { data: profileOf(row, authOf(request).account.avatar), teacher: row };
}

/** Keeps a checked photo and makes it the caller's picture; gives its path. */
export function storeProfilePhoto(request: FastifyRequest, photo: UploadedFile): string {
  const { account, academy } = authOf(request);
  const stored = request.server.store.insert("profile_photos", { academy_id: academy.id, account_id: account.id, mime: photo.contentType, data: photo.data, archived_at: null });
  const path = `${profilePhotoPath}${String(stored.id)}`;
  account.avatar = path;
  return path;
}

const unlinked = { message: "Your login is not linked to a record of the academy." } as const;

export const teacherProfileResource: Resource = {
  register(app: FastifyInstance) {
    const portalUser = requireAccess(portalRoles);

    app.get("/users/me/profile", { preHandler: portalUser }, (request, reply) => {
      const profile = ownProfile(request);
      if (!profile) return reply.code(404).send(unlinked);
      return { data: profile.data };
    });

    // The office sends its own form here too; everyone signed in may post.
    app.post("/users/me/profile", { preHandler: requireAccess([...staffRoles, ...portalRoles]) }, async (request, reply) => {
      if (isOfficeCaller(request)) return saveOfficeProfile(request, reply);
      const profile = ownProfile(request);
      if (!profile) return reply.code(404).send(unlinked);
      const { account } = authOf(request);
      const store = request.server.store;
      if (Buffer.isBuffer(request.body)) {
        const photo = avatarOf(request);
        if (!photo) return badRequest(reply, 'Send the picture as form data in the field "avatar".');
        if (!photoTypes.has(photo.contentType)) return reply.code(415).send({ message: "The picture must be a JPEG, PNG or WebP image." });
        if (photo.data.length > maxPhotoBytes) return reply.code(413).send({ message: "The picture must be at most 2 MB." });
        if (photo.data.length === 0) return badRequest(reply, "The picture is empty.");
        const path = storeProfilePhoto(request, photo);
        if (profile.teacher) profile.teacher.avatar = path;
        return { success: true, avatar: path };
      }
      const body = bodyOf(request);
      const current = body.current_password;
      const next = body.new_password;
      if (typeof current !== "string" || typeof next !== "string" || current === "" || next === "") return badRequest(reply, "Give the current and the new password.");
      if (!(await verifyPassword(current, account.password_hash))) return badRequest(reply, "Current password is incorrect");
      if (next.length < profilePasswordMinLength) return badRequest(reply, `The new password needs at least ${String(profilePasswordMinLength)} characters.`);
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
