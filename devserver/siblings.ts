import type { FastifyInstance } from "fastify";

export function registerSiblingRoutes(app: FastifyInstance): void {
  void app;
}
