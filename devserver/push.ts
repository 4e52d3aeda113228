import type { FastifyInstance } from "fastify";

export function registerPushRoutes(app: FastifyInstance): void {
  void app;
}
