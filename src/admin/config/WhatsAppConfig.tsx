/*
 * Shows one academy's WhatsApp settings, read-only. A single query result feeds three places: the
 * card's description takes its data for the last-change line, the card takes the whole query as
 * its reload handle, and SettingsBody chooses between loading, failure and the values. A second
 * card links to the page where notification channels are chosen.
 */
import { ConfigCard, ConfigPageFrame } from "./ConfigPageFrame";
import { ConfigGrid, ConfigValue } from "./ConfigValues";
import { NotificationsLinkCard, SettingsBody, SettingsDescription, settingsPageDescription, useAcademyConfig } from "./academySettings";

export function WhatsAppConfigPage() {
  // config.data is undefined until the first read succeeds, and the description accepts that. The
  // render function under SettingsBody runs only with a record, so it reads fields without a
  // check.
  const config = useAcademyConfig();
  return (
    <ConfigPageFrame title="WhatsApp Configuration" description={settingsPageDescription}>
      <ConfigCard
        title="WhatsApp"
        description={<SettingsDescription text="Your academy's WhatsApp Business account details, as configured by Velomira." config={config.data} />}
        reload={config}
      >
        <SettingsBody query={config}>
          {(data) => (
            <>
              {data.whatsappConfigured ? <p className="text-sm text-green-600">An access token is currently on file.</p> : null}
              <ConfigGrid>
                <ConfigValue label="Phone Number ID" value={data.whatsappPhoneNumberId} />
                <ConfigValue label="Business Account ID (WABA ID)" value={data.whatsappBusinessAccountId} />
                <ConfigValue label="Moderation Alert Template Name" value={data.whatsappAlertTemplateName} />
                <ConfigValue label="Invoice Template Name" value={data.whatsappInvoiceTemplateName} />
                <ConfigValue label="Template Language Code" value={data.whatsappTemplateLang} />
                <ConfigValue label="Extra Alert Recipients" value={data.whatsappAlertRecipients} />
              </ConfigGrid>
            </>
          )}
        </SettingsBody>
      </ConfigCard>
      <NotificationsLinkCard description="Which events send a WhatsApp message is now controlled per role, alongside portal, email, and push." />
    </ConfigPageFrame>
  );
}
