/*
 * Lets the user pick how often progress reports are e-mailed and stores the choice at once,
 * without a save button. The marked option comes from the settings query, not from local state. A
 * choice goes to the mutation, success invalidates the query, and the refetched answer moves the
 * mark.
 */
import { useId } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { lessonsApi, lessonsKeys, type ReportFrequency } from "../core/services/lessonsApi";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../ui/card";
import { toastFailure } from "../ui/failureToast";
import { Label } from "../ui/Label";
import { RadioGroup, RadioGroupItem } from "../ui/radioGroup";
import { toast } from "../ui/toasts";
import { reportFrequencyOf, reportFrequencyOptions } from "./settings/reportFrequency";

/** When the backend e-mails every family its child's progress report. */
export function ReportScheduleCard() {
  // Prefix for the element ids that tie each radio to its label and hint, so a second card on the
  // same page would not clash.
  const id = useId();
  const queryClient = useQueryClient();
  const settings = useQuery({ queryKey: lessonsKeys.reportSettings(), queryFn: lessonsApi.getReportSettings });
  // Always the schedule last read back: a choice that is refused leaves the stored one marked.
  const current = reportFrequencyOf(settings.data?.frequency);

  // No optimistic update: while the request runs, the old option stays marked and the group is
  // disabled.
  const save = useMutation({
    mutationFn: (frequency: ReportFrequency) => lessonsApi.setReportSettings(frequency),
    onSuccess: async () => {
      toast({ title: "Report schedule saved" });
      // Awaiting the refetch keeps the mutation pending, so the group is not enabled again before
      // the stored schedule has been read back. Without the await, the old option could be briefly
      // selectable against a stale mark.
      await queryClient.invalidateQueries({ queryKey: lessonsKeys.reportSettings() });
    },
    onError: (error) => {
      toastFailure(error, "Couldn't save");
    },
  });

  return (
    <Card>
      <CardHeader>
        <CardTitle>Automatic progress reports</CardTitle>
        <CardDescription>Email every parent a report on their child (classes held, attendance, grades, what was taught).</CardDescription>
      </CardHeader>
      <CardContent>
        <RadioGroup
          name="report-frequency"
          aria-label="Automatic progress reports"
          value={current}
          disabled={save.isPending}
          onValueChange={(value) => {
            // The radio group hands over a plain string; this turns it into a frequency the
            // mutation accepts.
            const frequency = reportFrequencyOf(value);
            // The marked row ignores a second choice.
            if (frequency !== current) save.mutate(frequency);
          }}
          className="gap-3"
        >
          {reportFrequencyOptions.map((option) => (
            <div key={option.value} className="flex items-start gap-3">
              <RadioGroupItem id={`${id}-${option.value}`} value={option.value} aria-describedby={`${id}-${option.value}-hint`} className="mt-0.5" />
              <div className="flex flex-col gap-0.5">
                <Label htmlFor={`${id}-${option.value}`}>{option.label}</Label>
                <p id={`${id}-${option.value}-hint`} className="text-sm text-muted-foreground">
                  {option.hint}
                </p>
              </div>
            </div>
          ))}
        </RadioGroup>
      </CardContent>
    </Card>
  );
}
