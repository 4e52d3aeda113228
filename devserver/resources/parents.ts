/*
 * Seeds the academy's families and serves the staff routes that list, create, edit and archive
 * them and set their portal passwords. Request bodies pass through applyParentBody, which checks
 * them and turns camelCase fields into columns, before anything reaches the store. Answers go out
 * through parentAnswer, which joins a row with counters that familyCounters gathers from students,
 * enrollments and invoices, so no counter is stored on the family. A family can exist without a
 * login: account_id stays null until a password is given at creation or by a reset. Other
 * resources reuse createFamily, and ownFamily finds the family behind a parent's session.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import { academyAdmins, requireAccess, staffRoles } from "./access.ts";
import { changePassword, loginTaken, minPasswordLength, openLogin } from "./logins.ts";
import type { Resource } from "./resource.ts";
import { seededRandom } from "./seedRandom.ts";
import { academyRows, badRequest, bodyOf, monthOf, queryOf, recordOf, renameSort, textOf, type AcademyScoped } from "./support.ts";

/**
 * One family as stored. The answers list their columns one by one in parentAnswer, so a new column
 * stays internal until it is added there.
 */
export interface ParentRow extends AcademyScoped {
  /** The parent portal login; null until a password is set. */
  account_id: number | null;
  parent_name: string;
  contact_name: string | null;
  email: string;
  contact_phone: string | null;
  country: string;
  timezone: string;
  address: string | null;
  source: string | null;
  ad_campaign: string | null;
  /**
   * Ids of payment instructions from the academy settings. The payment methods route pushes into
   * this array in place, so two rows must not share one.
   */
  payment_method_ids: string[];
  status: "active" | "inactive";
  created_at: string;
  /**
   * Set by the delete route, which keeps the row; null while the family is current.
   */
  archived_at: string | null;
}

/**
 * Merges the parents table into the shared TableRows type, so store calls naming "parents" are
 * typed with ParentRow.
 */
declare module "../tables.ts" {
  interface TableRows {
    parents: ParentRow;
  }
}

/** Where families live, with the zone and dial code the forms would fill in. */
export const familyPlaces = [
  { country: "Pakistan", timezone: "Asia/Karachi", dial: "+92 3", city: "Lahore" },
  { country: "Pakistan", timezone: "Asia/Karachi", dial: "+92 3", city: "Karachi" },
  { country: "Pakistan", timezone: "Asia/Karachi", dial: "+92 3", city: "Islamabad" },
  { country: "United Kingdom", timezone: "Europe/London", dial: "+44 7", city: "Birmingham" },
  { country: "United States", timezone: "America/New_York", dial: "+1 ", city: "New Jersey" },
  { country: "Canada", timezone: "America/Toronto", dial: "+1 ", city: "Mississauga" },
  { country: "United Arab Emirates", timezone: "Asia/Dubai", dial: "+971 5", city: "Dubai" },
  { country: "Saudi Arabia", timezone: "Asia/Riyadh", dial: "+966 5", city: "Riyadh" },
  { country: "Australia", timezone: "Australia/Sydney", dial: "+61 4", city: "Sydney" },
] as const;

export const surnames = [
  "Mahmood", "Hamza", "Qureshi", "Siddiqui", "Chaudhry", "Malik", "Butt", "Sheikh", "Rana", "Awan",
  "Hussain", "Raza", "Anwar", "Iqbal", "Baig", "Mirza", "Khan", "Shah", "Ansari", "Hashmi",
  "Abbasi", "Javed", "Nawaz", "Akhtar", "Zaidi", "Kazmi", "Rehman", "Saleem", "Aslam", "Farooq",
];

const fatherNames = [
  "Khalid", "Qari", "Imran", "Faisal", "Adnan", "Usman", "Tariq", "Asif", "Kamran", "Salman",
  "Nadeem", "Shahid", "Waqas", "Junaid", "Zeeshan", "Omar", "Yasir", "Naveed", "Rizwan", "Haris",
];

/**
 * Three of the six entries are null, so about half of the seeded families come without a campaign.
 */
const campaigns = ["Ramadan 2025", "Back to School", "Summer Hifz", null, null, null];
const sources = ["facebook_leads", "google_leads", "family_referral", "website_leads", "whatsapp_leads", "organic_leads", "friend_referral", "tiktok_leads", "relative_referral", "other_leads"];

