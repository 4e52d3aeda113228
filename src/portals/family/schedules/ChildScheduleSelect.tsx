import { useQuery } from "@tanstack/react-query";
import { parentPortalApi, parentPortalKeys } from "../../../core/services/parentPortalApi";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../../ui/select";
import { allChoice } from "./familyScheduleFilters";

/**
 * The parent's child filter. The children come from the list the other parent pages share; while
 * it loads or when it failed, "All children" is the one choice, and the page still works.
 */
export function ChildScheduleSelect({ value, onValueChange }: { value: string; onValueChange: (child: string) => void }) {
  const children = useQuery({ queryKey: parentPortalKeys.children(), queryFn: parentPortalApi.getChildren });
  const rows = children.data?.data ?? [];
  return (
    <Select value={value} onValueChange={onValueChange}>
      <SelectTrigger aria-label="Child" className="w-full sm:w-48">
        <SelectValue placeholder="All children" />
      </SelectTrigger>
      <SelectContent>
        <SelectItem value={allChoice}>All children</SelectItem>
        {rows.map((child) => (
          <SelectItem key={child.id} value={String(child.id)}>
            {child.name}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
