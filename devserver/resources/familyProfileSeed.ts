import type { ParentRow } from "./parents.ts";
import type { Resource, SeedView } from "./resource.ts";

/** The second parent login's family, in an id block no other seed uses. */
export const familyProfileIds = { zainabFamily: 9460 } as const;

export const zainabEmail = "zainab@al-bayan.example";

/**
 * A family carried over from the academy's old books: its record has no address and no day it
 * joined (kept as an empty text, which every list shows as a dash), and no children enrolled yet.
 */
function zainabFamily({ rows }: Pick<SeedView, "rows">): ParentRow[] {
  const login = rows("accounts").find((account) => account.email === zainabEmail && account.role === "parent");
  if (!login) return [];
  return [
    {
      id: familyProfileIds.zainabFamily,
      academy_id: login.academy_id,
      account_id: login.id,
      parent_name: login.name,
      contact_name: null,
      email: login.email,
      contact_phone: login.phone,
      country: "United Kingdom",
      timezone: "Europe/London",
      address: null,
      source: null,
      ad_campaign: null,
      payment_method_ids: [],
      status: "active",
      created_at: "",
      archived_at: null,
    },
  ];
}

export const familyProfileResource: Resource = {
  seed: (view) => ({ parents: zainabFamily(view) }),
  register: () => undefined,
};
