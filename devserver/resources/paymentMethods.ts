import type { FastifyInstance } from "fastify";
import { financeRoles, requireAccess } from "./access.ts";
import { instructionsOf } from "./academySettings.ts";
import { openStatuses } from "./invoices.ts";
import type { Resource } from "./resource.ts";
import { academyRows, badRequest, bodyOf, idOf } from "./support.ts";

/** Which families see which payment instruction: kept on the families (`payment_method_ids`). */
export const paymentMethodsResource: Resource = {
  register(app: FastifyInstance) {
    app.get("/payment-methods", { preHandler: requireAccess(financeRoles) }, (request) => {
      const parents = academyRows(request, "parents");
      return {
        data: instructionsOf(academyRows(request, "academy_settings")).map((instruction) => {
          const ids = parents.filter((parent) => parent.payment_method_ids.includes(instruction.id)).map((parent) => parent.id);
          return { id: instruction.id, title: instruction.title, assigned_count: ids.length, assigned_parent_ids: ids };
        }),
      };
    });

    app.put<{ Params: { id: string } }>("/payment-methods/:id/parents", { preHandler: requireAccess(["owner", "admin", "accountant"], "payments.manage") }, (request, reply) => {
      const instruction = instructionsOf(academyRows(request, "academy_settings")).find((item) => item.id === request.params.id);
      if (!instruction) return reply.code(404).send({ message: "Payment method not found." });
      const body = bodyOf(request);
      if (!Array.isArray(body.parentIds)) return badRequest(reply, "parentIds is the complete list of families.");
      const wanted = new Set(body.parentIds.map(idOf).filter((id): id is number => id !== undefined));
      let added = 0;
      let removed = 0;
      let invoicesUpdated = 0;
      for (const parent of academyRows(request, "parents")) {
        const has = parent.payment_method_ids.includes(instruction.id);
        if (wanted.has(parent.id) && !has) {
          parent.payment_method_ids.push(instruction.id);
          added += 1;
          if (body.applyToOpenInvoices !== true) continue;
          for (const invoice of academyRows(request, "invoices")) {
            if (invoice.parent_id !== parent.id || !openStatuses.includes(invoice.status)) continue;
            if (invoice.payment_instructions.some((item) => item.title === instruction.title)) continue;
            invoice.payment_instructions.push({ title: instruction.title, details: instruction.details });
            invoicesUpdated += 1;
          }
        } else if (!wanted.has(parent.id) && has) {
          parent.payment_method_ids = parent.payment_method_ids.filter((id) => id !== instruction.id);
          removed += 1;
        }
      }
      return { added, removed, invoices_updated: invoicesUpdated };
    });
  },
};
