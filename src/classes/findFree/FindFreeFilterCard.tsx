/*
 * Draws the form for narrowing a search for free teachers by day, time, length, zone, course and
 * personal details. The card keeps no state of its own: values come in through filters, and each
 * edit goes out through onChange as a patch holding just the changed field. The owner has to merge
 * that patch and pass the new filters back, or the controls will not move. Submitting calls
 * onSearch without arguments, so the owner searches with the filters it already holds.
 */
import type { SyntheticEvent } from "react";
import { weekDayOptions } from "../../core/timeZones";
import { Button } from "../../ui/Button";
import { Card, CardContent } from "../../ui/card";
import { Checkbox } from "../../ui/Checkbox";
import { Input } from "../../ui/Input";
import { Label } from "../../ui/Label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { TimeZoneSelect } from "../../ui/TimeZoneSelect";
import { TimeOfDayInput } from "../../ui/TimeOfDayInput";
import { toggleDay, type FindFreeFilters } from "./findFreeFilters";
import { FormField } from "../../ui/FormField";
import { capitalised } from "../../core/wordCase";

// A select item cannot carry an empty value, so "any" stands for no choice inside the select only.
const anyValue = "__any__";
const fromSelect = (value: string) => (value === anyValue ? "" : value);
const toSelect = (value: string) => (value === "" ? anyValue : value);


/**
 * The name may be absent; the course list then shows the id, so course 7 without a name reads
 * "#7".
 */
export interface CourseChoice {
  id: number;
  name?: string | null;
}

export interface FindFreeFilterCardProps {
  filters: FindFreeFilters;
  /**
   * Receives just the fields that changed, to be merged over the current filters. Replacing them
   * with the patch would lose the other fields.
   */
  onChange: (patch: Partial<FindFreeFilters>) => void;
  onSearch: () => void;
  onClear: () => void;
  courses: readonly CourseChoice[];
  genders: readonly string[];
  countries: readonly string[];
}

