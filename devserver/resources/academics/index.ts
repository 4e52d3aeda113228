/**
 * Academics: assignments, exams, quizzes, results and certificates, all behind the academy's
 * academics switch. One module per area; this one seeds them and adds their routes.
 */
import type { FastifyInstance } from "fastify";
import type { Resource } from "../resource.ts";
import { registerAssignmentRoutes } from "./assignments.ts";
import { registerCertificateRoutes } from "./certificates.ts";
import { registerExamRoutes } from "./exams.ts";
import { registerFileRoutes } from "./files.ts";
import { registerQuizRoutes } from "./quizzes.ts";
import { registerResultRoutes } from "./results.ts";
import { seedAcademics } from "./seeds.ts";

export const academicsResource: Resource = {
  seed: (view) => seedAcademics(view),

  register(app: FastifyInstance) {
    registerAssignmentRoutes(app);
    registerFileRoutes(app);
    registerExamRoutes(app);
    registerQuizRoutes(app);
    registerResultRoutes(app);
    registerCertificateRoutes(app);
  },
};
