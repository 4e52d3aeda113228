/*
 * Gives the dev server an expense book per academy, with three months of demo rows and four routes
 * to list, add, change and archive expenses. Each route runs the same finance access check first.
 * The two writing routes send the body through one validator, which copies checked fields into a
 * partial row kept apart from the store until the whole body has passed. List, create and change
 * all answer through one mapper, so an expense looks the same whichever route returns it.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import { financeRoles, requireAccess } from "./access.ts";
import type { Resource, SeedView } from "./resource.ts";
import { seededRandom } from "./seedRandom.ts";
import { academyRows, addDays, badRequest, bodyOf, idOf, isoDay, lookup, numberOf, queryOf, recordOf, textOf, type AcademyScoped } from "./support.ts";

/**
 * Serves as both the runtime list that request bodies are checked against and the source of the
 * union type below, so a category added here is accepted in both places.
 */
export const expenseCategories = ["salary", "electricity_bill", "internet_bill", "ads_facebook", "ads_google", "software", "equipment", "misc"] as const;
export type ExpenseCategory = (typeof expenseCategories)[number];

export interface ExpenseRow extends AcademyScoped {
  title: string;
  amount: number;
  currency: string;
  category: ExpenseCategory;
  expense_date: string;
  paid_to: string | null;
  reference_teacher_id: number | null;
  reference_user_id: number | null;
  status: "approved" | "pending" | "rejected";
  notes: string | null;
  created_at: string;
  archived_at: string | null;
  /** Some books send amounts as decimal text; the demo keeps a few such rows so the screens meet both. */
  amount_as_text?: boolean;
}

/**
 * Declaration merging adds the `expenses` key to `TableRows` at compile time only; the rows
 * themselves come from the `seed` function below.
 */
declare module "../tables.ts" {
  interface TableRows {
    expenses: ExpenseRow;
  }
}

/**
 * Ids follow the push order: 15 recurring rows take 1 to 15, the one-off rows 16 to 20 and the
 * linked ones 21 and 22. All draws come from one generator in sequence, so a row or draw added
 * early shifts the ids or values of everything after it. The first equipment row, the headset, is
 * id 16.
 */
function seedExpenses({ today }: SeedView): ExpenseRow[] {
  const random = seededRandom(2718);
  const recurring: [string, ExpenseCategory, number, string, string | null][] = [
    ["Office electricity", "electricity_bill", 18500, "PKR", "LESCO"],
    ["Fibre internet", "internet_bill", 6500, "PKR", "Nayatel"],
    ["Facebook ads", "ads_facebook", 120, "USD", "Meta Platforms"],
    ["Google ads", "ads_google", 90, "USD", "Google"],
    ["Zoom Pro licences", "software", 60, "USD", "Zoom"],
  ];
  const rows: ExpenseRow[] = [];
  for (let month = 0; month < 3; month += 1) {
    for (const [title, category, amount, currency, paidTo] of recurring) {
      // A month here is a step of 30 days, not a calendar month: the drawn 1 to 25 days are added
      // to 0, 30 or 60, so the three blocks of dates do not overlap.
      const day = addDays(today, -(month * 30 + random.int(1, 25)));
      // The amount varies around its base: a draw of 0 turns 18500 into 16650, and 0.5 leaves it
      // at 18500. The pending draw happens only for month 0, because `&&` stops earlier for older
      // months, which are always approved. `rows.length` is read before the push, so the rows with
      // ids 1, 5, 9 and 13 get their amount as text.
      rows.push({
        id: rows.length + 1, academy_id: 1, title, amount: Math.round(amount * (0.9 + random.next() * 0.2)), currency, category,
        expense_date: isoDay(day), paid_to: paidTo, reference_teacher_id: null, reference_user_id: null,
        status: month === 0 && random.chance(0.3) ? "pending" : "approved", notes: null, created_at: day.toISOString(), archived_at: null,
        amount_as_text: rows.length % 4 === 0,
      });
    }
  }
  const once: [string, ExpenseCategory, number, number | null, number | null, ExpenseRow["status"]][] = [
    ["Headset for Hafiz Usman", "equipment", 7500, 1, null, "approved"],
    ["Eid bonus advance paperwork", "salary", 5000, null, 4, "approved"],
    ["Printer toner", "misc", 3200, null, null, "rejected"],
    ["Webcam for Ustadha Maryam", "equipment", 9800, 3, null, "pending"],
    ["Canva subscription", "software", 15, null, 2, "approved"],
  ];
  for (const [title, category, amount, teacher, user, status] of once) {
    const day = addDays(today, -random.int(3, 80));
    // Only a row with neither a teacher nor a user gets a payee, which here is the printer toner
    // alone.
    rows.push({
      id: rows.length + 1, academy_id: 1, title, amount, currency: category === "software" ? "USD" : "PKR", category, expense_date: isoDay(day),
      paid_to: teacher === null && user === null ? "Hafeez Centre" : null, reference_teacher_id: teacher, reference_user_id: user, status,
      notes: status === "rejected" ? "Not a business expense." : null, created_at: day.toISOString(), archived_at: null,
    });
  }
  // An equipment refund is seeded against the first equipment row, so these come last and keep their ids.
  const linked: [string, ExpenseCategory, number, number | null, number | null, boolean][] = [
    // Qari Zubair Anwar (teacher 12) is on leave: the link stays although he is no longer active.
    ["Zubair Anwar travel reimbursement", "misc", 4250.5, 12, null, true],
    // Bilal Ahmed (account 3) is the manager: linked to a person the staff picker does not offer.
    ["Manager conference ticket", "misc", 12000, null, 3, false],
  ];
  // These rows take a fixed date 12 days back and draw nothing. The first one also shows the text
  // form: 4250.5 is answered as "4250.50".
  for (const [title, category, amount, teacher, user, asText] of linked) {
    const day = addDays(today, -12);
    rows.push({
      id: rows.length + 1, academy_id: 1, title, amount, currency: "PKR", category, expense_date: isoDay(day), paid_to: null,
      reference_teacher_id: teacher, reference_user_id: user, status: "approved", notes: null, created_at: day.toISOString(), archived_at: null,
      amount_as_text: asText,
    });
  }
  return rows;
}

