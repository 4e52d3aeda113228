import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireSession } from "../auth.ts";
import { academyAdmins, financeRoles, requireAccess } from "./access.ts";
import { instructionsOf } from "./academySettings.ts";
import { openStatuses } from "./invoices.ts";
import type { Resource } from "./resource.ts";
import { academyRows, badRequest, bodyOf, idOf } from "./support.ts";

/**
 * Some backends answer the families of an instruction as text ids; the stand-in does so for one
 * instruction, so the client is kept honest about comparing them as text.
 */
export const textIdInstruction = "pm-easypaisa";

/**
 * Families are assigned from the settings page (its roles, with "settings.manage") and by the
 * accountants, who did so before the page existed (with "payments.manage").
 */
const settingsAssigners = requireAccess(academyAdmins, "settings.manage");
const accountantAssigners = requireAccess(["accountant"], "payments.manage");

async function mayAssign(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  await requireSession(request, reply);
  if (!request.auth) return reply;
  return (request.auth.account.role === "accountant" ? accountantAssigners : settingsAssigners)(request, reply);
}

/** Which families see which payment instruction: kept on the families (`payment_method_ids`). */
export const paymentMethodsResource: Resource = {
  register(app: FastifyInstance) {
    app.get("/payment-methods", { preHandler: requireAccess(financeRoles) }, (request) => {
      const parents = academyRows(request, "parents");
      return {
        // An entry saved without an id cannot be assigned, so it has no assignments to answer.
        data: instructionsOf(academyRows(request, "academy_settings"))
          .filter((instruction) => instruction.id !== "")
          .map((instruction) => {
            const ids = parents.filter((parent) => parent.payment_method_ids.includes(instruction.id)).map((parent) => parent.id);
            return { id: instruction.id, title: instruction.title, assigned_count: ids.length, assigned_parent_ids: instruction.id === textIdInstruction ? ids.map(String) : ids };
          }),
      };
    });

    app.put<{ Params: { id: string } }>("/payment-methods/:id/parents", { preHandler: mayAssign }, (request, reply) => {
      const instruction = instructionsOf(academyRows(request, "academy_settings")).find((item) => item.id !== "" && item.id === request.params.id);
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
