import type { FastifyInstance } from "fastify";
import { isRecord } from "./narrow.ts";
import { onTestReset } from "./testHooks.ts";

/**
 * Which academy a host name belongs to, for the teacher login's heading. The
 * stand-in serves the demo academy on loopback; tests may change the map.
 */
export function registerPublicAcademyRoutes(app: FastifyInstance, options: { testMode: boolean }): void {
  const seedHosts = (): Map<string, number> => new Map([["127.0.0.1", 1], ["localhost", 1]]);
  let hosts = seedHosts();

  app.get<{ Querystring: { slug?: string } }>("/public/academy-name", (request, reply) => {
    const slug = (request.query.slug ?? "").trim().toLowerCase();
    const academyId = hosts.get(slug);
    const academy = academyId === undefined ? undefined : request.server.store.find("academies", academyId);
    if (!academy) return reply.code(404).send({ message: "No academy for this address." });
    return { name: academy.name };
  });

  if (!options.testMode) return;

  app.post("/__test/academy-hosts", (request) => {
    const body = isRecord(request.body) ? request.body : {};
    hosts = new Map(Object.entries(body).flatMap(([host, id]) => (typeof id === "number" ? [[host.toLowerCase(), id] as [string, number]] : [])));
    return { ok: true };
  });
  onTestReset(app, () => {
    hosts = seedHosts();
  });
}
