import type { FastifyInstance } from "fastify";
import { requireAccess, staffRoles } from "./access.ts";
import type { Resource } from "./resource.ts";
import { academyRows } from "./support.ts";

/**
 * How many of the academy's teachers have each gender, for the staff view's filter bar. Only added
 * when the teachers module does not answer it itself.
 */
export const teacherGenderCountsResource: Resource = {
  register(app: FastifyInstance) {
    if (app.hasRoute({ method: "GET", url: "/teachers/gender-counts" })) return;
    app.get("/teachers/gender-counts", { preHandler: requireAccess(staffRoles) }, (request) => {
      const teachers = academyRows(request, "teachers").filter((row) => row.status === "active");
      const male = teachers.filter((row) => row.gender === "male").length;
      const female = teachers.filter((row) => row.gender === "female").length;
      // "other" is neither list's, so it counts with the teachers the narrowed lists leave out.
      const notSet = teachers.length - male - female;
      return { all: teachers.length, male, female, not_set: notSet, unknown: notSet };
    });
  },
};
