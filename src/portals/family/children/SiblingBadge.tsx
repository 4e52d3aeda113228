import { Badge } from "../../../ui/Badge";
import { cn } from "../../../ui/cn";

const relationshipColours: Readonly<Record<string, string>> = {
  Brother: "border-blue-200 bg-blue-50 text-blue-700",
  Sister: "border-pink-200 bg-pink-50 text-pink-700",
  Sibling: "border-purple-200 bg-purple-50 text-purple-700",
};

/** How a sibling is related, in the relationship's own colour; an unknown word takes the sibling's. */
export function SiblingBadge({ relationship }: { relationship: string }) {
  const colours = Object.hasOwn(relationshipColours, relationship) ? relationshipColours[relationship] : relationshipColours.Sibling;
  return (
    <Badge variant="outline" data-relationship={relationship} className={cn("font-medium", colours)}>
      {relationship}
    </Badge>
  );
}
