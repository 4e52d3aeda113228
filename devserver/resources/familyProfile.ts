/**
 * The signed-in parent's or student's own record, as the portal profile pages read it from the
 * profile path the teacher portal uses too. The picture is the login's.
 */
import type { FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { ownStudents } from "./familyScope.ts";
import { ownFamily } from "./parents.ts";
import { academyRows, lookup } from "./support.ts";

function parentProfile(request: FastifyRequest) {
  const family = ownFamily(request);
  if (!family) return undefined;
  return {
    id: family.id,
    parent_name: family.parent_name,
    contact_name: family.contact_name,
    email: family.email,
    contact_phone: family.contact_phone,
    address: family.address,
    country: family.country,
    timezone: family.timezone,
    status: family.status,
    avatar: authOf(request).account.avatar,
    // A family taken over from older books has no day on record.
    created_at: family.created_at || null,
  };
}

function studentProfile(request: FastifyRequest) {
  // Siblings on one login read the one the academy enrolled first.
  const student = ownStudents(request)[0];
  if (!student) return undefined;
  const { account } = authOf(request);
  const enrollments = academyRows(request, "enrollments")
    .filter((row) => row.student_id === student.id)
    .sort((a, b) => Number(b.status === "active") - Number(a.status === "active") || a.enrollment_date.localeCompare(b.enrollment_date));
  const first = enrollments[0];
  return {
    id: student.id,
    name: student.name,
    email: student.email,
    phone: account.phone,
    status: student.status,
    avatar: account.avatar,
    age: student.age,
    gender: student.gender,
    parent_name: lookup(request, "parents", student.parent_id)?.parent_name ?? null,
    course_name: lookup(request, "courses", first?.course_id)?.name ?? null,
    teacher_name: lookup(request, "teachers", first?.teacher_id)?.name ?? null,
    enrollment_date: first?.enrollment_date || null,
    created_at: student.created_at || null,
  };
}

/** The caller's profile, or undefined when the login belongs to no family record. */
export function familyProfile(request: FastifyRequest): Record<string, unknown> | undefined {
  const { role } = authOf(request).account;
  if (role === "parent") return parentProfile(request);
  if (role === "student") return studentProfile(request);
  return undefined;
}
