import type { Complaint } from "../../core/services/complaintsApi";

/** A plain complaint of a parent, filed on 5 Jan 2026 at 15:04 UTC and never handled; fields replace its own. */
export function complaintOf(id: number, fields: Partial<Complaint> = {}): Complaint {
  return {
    id,
    title: `Complaint ${String(id)}`,
    description: "The class started late.",
    category: "teacher",
    subcategory: "punctuality",
    priority: "medium",
    status: "open",
    actor_name: "Khalid Mahmood",
    actor_type: "parent",
    assigned_to_id: null,
    assigned_to_name: null,
    admin_notes: null,
    is_unread: false,
    created_at: "2026-01-05T15:04:00.000Z",
    updated_at: "2026-01-05T15:04:00.000Z",
    last_updated_at: null,
    last_updated_by_name: null,
    last_updated_by_type: null,
    metadata: {},
    related_entity_type: null,
    related_entity_name: null,
    attachments: [],
    ...fields,
  };
}
