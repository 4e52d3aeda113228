import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import {
  channelChange,
  isChannelOn,
  notificationSettingsApi,
  notificationSettingsKeys,
  type NotificationChannel,
} from "../core/services/notificationSettingsApi";
import { toastFailure } from "../ui/failureToast";
import { PageHeader } from "../ui/PageHeader";
import { QueryFailedLine } from "../ui/QueryFailedLine";
import { toast } from "../ui/toasts";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { notificationKinds, type NotificationRole } from "./notificationKinds";
import { NotificationKindCard } from "./visibility/NotificationKindCard";

const title = "Notification Visibility";

interface SwitchTurn {
  kind: string;
  role: NotificationRole;
  channel: NotificationChannel;
  on: boolean;
}

/** Which role receives which kind of notification through which channel, one switch each, saved as it is turned. */
export function NotificationVisibilityPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const settings = useQuery({ queryKey: notificationSettingsKeys.all(), queryFn: () => notificationSettingsApi.get() });

  const save = useMutation({
    mutationFn: ({ kind, role, channel, on }: SwitchTurn) => notificationSettingsApi.update(channelChange(kind, role, channel, on)),
    onSuccess: (answer) => {
      queryClient.setQueryData(notificationSettingsKeys.all(), answer);
      toast({ title: "Notification settings updated." });
    },
    onError: (error) => {
      toastFailure(error, "Failed to save");
    },
  });

  // The turned switch shows its new state while it saves; a refusal falls back to the cache, which never changed.
  const turning = save.isPending ? save.variables : undefined;
  const isOn = (kind: string, role: NotificationRole, channel: NotificationChannel) => {
    if (turning && turning.kind === kind && turning.role === role && turning.channel === channel) return turning.on;
    // Without a loaded map nothing is known, and showing the defaults would read as "all on".
    return settings.data !== undefined && isChannelOn(settings.data, kind, role, channel);
  };
  // One save at a time: each answer is the whole map, and an older answer landing last would undo a newer change.
  const disabled = !settings.isSuccess || save.isPending;

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description="Control which roles receive each notification, and through which channels — portal, email, WhatsApp, and push." />
      {settings.isError ? <QueryFailedLine query={settings} /> : null}
      {settings.isPending ? (
        <div role="status" className="flex justify-center py-10">
          <LoaderCircle aria-hidden className="size-8 animate-spin text-muted-foreground" />
          <span className="sr-only">Loading…</span>
        </div>
      ) : (
        <div className="grid gap-4 xl:grid-cols-2">
          {notificationKinds.map((kind) => (
            <NotificationKindCard
              key={kind.key}
              kind={kind}
              isOn={(role, channel) => isOn(kind.key, role, channel)}
              disabled={disabled}
              onChange={(role, channel, on) => {
                save.mutate({ kind: kind.key, role, channel, on });
              }}
            />
          ))}
        </div>
      )}
    </section>
  );
}
