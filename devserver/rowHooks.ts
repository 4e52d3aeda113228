import { isRecord } from "./narrow.ts";
import type { TestHookModule } from "./testHooks.ts";

function rowId(text: string): number | undefined {
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}

/**
 * A row the seed does not hold, or a seeded row changed, for the one case a browser test is
 * about (a class of 30 minutes held for 14, an entry at this very minute). The row is taken as
 * the test wrote it, column for column; only the id is always the store's.
 */
export const rowHooks: TestHookModule = (scope, { store }) => {
  scope.post<{ Params: { table: string } }>("/rows/:table", (request, reply) => {
    // Only the store's own tables: a made-up name would be a table no route ever reads.
    const { table } = request.params;
    if (!store.isTable(table)) return reply.code(400).send({ message: `There is no table ${table}.` });
    const body = isRecord(request.body) ? request.body : {};
    if (!isRecord(body.row)) return reply.code(400).send({ message: "row is an object of the row's columns." });
    const { id: _given, ...columns } = body.row;
    // Unchecked on purpose: the test's columns go in as written (see above).
    return store.insert(table, columns as never);
  });

  scope.patch<{ Params: { table: string; id: string } }>("/rows/:table/:id", (request, reply) => {
    const { table } = request.params;
    if (!store.isTable(table)) return reply.code(400).send({ message: `There is no table ${table}.` });
    const id = rowId(request.params.id);
    if (id === undefined) return reply.code(400).send({ message: "The row's id is a whole number." });
    const body = isRecord(request.body) ? request.body : {};
    if (!isRecord(body.patch)) return reply.code(400).send({ message: "patch is an object of the columns to change." });
    if ("id" in body.patch) return reply.code(400).send({ message: "A row keeps its id." });
    const row = store.update(table, id, body.patch as never);
    if (!row) return reply.code(404).send({ message: `${table} has no row ${String(id)}.` });
    return row;
  });
};