/**
 * Several values go out under both a snake_case and a camelCase key, and the list route sorts,
 * searches and filters by these names, so renaming a key here also means changing its options.
 * Linked names are looked up on each request and become null when no record is found.
 */
export function expenseAnswer(request: FastifyRequest, expense: ExpenseRow) {
  return {
    id: expense.id,
    title: expense.title,
    amount: expense.amount_as_text ? expense.amount.toFixed(2) : expense.amount,
    currency: expense.currency,
    category: expense.category,
    expenseDate: expense.expense_date,
    expense_date: expense.expense_date,
    paidTo: expense.paid_to,
    referenceTeacherId: expense.reference_teacher_id,
    referenceUserId: expense.reference_user_id,
    reference_teacher_name: lookup(request, "teachers", expense.reference_teacher_id)?.name ?? null,
    reference_user_name: expense.reference_user_id === null ? null : (request.server.store.find("accounts", expense.reference_user_id)?.name ?? null),
    status: expense.status,
    notes: expense.notes,
    created_at: expense.created_at,
    createdAt: expense.created_at,
  };
}

/**
 * Returns the message for the first problem, or undefined when all is well. A key that is absent
 * is left alone, while a key that is present must be valid. Fields before the failing one have
 * already been written to `expense` by then, so callers must pass a scratch object and not a
 * stored row.
 */
