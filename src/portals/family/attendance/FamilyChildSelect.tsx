import { useQuery } from "@tanstack/react-query";
import { parentPortalApi, parentPortalKeys } from "../../../core/services/parentPortalApi";
import { ChoiceSelect, type SelectChoice } from "../../../ui/ChoiceSelect";
import { allChoice } from "../portalListParams";

export interface FamilyChildSelectProps {
  /** The chosen child's id as text, or "all". */
  value: string;
  onChange: (next: string) => void;
  /** The "every child" choice, also the placeholder. */
  allLabel: string;
  className?: string;
}

/**
 * The parent's child filter of a family list. Without the children (still loading, or their request
 * failed) it offers "every child" alone, so the list itself stays usable.
 */
export function FamilyChildSelect({ value, onChange, allLabel, className = "w-44" }: FamilyChildSelectProps) {
  const children = useQuery({ queryKey: parentPortalKeys.children(), queryFn: parentPortalApi.getChildren });
  const rows = children.data?.data ?? [];
  const choices: SelectChoice<string>[] = [
    { value: allChoice, label: allLabel },
    ...rows.map((child) => ({ value: String(child.id), label: child.name ?? `#${String(child.id)}` })),
  ];
  // A child the list does not (yet) hold shows the placeholder rather than an empty box.
  const shown = choices.some((choice) => choice.value === value) ? value : "";
  return <ChoiceSelect label={allLabel} className={className} value={shown} choices={choices} onChange={onChange} />;
}
