/*
 * Draws one notification kind as a card holding a table of switches. The kind supplies the icon,
 * texts, rows and columns, and the imported maps turn its roles and channels into labels and
 * icons. No switch state lives here: each cell asks isOn while rendering and reports a flip
 * through onChange, so the owner of the settings has to render again with a new answer for the
 * change to show.
 */
import { useId } from "react";
import type { NotificationChannel } from "../../core/services/notificationSettingsApi";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card";
import { Switch } from "../../ui/Switch";
import { notificationChannelIcons, notificationChannelLabels, notificationRoleLabels, type NotificationKind, type NotificationRole } from "../notificationKinds";

export interface NotificationKindCardProps {
  kind: NotificationKind;
  /**
   * Called for each cell on each render, so 2 roles and 3 channels mean 6 calls. Keep it a plain
   * lookup without side effects.
   */
  isOn: (role: NotificationRole, channel: NotificationChannel) => boolean;
  /**
   * One flag for the whole table; a single cell cannot be locked on its own.
   */
  disabled: boolean;
  onChange: (role: NotificationRole, channel: NotificationChannel, on: boolean) => void;
}

/** One kind's switches: a row per role it reaches, a column per channel it goes through. */
export function NotificationKindCard({ kind, isOn, disabled, onChange }: NotificationKindCardProps) {
  // Links the region to its heading. Each mounted card gets its own id, so several cards on one
  // page do not clash.
  const titleId = useId();
  // JSX takes a lowercase name for an HTML tag, so the component needs a capitalised local.
  const KindIcon = kind.icon;
  return (
    <Card role="region" aria-labelledby={titleId} className="min-w-0">
      <CardHeader className="p-4 pb-3 sm:p-6 sm:pb-4">
        <CardTitle className="flex items-center gap-2">
          <KindIcon aria-hidden className="size-5 shrink-0 text-primary" />
          <h2 id={titleId} className="text-base font-semibold">
            {kind.label}
          </h2>
        </CardTitle>
        <CardDescription>{kind.description}</CardDescription>
      </CardHeader>
      <CardContent className="overflow-x-auto px-4 pb-4 sm:px-6 sm:pb-6">
        <table className="w-full text-sm">
          <thead>
            <tr>
              <td className="w-24 sm:w-28" />
              {kind.channels.map((channel) => {
                const ChannelIcon = notificationChannelIcons[channel];
                return (
                  <th key={channel} scope="col" className="px-1 pb-2 text-center text-xs font-medium uppercase tracking-wide text-muted-foreground sm:px-2">
                    <span className="inline-flex items-center gap-1">
                      <ChannelIcon aria-hidden className="size-3.5" />
                      {notificationChannelLabels[channel]}
                    </span>
                  </th>
                );
              })}
            </tr>
          </thead>
          <tbody>
            {kind.roles.map((role) => (
              <tr key={role} className="border-t">
                <th scope="row" className="py-2 pe-2 text-start font-medium">
                  {notificationRoleLabels[role]}
                </th>
                {kind.channels.map((channel) => (
                  <td key={channel} className="px-1 py-2 text-center sm:px-2">
                    <Switch
                      aria-label={`${notificationRoleLabels[role]} ${notificationChannelLabels[channel]}`}
                      checked={isOn(role, channel)}
                      disabled={disabled}
                      onCheckedChange={(on) => {
                        // The switch reports only its new state; the closure adds which cell it
                        // belongs to.
                        onChange(role, channel, on);
                      }}
                    />
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </CardContent>
    </Card>
  );
}
