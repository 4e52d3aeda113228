import type { QueryClient } from "@tanstack/react-query";
import { salariesKeys } from "../../core/services/salariesApi";
import { salaryAdvancesKeys } from "../../core/services/salaryAdvancesApi";
import { teacherPortalKeys } from "../../core/services/teacherPortalApi";

/**
 * After an advance is given, handed over, repaid, cancelled or deleted: the advance lists (the
 * teacher dashboard's outstanding total among them), the payroll list, whose recoveries lean on
 * them, every page of the employee's own salaries and the teacher dashboard.
 */
export function refreshAdvanceLists(queryClient: QueryClient): Promise<unknown> {
  return Promise.all(
    // An empty set of parameters matches the own-salary list under any parameters.
    [salaryAdvancesKeys.all(), salariesKeys.all(), salariesKeys.ofTeacher({}), teacherPortalKeys.allDashboards()].map((queryKey) =>
      queryClient.invalidateQueries({ queryKey }),
    ),
  );
}
