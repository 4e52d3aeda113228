/*
 * Shows the academy's operational settings on one page: day limits, the calling switches, live
 * listening and the website page. A single query, read in OperationalConfigPage, feeds all the
 * cards, and only the first card can reload it. The two helper cards take settings that have
 * already loaded, so they handle missing fields but not a missing answer. The wording of rows and
 * roles comes from configRows, and the page itself changes no setting.
 */
import type { AcademyConfig } from "../../core/services/academyConfigApi";
import { ConfigCard, ConfigLoading, ConfigPageFrame } from "./ConfigPageFrame";
import { ConfigDaysValue, ConfigGrid, ConfigItem, ConfigOnOffRow, ConfigSwitchValue, ConfigValue } from "./ConfigValues";
import { liveListeningRows, websitePageRoleLabel, websitePageRow } from "./configRows";
import { SettingsBody, SettingsDescription, settingsPageDescription, useAcademyConfig } from "./academySettings";

/**
 * Drawn only after the settings have arrived, so it needs no loading state of its own.
 */
function LiveListeningCard({ config }: { config: AcademyConfig }) {
  // Each row is keyed by its label, so the labels that liveListeningRows returns have to differ
  // from one another.
  return (
    <ConfigCard
      title="Live Listening"
      description="Lets people join a class that is in progress to listen in (and speak if they unmute — it's recorded like the rest of the class). The teacher and student always see who is listening."
    >
      <ul className="flex flex-col gap-2">
        {liveListeningRows(config).map((row) => (
          <ConfigOnOffRow key={row.label} label={row.label} enabled={row.on} detail={row.detail} />
        ))}
      </ul>
    </ConfigCard>
  );
}

function WebsitePageCard({ config }: { config: AcademyConfig }) {
  // Can be missing from the settings. websitePageRow is given it either way and supplies the
  // on/off state and the detail line for both cases.
  const page = config.websitePage;
  const row = websitePageRow(page);
  // A missing list is treated like an empty one, and both read as "Nobody" below.
  const roles = page?.roles ?? [];
  // The details need both the switch to be on and the page to exist; the second test also lets the
  // compiler accept page.label and the rest. Any position other than "before", a missing one
  // included, reads as after the Dashboard. Role keys join index and code, so a code sent twice
  // still gives two distinct keys, such as "0:teacher" and "1:teacher".
  return (
    <ConfigCard title="Website Page" description="Shows your academy's website inside the portal and apps as a menu page.">
      <div className="flex flex-col gap-4">
        <ul>
          <ConfigOnOffRow label="Website page in the menu" enabled={row.on} detail={row.detail} />
        </ul>
        {row.on && page ? (
          <ConfigGrid>
            <ConfigValue label="Menu name" value={page.label} />
            <ConfigValue label="Position" value={page.position === "before" ? "Before the Dashboard" : "After the Dashboard"} />
            <ConfigValue label="Website" value={page.website} breakAnywhere />
            <ConfigItem label="Visible to">
              {roles.length === 0 ? (
                <span className="italic text-muted-foreground">Nobody</span>
              ) : (
                <span className="flex flex-wrap gap-1.5">
                  {roles.map((code, index) => (
                    <span key={`${String(index)}:${code}`} className="rounded-full border px-2 py-0.5 text-xs">
                      {websitePageRoleLabel(code)}
                    </span>
                  ))}
                </span>
              )}
            </ConfigItem>
          </ConfigGrid>
        ) : null}
      </div>
    </ConfigCard>
  );
}

export function OperationalConfigPage() {
  // Shared by the whole page, so a reload from the first card also renews the calling, listening
  // and website cards.
  const config = useAcademyConfig();
  // The cards follow three states. While the first load runs, the calling card shows a spinner and
  // the cards after it are left out. If that load fails, the calling card goes as well. Once there
  // is data, all cards are drawn and stay even when isError turns true later, because data is
  // tested first. The support note comes with the last cards, so it never stands alone under a
  // failure.
  return (
    <ConfigPageFrame title="Operational Configuration" description={settingsPageDescription}>
      <ConfigCard
        title="Operational Settings"
        description={
          <SettingsDescription
            text="Retention and reminder timing for your academy — either your own custom value, or Velomira's platform default."
            config={config.data}
          />
        }
        reload={config}
      >
        <SettingsBody query={config}>
          {(data) => (
            <ConfigGrid>
              <ConfigDaysValue label="Call Recording Retention" data={data.callRecordingRetentionDays} />
              <ConfigDaysValue label="Moderation Data Retention" data={data.moderationRetentionDays} />
              <ConfigDaysValue label="Invoice Due (after creation)" data={data.autoInvoiceDueDays} />
              <ConfigDaysValue label="Pending Payment Reminder" data={data.pendingPaymentReminderDays} />
            </ConfigGrid>
          )}
        </SettingsBody>
      </ConfigCard>
      {/* After a failed first load only the first card stays, to say why and to ask again. */}
      {config.data !== undefined || !config.isError ? (
        <ConfigCard
          title="Calling System"
          description="Whether your academy can use audio/video calling, and whether calls are automatically recorded, transcribed, and scanned for moderation flags."
        >
          {config.data ? (
            <ConfigGrid>
              <ConfigSwitchValue label="Calling" value={config.data.callingEnabled} />
              <ConfigSwitchValue label="Auto-Record Calls" value={config.data.callRecordingEnabled} />
              <ConfigSwitchValue label="Transcribe Recordings" value={config.data.callTranscriptionEnabled} />
              <ConfigSwitchValue label="Moderation Alerts" value={config.data.callModerationEnabled} />
            </ConfigGrid>
          ) : (
            <ConfigLoading />
          )}
        </ConfigCard>
      ) : null}
      {config.data ? (
        <>
          <LiveListeningCard config={config.data} />
          <WebsitePageCard config={config.data} />
          <p className="text-xs text-muted-foreground">To turn any of these on or off, or to change the limits, contact Velomira support.</p>
        </>
      ) : null}
    </ConfigPageFrame>
  );
}
