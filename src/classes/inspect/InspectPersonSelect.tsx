import { Search } from "lucide-react";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { personName, personsMatching, type InspectPerson, type PersonNouns } from "./inspectAttendance";

export interface InspectPersonSelectProps {
  labelId: string;
  nouns: PersonNouns;
  people: readonly InspectPerson[];
  loading: boolean;
  /** Shown in the list in place of the people when they could not be loaded. */
  failure: string | null;
  value: string;
  onValueChange: (id: string) => void;
  search: string;
  onSearchChange: (search: string) => void;
}

/** The people of one mode, narrowed by a search field that sits inside the open list. */
export function InspectPersonSelect({ labelId, nouns, people, loading, failure, value, onValueChange, search, onSearchChange }: InspectPersonSelectProps) {
  const shown = personsMatching(people, search);
  const chosen = people.find((person) => String(person.id) === value);
  return (
    <Select value={value} onValueChange={onValueChange}>
      <SelectTrigger aria-labelledby={labelId} className="w-full sm:w-80">
        {/* The chosen name is given here, so narrowing the list never blanks the trigger. */}
        <SelectValue placeholder={loading ? "Loading..." : `Choose a ${nouns.one}...`}>{chosen ? personName(chosen) : "..."}</SelectValue>
      </SelectTrigger>
      <SelectContent className="max-h-80">
        <div className="flex items-center gap-2 border-b px-2 pb-1">
          <Search aria-hidden className="size-4 shrink-0 text-muted-foreground" />
          <input
            value={search}
            onChange={(event) => {
              onSearchChange(event.target.value);
            }}
            // The list reads typed letters as a jump to the next matching item and the arrows as moves;
            // in the search field they are text.
            onKeyDown={(event) => {
              event.stopPropagation();
            }}
            placeholder={`Search ${nouns.many}...`}
            aria-label={`Search ${nouns.many}...`}
            className="h-8 w-full bg-transparent text-sm outline-hidden placeholder:text-muted-foreground"
          />
        </div>
        {failure !== null ? (
          <p className="px-2 py-3 text-sm text-destructive">{failure}</p>
        ) : loading ? (
          <p className="px-2 py-3 text-center text-sm text-muted-foreground">Loading...</p>
        ) : shown.length === 0 ? (
          <p className="px-2 py-3 text-center text-sm text-muted-foreground">{`No ${nouns.many} found.`}</p>
        ) : (
          shown.map((person) => (
            <SelectItem key={person.id} value={String(person.id)}>
              {personName(person)}
            </SelectItem>
          ))
        )}
      </SelectContent>
    </Select>
  );
}
