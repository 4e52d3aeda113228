/**
 * What the portals take of the payroll: an employee's own salary page shows the same page totals
 * and the advances panel read-only. A portal imports only this module, so the payroll's internals
 * stay free to change.
 */
export { SalaryAdvancesPanel, type SalaryAdvancesPanelProps } from "./SalaryAdvancesPanel";
export { employeeOptionsOf, type EmployeeOption } from "./salaries/employeeOptions";
export { salaryPageTotals, salaryStatusClasses, type SalaryPageTotals } from "./salaries/salaryLedger";