function applyExpenseBody(request: FastifyRequest, body: Record<string, unknown>, expense: Partial<ExpenseRow>): string | undefined {
  if ("title" in body) {
    const title = textOf(body.title);
    if (title === undefined) return "The expense needs a title.";
    expense.title = title;
  }
  if ("amount" in body) {
    const amount = numberOf(body.amount);
    // Zero is refused along with negative and unreadable amounts.
    if (amount === undefined || amount <= 0) return "The amount must be more than 0.";
    expense.amount = amount;
  }
  if ("currency" in body) {
    const currency = textOf(body.currency);
    if (currency === undefined || !/^[A-Z]{3}$/.test(currency)) return "The currency is a three-letter code.";
    expense.currency = currency;
  }
  if ("category" in body) {
    if (!expenseCategories.includes(body.category as ExpenseCategory)) return "That is not an expense category.";
    expense.category = body.category as ExpenseCategory;
  }
  if ("expenseDate" in body) {
    if (typeof body.expenseDate !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(body.expenseDate)) return "The date is year-month-day.";
    expense.expense_date = body.expenseDate;
  }
  // Unlike the title, these two optional texts are never refused: a value `textOf` cannot use
  // clears the field to null.
  if ("paidTo" in body) expense.paid_to = textOf(body.paidTo) ?? null;
  if ("notes" in body) expense.notes = textOf(body.notes) ?? null;
  if ("referenceTeacherId" in body) {
    // Null removes the link. `teacher` is undefined both for null and for an unknown id, so the
    // next line looks at the body again to tell the two apart.
    const teacher = body.referenceTeacherId === null ? undefined : lookup(request, "teachers", idOf(body.referenceTeacherId));
    if (body.referenceTeacherId !== null && !teacher) return "That teacher does not exist.";
    expense.reference_teacher_id = teacher?.id ?? null;
  }
  if ("referenceUserId" in body) {
    // `store.find` gets no request, so the academy is compared by hand below. An account of
    // another academy gets the same message as one that does not exist.
    const user = body.referenceUserId === null ? undefined : request.server.store.find("accounts", idOf(body.referenceUserId) ?? 0);
    if (body.referenceUserId !== null && (!user || user.academy_id !== authOf(request).academy.id)) return "That staff member does not exist.";
    expense.reference_user_id = user?.id ?? null;
  }
  if ("status" in body) {
    // Comparing with the literals also narrows the unknown value, so the assignment below needs no
    // cast.
    if (body.status !== "approved" && body.status !== "pending" && body.status !== "rejected") return "That is not an expense status.";
    expense.status = body.status;
  }
  return undefined;
}

export const expensesResource: Resource = {
  seed: (view) => ({ expenses: seedExpenses(view) }),

  register(app: FastifyInstance) {
    const manage = requireAccess(financeRoles, "expenses.manage");

    // Rows are mapped before paging because the options name keys of the answer: `paidTo`, for
    // one, does not exist on the stored row.
    app.get("/expenses", { preHandler: manage }, (request) =>
      pagedList(
        academyRows(request, "expenses").map((row) => expenseAnswer(request, row)),
        queryOf(request),
        { sortable: ["expense_date", "amount", "created_at"], defaultSort: "expense_date", searchFields: ["title", "paidTo", "notes"], filters: ["category", "status"], dateField: "expense_date" },
      ),
    );

    app.post("/expenses", { preHandler: manage }, (request, reply) => {
      // These defaults stand unless the body names the field, so an expense sent without a status
      // is approved at once.
      const expense: Partial<ExpenseRow> = { paid_to: null, reference_teacher_id: null, reference_user_id: null, status: "approved", notes: null };
      const problem = applyExpenseBody(request, bodyOf(request), expense);
      if (problem) return badRequest(reply, problem);
      // The validator accepts missing keys, as a change needs, so the required fields are checked
      // here. This check also backs the cast in the insert below.
      if (expense.title === undefined || expense.amount === undefined || expense.currency === undefined || expense.category === undefined || expense.expense_date === undefined) {
        return badRequest(reply, "Title, amount, currency, category and date are required.");
      }
      // The fixed fields come after the spread so that they win: the academy is that of the
      // signed-in caller, and a new row starts unarchived.
      const created = request.server.store.insert("expenses", {
        ...(expense as Omit<ExpenseRow, "id">),
        academy_id: authOf(request).academy.id,
        created_at: request.server.store.now().toISOString(),
        archived_at: null,
      });
      return reply.code(201).send(expenseAnswer(request, created));
    });

    app.patch("/expenses/:id", { preHandler: manage }, (request, reply) => {
      const expense = recordOf(request, reply, "expenses", "Expense");
      if (!expense) return reply;
      // Changes are gathered apart from the record, so a body with a good title and an amount of 0
      // is refused without the title being changed.
      const changes: Partial<ExpenseRow> = {};
      const problem = applyExpenseBody(request, bodyOf(request), changes);
      if (problem) return badRequest(reply, problem);
      // Only the fields named in the body are copied. `amount_as_text` is not among them, so a row
      // answered as text stays so: a new amount of 200 comes back as "200.00".
      Object.assign(expense, changes);
      return expenseAnswer(request, expense);
    });

    app.delete("/expenses/:id", { preHandler: manage }, (request, reply) => {
      const expense = recordOf(request, reply, "expenses", "Expense");
      if (!expense) return reply;
      // Deleting only stamps the row; its id and its links to people stay in place.
      expense.archived_at = request.server.store.now().toISOString();
      return { success: true };
    });
  },
};