export const familyCount = 100;

/**
 * Builds the families with ids 1 to familyCount. All picks draw from one generator in sequence, so
 * adding, removing or moving a draw changes the values of the rows after it.
 */
function seedParents(today: Date): ParentRow[] {
  const random = seededRandom(20250301);
  const rows: ParentRow[] = [];
  for (let id = 1; id <= familyCount; id += 1) {
    // The 30 surnames repeat in order: id 1 gets index 0, "Mahmood", and id 31 gets it again.
    const surname = surnames[(id - 1) % surnames.length] ?? "Khan";
    // The first two families are the seeded parent logins (accounts 7 and 10).
    const first = id === 1 ? "Khalid" : id === 2 ? "Qari" : random.pick(fatherNames);
    const place = id <= 2 ? familyPlaces[0] : random.pick(familyPlaces);
    const name = id === 2 ? "Qari Hamza" : `${first} ${surname}`;
    const email = id === 1 ? "parent@al-bayan.example" : id === 2 ? "hamza@al-bayan.example" : `${first.toLowerCase()}.${surname.toLowerCase()}${String(id)}@mail.example`;
    // A step of six days with a spread of at most five keeps the joining order equal to the id
    // order: id 1 lands 694 to 699 days back, id 2 688 to 693, and id 100 no earlier than 105.
    const daysAgo = 700 - id * 6 + random.int(0, 5);
    // The status rule below makes ids 23, 46, 69 and 92 inactive, and only families in Pakistan
    // can start without a payment instruction.
    rows.push({
      id,
      academy_id: 1,
      account_id: id === 1 ? 7 : id === 2 ? 10 : null,
      parent_name: name,
      contact_name: random.chance(0.3) ? `Mrs. ${surname}` : name,
      email,
      contact_phone: `${place.dial}${String(random.int(10, 99))} ${String(random.int(1000000, 9999999))}`,
      country: place.country,
      timezone: place.timezone,
      address: `${String(random.int(1, 250))} ${random.pick(["Garden Town", "Model Town", "Green Lane", "Maple Avenue", "Canal View"])}, ${place.city}`,
      source: id === 1 ? "family_referral" : random.pick(sources),
      ad_campaign: random.pick(campaigns),
      payment_method_ids: place.country === "Pakistan" ? (random.chance(0.3) ? ["pm-jazzcash"] : []) : ["pm-wise"],
      status: id % 23 === 0 ? "inactive" : "active",
      created_at: new Date(today.getTime() - daysAgo * 86_400_000).toISOString(),
      archived_at: null,
    });
  }
  return rows;
}

/**
 * The family whose month holds every case of the family billing card (its invoices and payments
 * are seeded with the invoices and the payments). It has no children and joins after every other
 * family, so the rows seeded from the families before it stay as they were.
 */
export function billingCaseFamily(id: number, today: Date): ParentRow {
  return {
    id,
    academy_id: 1,
    account_id: null,
    parent_name: "Nadeem Aziz",
    contact_name: "Mrs. Aziz",
    email: "nadeem.aziz@mail.example",
    contact_phone: "+92 300 5550303",
    country: "Pakistan",
    timezone: "Asia/Karachi",
    address: "27 Model Town, Lahore",
    source: "website_leads",
    ad_campaign: null,
    payment_method_ids: [],
    status: "active",
    created_at: new Date(today.getTime() - 400 * 86_400_000).toISOString(),
    archived_at: null,
  };
}

/** What the list says of each family beyond its own row, gathered for every family at once. */
export interface FamilyCounters {
  /**
   * The maps are keyed by family id. A family with nothing to count has no entry, which
   * parentAnswer turns into 0 or null.
   */
  students: Map<number, number>;
  /**
   * Sets rather than numbers, so a teacher shared by two children, or by two courses, counts once.
   */
  teachers: Map<number, Set<number>>;
  courses: Map<number, Set<number>>;
  /** This month's invoices, cancelled ones left out: paid while every one is settled. */
  invoices: Map<number, "paid" | "unpaid">;
}

/**
 * One walk over the students, the active enrollments and the month's invoices, however many
 * families the answer names: an export of 100 pages of 200 asks for the whole list 100 times.
 */
