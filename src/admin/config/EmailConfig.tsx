/*
 * Shows how the academy's emails are sent: the sender's name and reply address, then the details
 * of either its own mail server or its Gmail account. One settings query feeds the card's
 * description, its body and its reload button. SettingsBody hands the loaded settings to the
 * function inside it, and usesOwnMailServer then picks which set of details is drawn. Nothing on
 * the page can be edited.
 */
import { usesOwnMailServer } from "../../core/services/academyConfigApi";
import { ConfigCard, ConfigPageFrame } from "./ConfigPageFrame";
import { ConfigGrid, ConfigValue } from "./ConfigValues";
import { deliveryModeText } from "./configRows";
import { NotificationsLinkCard, SettingsBody, SettingsDescription, settingsPageDescription, useAcademyConfig } from "./academySettings";

const identityText = 'Controls the "From" name on invoice/reminder/alert emails, where replies go, and which mail server actually sends them.';

export function EmailConfigPage() {
  // Its data can still be undefined at this point. The description takes that as it is, while the
  // values below are read only inside SettingsBody, from the settings it passes on.
  const config = useAcademyConfig();
  return (
    <ConfigPageFrame title="Email Configuration" description={settingsPageDescription}>
      <ConfigCard title="Email Identity" description={<SettingsDescription text={identityText} config={config.data} />} reload={config}>
        <SettingsBody query={config}>
          {(data) => {
            // Decided once and used twice, for the block of details and for the closing sentence,
            // so the two cannot name different ways of sending.
            const ownServer = usesOwnMailServer(data);
            // The closing sentence appears only when smtpConfigured is exactly true, for both ways
            // of sending. It names the SMTP host or the owner's address, with a dash where that is
            // missing. Encryption is put in capitals, so "tls" shows as "TLS"; a missing one stays
            // undefined through the optional call and ends as "Not set".
            return (
              <>
                <ConfigGrid>
                  <ConfigValue label="From Name" value={data.emailFromName} />
                  <ConfigValue label="Reply-To Address" value={data.emailReplyTo} />
                </ConfigGrid>
                <hr />
                <h2 className="text-sm font-semibold">Delivery Mode: {deliveryModeText(data)}</h2>
                {ownServer ? (
                  <ConfigGrid>
                    <ConfigValue label="SMTP Host" value={data.smtpHost} />
                    <ConfigValue label="SMTP Port" value={data.smtpPort} />
                    <ConfigValue label="SMTP Username" value={data.smtpUsername} />
                    <ConfigValue label="Encryption" value={data.smtpEncryption?.toUpperCase()} />
                    <ConfigValue label="From Address" value={data.smtpFromAddress} />
                  </ConfigGrid>
                ) : (
                  <ConfigGrid>
                    <ConfigValue label="Gmail Account" value={data.academyOwnerEmail} />
                  </ConfigGrid>
                )}
                {data.smtpConfigured === true ? (
                  <p className="text-sm text-green-600">
                    Emails for your academy send {ownServer ? `through ${data.smtpHost ?? "—"}` : `from ${data.academyOwnerEmail ?? "—"}`} directly.
                  </p>
                ) : null}
              </>
            );
          }}
        </SettingsBody>
      </ConfigCard>
      <NotificationsLinkCard description="Which events send an email is now controlled per role, alongside portal, WhatsApp, and push." />
    </ConfigPageFrame>
  );
}
