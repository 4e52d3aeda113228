import type { AccountRow } from "../tables.ts";
import type { Resource } from "./resource.ts";
import type { StaffProfileRow } from "./staffUsers.ts";

/** Ids of their own, clear of every other seed's accounts and profiles. */
export const officeSalaryIds = { perStudentUsd: 9500, noCurrency: 9501 } as const;

/**
 * Two more office accounts for the users page's salary column: one paid per student in dollars,
 * whatever the academy's own currency, and one from before salaries had a currency at all. Like
 * the other extra office accounts they have no usable password until someone resets it.
 */
export const officeSalaryResource: Resource = {
  seed: (view) => {
    const day = (daysBack: number) => new Date(view.today.getTime() - daysBack * 86_400_000).toISOString();
    const base = { academy_id: 1, password_hash: "disabled", cnic: null, avatar: null, permissions: null } as const;
    const accounts: AccountRow[] = [
      {
        ...base,
        id: officeSalaryIds.perStudentUsd,
        role: "staff",
        name: "Mariam Yusuf",
        email: "mariam.yusuf@al-bayan.example",
        phone: "+1 202 555 0147",
        join_date: day(400).slice(0, 10),
        salary_type: "per_student",
        fixed_salary: null,
        per_student_rate: "250.00",
      },
      {
        ...base,
        id: officeSalaryIds.noCurrency,
        role: "accountant",
        name: "Tahir Mehmood",
        email: "tahir.mehmood@al-bayan.example",
        phone: "+92 300 1119501",
        join_date: day(900).slice(0, 10),
        salary_type: "fixed",
        fixed_salary: "40000.00",
        per_student_rate: null,
      },
    ];
    const profile = { academy_id: 1, status: "active", shift_start: null, shift_end: null, archived_at: null } as const;
    const staffProfiles: StaffProfileRow[] = [
      { ...profile, id: 9500, account_id: officeSalaryIds.perStudentUsd, country: "United States", timezone: "America/New_York", currency: "USD", created_at: day(400) },
      { ...profile, id: 9501, account_id: officeSalaryIds.noCurrency, country: "Pakistan", timezone: "Asia/Karachi", currency: null, created_at: day(900) },
    ];
    return { accounts, staff_profiles: staffProfiles };
  },
  register: () => undefined,
};