export function familyCounters(request: FastifyRequest): FamilyCounters {
  const counters: FamilyCounters = { students: new Map(), teachers: new Map(), courses: new Map(), invoices: new Map() };
  // Enrollments are matched by student, so this map leads from the student to the family. The
  // students must be walked first, or the enrollment loop would find nobody.
  const familyOf = new Map<number, number>();
  for (const student of academyRows(request, "students")) {
    // A student without a family is left out here, and so are that student's enrollments further
    // down.
    if (student.parent_id === null) continue;
    familyOf.set(student.id, student.parent_id);
    counters.students.set(student.parent_id, (counters.students.get(student.parent_id) ?? 0) + 1);
  }
  const add = (sets: Map<number, Set<number>>, familyId: number, id: number) => {
    let set = sets.get(familyId);
    if (!set) sets.set(familyId, (set = new Set()));
    set.add(id);
  };
  for (const enrollment of academyRows(request, "enrollments")) {
    // An enrollment that is not active and one whose student has no known family both end up
    // undefined and are skipped together.
    const familyId = enrollment.status === "active" ? familyOf.get(enrollment.student_id) : undefined;
    if (familyId === undefined) continue;
    // An enrollment still waiting for a teacher adds its course but no teacher.
    if (enrollment.teacher_id !== null) add(counters.teachers, familyId, enrollment.teacher_id);
    add(counters.courses, familyId, enrollment.course_id);
  }
  // The month comes from the store's clock, not the machine's, so a server started at a fixed time
  // counts that time's invoices.
  const month = monthOf(request.server.store.now());
  for (const invoice of academyRows(request, "invoices")) {
    if (invoice.month_year !== month || invoice.status === "cancelled") continue;
    const settled = invoice.status === "paid";
    // An unsettled invoice always writes "unpaid", while a paid one writes only when the family
    // has no entry yet. So paid then partial ends as "unpaid", and partial then paid stays
    // "unpaid", whatever the order of the rows.
    if (!settled || !counters.invoices.has(invoice.parent_id)) counters.invoices.set(invoice.parent_id, settled ? "paid" : "unpaid");
  }
  return counters;
}

/**
 * Leaving out the counters runs the full walk at the moment of the call, which suits a single
 * answer after a write. Anything that answers many families should gather them once and pass them
 * in, as the list does.
 */
export function parentAnswer(request: FastifyRequest, parent: ParentRow, counters: FamilyCounters = familyCounters(request)) {
  return {
    id: parent.id,
    parent_name: parent.parent_name,
    contact_name: parent.contact_name,
    email: parent.email,
    contact_phone: parent.contact_phone,
    country: parent.country,
    timezone: parent.timezone,
    address: parent.address,
    source: parent.source,
    ad_campaign: parent.ad_campaign,
    payment_method_ids: [...parent.payment_method_ids],
    status: parent.status,
    invoice_status: counters.invoices.get(parent.id) ?? null,
    student_count: counters.students.get(parent.id) ?? 0,
    teacher_count: counters.teachers.get(parent.id)?.size ?? 0,
    course_count: counters.courses.get(parent.id)?.size ?? 0,
    created_at: parent.created_at,
  };
}

/**
 * Body fields that are plain texts, with the column each one fills. Status and paymentMethodIds
 * need checks of their own and are handled apart in applyParentBody.
 */
const parentFields: Readonly<Record<string, keyof ParentRow>> = {
  parentName: "parent_name",
  contactName: "contact_name",
  email: "email",
  contactPhone: "contact_phone",
  country: "country",
  timezone: "timezone",
  address: "address",
  source: "source",
  adCampaign: "ad_campaign",
};

/**
 * Copies the known fields of a body into `parent` and returns a message for the first problem, or
 * undefined when all is well. It writes as it goes, so a refused body may leave some columns
 * filled: pass an empty object and merge it only on undefined.
 */
