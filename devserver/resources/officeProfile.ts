/**
 * The office's own profile form: a back-office person changes their photo and password on the same
 * path as the portals, but as one multipart form whose every part is optional.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { verifyPassword } from "../passwords.ts";
import { staffRoles } from "./access.ts";
import { fileParts, textParts } from "./bodies.ts";
import { badRequest } from "./support.ts";
import { maxPhotoBytes, photoTypes, profilePasswordMinLength, storeProfilePhoto } from "./teacherProfile.ts";

export function isOfficeCaller(request: FastifyRequest): boolean {
  return staffRoles.includes(authOf(request).account.role);
}

/**
 * "avatar" (a file), "old_password" and "new_password" (text, together); an empty form changes
 * nothing and still succeeds. Everything is checked before anything is stored, so a refused
 * password never leaves a new photo behind.
 */
export async function saveOfficeProfile(request: FastifyRequest, reply: FastifyReply) {
  const contentType = request.headers["content-type"] ?? "";
  const multipart = Buffer.isBuffer(request.body) && contentType.startsWith("multipart/form-data");
  if (!multipart && request.body !== undefined && request.body !== null) return badRequest(reply, "Send the profile as form data.");
  const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
  const texts = multipart ? textParts(body, contentType) : [];
  const text = (field: string) => texts.find((part) => part.field === field)?.value;
  const photo = multipart ? fileParts(body, contentType).find((file) => file.field === "avatar") : undefined;
  const current = text("old_password");
  const next = text("new_password");
  const { account } = authOf(request);

  if (photo) {
    if (!photoTypes.has(photo.contentType)) return reply.code(415).send({ message: "The picture must be a JPEG, PNG or WebP image." });
    if (photo.data.length > maxPhotoBytes) return reply.code(413).send({ message: "The picture must be at most 2 MB." });
    if (photo.data.length === 0) return badRequest(reply, "The picture is empty.");
  }
  if (next !== undefined || current !== undefined) {
    if (next === undefined || next === "") return badRequest(reply, "Give the new password.");
    if (current === undefined || !(await verifyPassword(current, account.password_hash))) return badRequest(reply, "Current password is incorrect");
    if (next.length < profilePasswordMinLength) {
      return badRequest(reply, `The new password needs at least ${String(profilePasswordMinLength)} characters.`);
    }
    await request.server.store.setPassword(account, next);
  }
  const avatar = photo ? storeProfilePhoto(request, photo) : account.avatar;
  return { success: true, avatar };
}
