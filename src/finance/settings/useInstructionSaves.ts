import { useState, useSyncExternalStore } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { settingsApi, settingsKeys, type StoredInstruction } from "../../core/services/settingsApi";
import { toastFailure } from "../../ui/failureToast";
import { toast } from "../../ui/toasts";
import { academyInstructionsOf } from "../invoiceForm";
import { instructionsToSave } from "./instructionList";
import { createLatestSaveQueue, type LatestSaveQueue } from "./latestSaveQueue";

interface WorkingCopy {
  list: StoredInstruction[];
  /** The settings read it was taken from (the query's update count); 0 before the first. */
  read: number;
}

export interface InstructionSaves {
  /** The list as the office last changed it, or as last read back. */
  instructions: readonly StoredInstruction[];
  change: (list: StoredInstruction[]) => void;
  isSaving: boolean;
  /** The settings query, for its loading and failure states. */
  settings: ReturnType<typeof useAcademySettings>;
}

function useAcademySettings() {
  return useQuery({ queryKey: settingsKeys.academy(), queryFn: settingsApi.get });
}

/**
 * The settings page's working copy of the instructions and their saves. Every change shows at once
 * and is saved whole; saves run one at a time and only the newest waiting list follows a running
 * one, so the stored list is always the last change. Nothing read from the backend replaces the
 * working copy while a change waits; once the queue is empty the settings are read again, and
 * only a read that arrives after that replaces it.
 */
export function useInstructionSaves(): InstructionSaves {
  const queryClient = useQueryClient();
  const settings = useAcademySettings();
  const [readFloor, setReadFloor] = useState(0);
  const [working, setWorking] = useState<WorkingCopy>({ list: [], read: 0 });
  const [queue] = useState<LatestSaveQueue<StoredInstruction[]>>(() =>
    createLatestSaveQueue(
      async (list) => {
        try {
          await settingsApi.update({ payment_instructions: instructionsToSave(list) });
          toast({ title: "Payment methods updated." });
        } catch (error) {
          // The working copy keeps the change until the settings are read back.
          toastFailure(error, "Failed to save");
        }
      },
      () => {
        // Reads that landed while saves ran are older than the last save: only a later one counts.
        setReadFloor(queryClient.getQueryState(settingsKeys.academy())?.dataUpdateCount ?? 0);
        void queryClient.invalidateQueries({ queryKey: settingsKeys.academy() });
      },
    ),
  );
  const busy = useSyncExternalStore(queue.subscribe, queue.busy);

  // Each successful read counts one up; its time would not do, as two reads may share a millisecond.
  // Reading dataUpdatedAt keeps this render subscribed to every read, even one with the same list.
  const read = settings.dataUpdatedAt > 0 ? (queryClient.getQueryState(settingsKeys.academy())?.dataUpdateCount ?? 0) : 0;
  if (!busy && settings.data !== undefined && read > readFloor && read !== working.read) {
    setWorking({ list: academyInstructionsOf(settings.data.data), read });
  }

  return {
    instructions: working.list,
    change: (list) => {
      setWorking((current) => ({ ...current, list }));
      queue.push(list);
    },
    isSaving: busy,
    settings,
  };
}