function applyParentBody(body: Record<string, unknown>, parent: Partial<ParentRow>): string | undefined {
  for (const [field, column] of Object.entries(parentFields)) {
    // A field left out stays untouched, which is what makes a partial PATCH work; null or an empty
    // text clears the column.
    if (!(field in body)) continue;
    const value = body[field];
    if (value !== null && typeof value !== "string") return `${field} must be a text.`;
    (parent as Record<string, unknown>)[column] = value === "" ? null : value;
  }
  if ("parentName" in body && textOf(body.parentName) === undefined) return "The family needs a name.";
  // The loop above lets null and empty texts through, so the address is checked again: null is not
  // a string, and an empty text has no "@".
  if ("email" in body && (typeof body.email !== "string" || !body.email.includes("@"))) return "The e-mail address is not valid.";
  if ("paymentMethodIds" in body) {
    if (!Array.isArray(body.paymentMethodIds) || !body.paymentMethodIds.every((id) => typeof id === "string")) {
      return "paymentMethodIds is a list of payment instruction ids.";
    }
    // Copied, so that the stored row does not share its list with the request body.
    parent.payment_method_ids = [...(body.paymentMethodIds)];
  }
  if ("status" in body) {
    if (body.status !== "active" && body.status !== "inactive") return 'The status is "active" or "inactive".';
    parent.status = body.status;
  }
  return undefined;
}

/** A new family, from the parents page or from a converted lead or trial request. */
export async function createFamily(
  request: FastifyRequest,
  fields: { parentName: string; email: string; contactPhone?: string | null; source?: string | null; password?: string },
  extra: Partial<ParentRow> = {},
): Promise<{ parent: ParentRow; temporaryPassword?: string }> {
  const { academy } = authOf(request);
  // The login is opened first because the row needs its account id; if this step throws, no family
  // is stored.
  const login = await openLogin(request, { role: "parent", name: fields.parentName, email: fields.email, phone: fields.contactPhone ?? null }, fields.password);
  // The order of the spread matters. Values in `extra` replace the defaults above it, such as the
  // country or the source, but cannot change the academy, the creation time or the archive mark
  // set after it.
  const parent = request.server.store.insert("parents", {
    account_id: login.account.id,
    parent_name: fields.parentName,
    contact_name: fields.parentName,
    email: fields.email,
    contact_phone: fields.contactPhone ?? null,
    country: academy.country ?? "Pakistan",
    timezone: academy.timezone,
    address: null,
    source: fields.source ?? null,
    ad_campaign: null,
    payment_method_ids: [],
    status: "active",
    ...extra,
    academy_id: academy.id,
    created_at: request.server.store.now().toISOString(),
    archived_at: null,
  });
  // The key is left out, not set to undefined, when there is no temporary password to pass on.
  return login.temporaryPassword === undefined ? { parent } : { parent, temporaryPassword: login.temporaryPassword };
}

