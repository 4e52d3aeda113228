import { academyCurrencyOf, toAmount } from "../../core/money";
import { joinKeywords, type PickerOption } from "../../core/recordLabels";
import type { EmployeeType } from "../../core/services/salariesApi";
import type { SalaryType, Teacher } from "../../core/services/teachersApi";
import type { StaffUser } from "../../core/services/usersApi";

/** One payable employee as the payroll screens offer it: a teacher, or a staff user under their role. */
export interface EmployeeOption {
  id: number;
  name: string;
  employee_type: EmployeeType;
  salary_type: SalaryType;
  currency: string;
  fixed_salary: number;
  per_student_rate: number;
  active_students_count: number;
}

/** Owners run the academy and draw no salary here; anyone else outside these roles is not staff. */
const payableStaffRoles: readonly EmployeeType[] = ["admin", "manager", "accountant", "staff"];

type SalarySettings = Pick<Teacher, "salaryType" | "salary_type" | "fixedSalary" | "fixed_salary" | "perStudentRate" | "per_student_rate">;

// The people lists answer either spelling depending on the endpoint's age; camel case is the newer one.
function salarySettingsOf(person: SalarySettings): Pick<EmployeeOption, "salary_type" | "fixed_salary" | "per_student_rate"> {
  return {
    salary_type: (person.salaryType ?? person.salary_type) || "fixed",
    fixed_salary: toAmount(person.fixedSalary ?? person.fixed_salary),
    per_student_rate: toAmount(person.perStudentRate ?? person.per_student_rate),
  };
}

/** Every teacher in the order answered, then the payable staff users; staff are paid in the academy's currency. */
export function employeeOptionsOf(teachers: readonly Teacher[], users: readonly StaffUser[], defaultCurrency: string): EmployeeOption[] {
  const academy = academyCurrencyOf(defaultCurrency);
  const fromTeachers = teachers.map((teacher): EmployeeOption => ({
    id: teacher.id,
    name: teacher.name ?? "",
    employee_type: "teacher",
    ...salarySettingsOf(teacher),
    currency: teacher.currency || academy,
    active_students_count: toAmount(teacher.active_students_count),
  }));
  const fromStaff = users
    .filter((user) => (payableStaffRoles as readonly string[]).includes(user.role))
    .map((user): EmployeeOption => ({
      id: user.id,
      name: user.name,
      employee_type: user.role as EmployeeType,
      ...salarySettingsOf(user),
      currency: academy,
      active_students_count: 0,
    }));
  return [...fromTeachers, ...fromStaff];
}

/** How a form holds the chosen employee: the type and the id joined by ":", since a teacher and a user may share an id. */
export function employeeKey(type: string, id: number | string): string {
  return `${type}:${String(id)}`;
}

/** The picker's rows, highest id first, teachers and staff mixed. */
export function employeePickerOptions(options: readonly EmployeeOption[]): PickerOption[] {
  return [...options]
    .sort((a, b) => b.id - a.id)
    .map((option) => ({
      value: employeeKey(option.employee_type, option.id),
      label: `#${String(option.id)} · ${option.name} (${option.employee_type})`,
      keywords: joinKeywords(option.name, option.employee_type),
    }));
}
