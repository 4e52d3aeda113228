import { useQuery } from "@tanstack/react-query";
import { parentPortalApi, parentPortalKeys } from "../../core/services/parentPortalApi";
import { ChoiceSelect, type SelectChoice } from "../../ui/ChoiceSelect";
import { AcademicsLoadError } from "./AcademicsLoadError";
import { useAcademicRole } from "./useAcademicRole";

export interface ChildSelectorProps {
  /** The chosen child's id as text; "" for all the children. */
  value: string;
  onChange: (next: string) => void;
}

// A select cannot hold the empty value itself, so "all children" has a stand-in of its own.
const allChildren = "all";

/**
 * Narrows a learner page to one child, for parents of two or more. Nobody else asks for the
 * children: to a student the same address would answer with other students.
 */
export function ChildSelector({ value, onChange }: ChildSelectorProps) {
  const { isParent } = useAcademicRole();
  const children = useQuery({ queryKey: parentPortalKeys.children(), queryFn: parentPortalApi.getChildren, enabled: isParent });

  if (!isParent) return null;
  if (children.isError) return <AcademicsLoadError query={children} />;
  const rows = children.data?.data ?? [];
  if (rows.length < 2) return null;

  const choices: SelectChoice<string>[] = [
    { value: allChildren, label: "All children" },
    ...rows.map((child) => ({ value: String(child.id), label: child.name ?? `#${String(child.id)}` })),
  ];
  return (
    <ChoiceSelect
      label="Child"
      value={value === "" ? allChildren : value}
      choices={choices}
      onChange={(next) => {
        onChange(next === allChildren ? "" : next);
      }}
      className="w-full sm:w-56"
    />
  );
}