export const parentsResource: Resource = {
  seed: ({ today }) => ({ parents: seedParents(today) }),

  register(app: FastifyInstance) {
    const read = requireAccess(staffRoles);
    const manage = requireAccess(academyAdmins, "parents.manage");

    app.get("/parents", { preHandler: read }, (request) => {
      const query = queryOf(request);
      // Gathered once for the whole list, before the rows are mapped; parentAnswer would otherwise
      // repeat the walk for each family.
      const counters = familyCounters(request);
      let rows = academyRows(request, "parents").map((parent) => parentAnswer(request, parent, counters));
      // "not_issued" is how the list names a missing invoice state.
      const invoiceStatus = query.invoice_status;
      // Filtered here because the state is worked out from the counters and is not a column of the
      // family. An unknown value leaves the list unfiltered.
      if (invoiceStatus === "paid" || invoiceStatus === "unpaid") rows = rows.filter((row) => row.invoice_status === invoiceStatus);
      if (invoiceStatus === "not_issued") rows = rows.filter((row) => row.invoice_status === null);
      // The client may sort by "phone", which is renamed to the column that holds it before the
      // sortable names apply.
      return pagedList(rows, renameSort(query, { phone: "contact_phone" }), {
        sortable: ["parent_name", "contact_phone", "student_count", "teacher_count", "course_count", "source", "status", "created_at"],
        searchFields: ["parent_name", "contact_name", "email", "contact_phone"],
        filters: ["status", "source", "country"],
        dateField: "created_at",
      });
    });

    app.post("/parents", { preHandler: manage }, async (request, reply) => {
      const body = bodyOf(request);
      const parentName = textOf(body.parentName);
      const email = textOf(body.email);
      if (parentName === undefined || email === undefined) return badRequest(reply, "Family name and e-mail are required.");
      // A missing password, or one that is not a text, counts as empty and leads to a family
      // without a login.
      const password = typeof body.password === "string" ? body.password : "";
      if (password !== "" && password.length < minPasswordLength) return badRequest(reply, `The password needs at least ${minPasswordLength} characters.`);
      // Tested before either way of creating the family, so a taken address leaves neither an
      // account nor a row behind.
      if (loginTaken(request, "parent", email)) return reply.code(409).send({ message: "This e-mail is already in use by another family." });
      const fields: Partial<ParentRow> = {};
      const problem = applyParentBody(body, fields);
      if (problem) return badRequest(reply, problem);
      if (password === "") {
        // No password yet: the family gets its portal login once one is set.
        const { academy } = authOf(request);
        // Defaults come first, then the checked body, then the values the body must not decide.
        // The name and address are the ones read through textOf above.
        const created = request.server.store.insert("parents", {
          account_id: null, contact_name: null, contact_phone: null, address: null, source: null, ad_campaign: null,
          country: academy.country ?? "Pakistan", timezone: academy.timezone, payment_method_ids: [], status: "active",
          ...(fields),
          parent_name: parentName, email, academy_id: academy.id, created_at: request.server.store.now().toISOString(), archived_at: null,
        });
        return reply.code(201).send(parentAnswer(request, created));
      }
      // The checked body goes in as `extra`, so the address, campaign and payment instructions
      // sent with the form win over createFamily's defaults.
      const { parent } = await createFamily(request, { parentName, email, password }, fields);
      return reply.code(201).send(parentAnswer(request, parent));
    });

    app.patch("/parents/:id", { preHandler: manage }, (request, reply) => {
      const parent = recordOf(request, reply, "parents", "Family");
      if (!parent) return reply;
      const changes: Partial<ParentRow> = {};
      const problem = applyParentBody(bodyOf(request), changes);
      if (problem) return badRequest(reply, problem);
      // An unchanged address skips the test, and the family's own account id goes along so that
      // its login can be told from another family's.
      if (changes.email !== undefined && changes.email !== parent.email && loginTaken(request, "parent", changes.email, parent.account_id)) {
        return reply.code(409).send({ message: "This e-mail is already in use by another family." });
      }
      // Nothing is merged until the body and the address have both passed, so a refused request
      // leaves the family as it was.
      Object.assign(parent, changes);
      const account = parent.account_id === null ? undefined : request.server.store.find("accounts", parent.account_id);
      // The login holds its own copy of the name, e-mail and phone, so it is updated with the
      // family; otherwise the parent would still sign in with the old address.
      if (account) Object.assign(account, { name: parent.parent_name, email: parent.email, phone: parent.contact_phone });
      return parentAnswer(request, parent);
    });

    app.post("/parents/:id/reset-password", { preHandler: manage }, async (request, reply) => {
      const parent = recordOf(request, reply, "parents", "Family");
      if (!parent) return reply;
      const password = bodyOf(request).password;
      if (typeof password !== "string" || password.length < minPasswordLength) return badRequest(reply, `The password needs at least ${minPasswordLength} characters.`);
      if (parent.account_id === null) {
        // For a family without a login, the reset opens one with the given password and links it,
        // so the next reset takes the other branch.
        parent.account_id = (await openLogin(request, { role: "parent", name: parent.parent_name, email: parent.email, phone: parent.contact_phone }, password)).account.id;
      } else {
        await changePassword(request, [parent.account_id], password);
      }
      return { success: true };
    });

    app.delete("/parents/:id", { preHandler: manage }, (request, reply) => {
      const parent = recordOf(request, reply, "parents", "Family");
      if (!parent) return reply;
      // Only active students hold the family back; children with another status do not prevent
      // archiving.
      const students = academyRows(request, "students").filter((row) => row.parent_id === parent.id && row.status === "active").length;
      if (students > 0) {
        return reply.code(409).send({ message: `${parent.parent_name} still has ${students} active student${students === 1 ? "" : "s"}. Archive or move them first.` });
      }
      parent.archived_at = request.server.store.now().toISOString();
      return { success: true };
    });
  },
};

/** The caller's own family, when the caller is a parent. */
export function ownFamily(request: FastifyRequest): ParentRow | undefined {
  // The role is tested before the lookup, so staff, teachers and students get undefined. A parent
  // login that no family row points to gets undefined as well, and callers must handle both; the
  // dashboard summary then shows no children and no invoices.
  const { account } = authOf(request);
  if (account.role !== "parent") return undefined;
  return academyRows(request, "parents").find((parent) => parent.account_id === account.id);
}