function ChoiceSelect({
  id,
  value,
  onValueChange,
  anyLabel,
  choices,
}: {
  /**
   * Must match the htmlFor of the surrounding FormField, as it is set on the trigger to tie the
   * label to it.
   */
  id: string;
  value: string;
  onValueChange: (value: string) => void;
  anyLabel: string;
  /**
   * Values also serve as React keys, so they must be unique within one list.
   */
  choices: readonly { value: string; label: string }[];
}) {
  return (
    <Select
      value={toSelect(value)}
      onValueChange={(next) => {
        onValueChange(fromSelect(next));
      }}
    >
      <SelectTrigger id={id}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent className="max-h-72">
        <SelectItem value={anyValue}>{anyLabel}</SelectItem>
        {choices.map((choice) => (
          <SelectItem key={choice.value} value={choice.value}>
            {choice.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/**
 * The values go into the filters as they are; the labels are for display.
 */
const statusChoices = [
  { value: "active", label: "Active" },
  { value: "inactive", label: "Inactive" },
];

/** The filters as they are being edited; nothing here is asked of the backend before "Search". */
export function FindFreeFilterCard({ filters, onChange, onSearch, onClear, courses, genders, countries }: FindFreeFilterCardProps) {
  // Runs for the Search button and also when Enter is pressed in a text field. Clear is a plain
  // button by its type, so it does not come through here.
  const submit = (event: SyntheticEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the edited
    // filters.
    event.preventDefault();
    onSearch();
  };
  return (
    <Card>
      <CardContent className="pt-6">
        <form onSubmit={submit} className="flex flex-col gap-5">
          <fieldset className="flex flex-col gap-2">
            <legend className="mb-2 text-sm font-medium">Free On (optional)</legend>
            <div className="flex flex-wrap gap-x-5 gap-y-2">
              {weekDayOptions.map((option) => {
                // Built from the day's value, so each checkbox has its own id and a click on the
                // day's label reaches the right box.
                const id = `find-free-day-${option.value}`;
                return (
                  <div key={option.value} className="flex items-center gap-2">
                    <Checkbox
                      id={id}
                      checked={filters.days.includes(option.value)}
                      onCheckedChange={() => {
                        // The checked state offered by the checkbox is not used. The next list is
                        // worked out from filters.days, the same list that decides which boxes are
                        // ticked.
                        onChange({ days: toggleDay(filters.days, option.value) });
                      }}
                    />
                    <Label htmlFor={id} className="font-normal">
                      {option.label}
                    </Label>
                  </div>
                );
              })}
            </div>
          </fieldset>

          <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
            <FormField htmlFor="find-free-time" label="Time">
              {/* Emptied, the field stays empty: no time means no free-time question at all. */}
              <TimeOfDayInput
                id="find-free-time"
                value={filters.time}
                fallback=""
                onValueChange={(time) => {
                  onChange({ time });
                }}
              />
            </FormField>
            <FormField htmlFor="find-free-duration" label="Duration (minutes)">
              <Input
                id="find-free-duration"
                type="number"
                min={5}
                step={5}
                inputMode="numeric"
                value={filters.duration}
                onChange={(event) => {
                  // Kept as the text of the field, not parsed into a number, so an emptied field
                  // can be held as "" while the user is still typing. Whoever runs the search has
                  // to turn it into a number.
                  onChange({ duration: event.target.value });
                }}
              />
            </FormField>
            <FormField htmlFor="find-free-zone" label="Timezone">
              <TimeZoneSelect
                id="find-free-zone"
                value={filters.zone}
                onValueChange={(zone) => {
                  onChange({ zone });
                }}
              />
            </FormField>
            <FormField htmlFor="find-free-course" label="Course">
              <ChoiceSelect
                id="find-free-course"
                value={filters.courseId}
                onValueChange={(courseId) => {
                  // Ids are numbers in the course list but text in the filters, since a select
                  // deals in strings. The choices below are therefore built with
                  // String(course.id), and course 7 is stored as "7".
                  onChange({ courseId });
                }}
                anyLabel="Any course"
                choices={courses.map((course) => ({ value: String(course.id), label: course.name ?? `#${String(course.id)}` }))}
              />
            </FormField>
          </div>

          <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
            <FormField htmlFor="find-free-gender" label="Gender">
              <ChoiceSelect
                id="find-free-gender"
                value={filters.gender}
                onValueChange={(gender) => {
                  // The filter takes the gender exactly as it came in the genders list; just the
                  // label shown is capitalised.
                  onChange({ gender });
                }}
                anyLabel="Any"
                choices={genders.map((gender) => ({ value: gender, label: capitalised(gender) }))}
              />
            </FormField>
            <FormField htmlFor="find-free-country" label="Country">
              <ChoiceSelect
                id="find-free-country"
                value={filters.country}
                onValueChange={(country) => {
                  // A country serves as both value and label, so the text on screen is also the
                  // text in the filter.
                  onChange({ country });
                }}
                anyLabel="Any"
                choices={countries.map((country) => ({ value: country, label: country }))}
              />
            </FormField>
            <FormField htmlFor="find-free-status" label="Status">
              <ChoiceSelect
                id="find-free-status"
                value={filters.status}
                onValueChange={(status) => {
                  onChange({ status });
                }}
                anyLabel="Any"
                choices={statusChoices}
              />
            </FormField>
            <FormField htmlFor="find-free-search" label="Name / Email">
              <Input
                id="find-free-search"
                placeholder="Search teacher..."
                value={filters.search}
                onChange={(event) => {
                  // Every keystroke updates the filters, but the search itself waits for the form
                  // to be submitted.
                  onChange({ search: event.target.value });
                }}
              />
            </FormField>
          </div>

          <div className="flex flex-wrap justify-end gap-2">
            <Button type="button" variant="outline" onClick={onClear}>
              Clear
            </Button>
            <Button type="submit">Search</Button>
          </div>
        </form>
      </CardContent>
    </Card>
  );
}
