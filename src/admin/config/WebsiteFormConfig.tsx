/*
 * Shows one of the academy's website forms read-only: whether it is enabled, the address to post
 * to and the fields it collects. One component serves both forms, and an entry of websiteFormPages
 * supplies what differs, from the texts to the query key and the read call. The page turns the
 * webhook token from the answer into the public address, so without a token there is nothing to
 * show but the "not set up" text.
 */
import { useQuery } from "@tanstack/react-query";
import {
  academyConfigApi,
  academyConfigKeys,
  publicFormAddress,
  type WebsiteFormConfig,
  type WebsiteFormKind,
} from "../../core/services/academyConfigApi";
import { Badge } from "../../ui/Badge";
import { FormAddressField } from "../../ui/FormAddressField";
import { WebsiteFormFieldList } from "../../ui/WebsiteFormFieldList";
import { ConfigCard, ConfigLoading, ConfigPageFrame } from "./ConfigPageFrame";

/** What sets one website form's page apart from the other's. */
export interface WebsiteFormPage {
  /**
   * Goes into the public address and into the id of the address field, so it is more than a label.
   * The contact form is excluded and cannot be given a page of this type.
   */
  kind: Exclude<WebsiteFormKind, "contact">;
  title: string;
  cardTitle: string;
  /**
   * Has to differ between forms: two entries with one key would share a cache entry, and one page
   * would show the other form's settings.
   */
  queryKey: () => readonly string[];
  read: () => Promise<WebsiteFormConfig>;
  notSetUpText: string;
}

/**
 * "satisfies" checks each entry against WebsiteFormPage, while "as const" keeps the exact kinds
 * and texts in the type. An annotation would widen the keys to any string.
 */
export const websiteFormPages = {
  trial: {
    kind: "trial",
    title: "Trial Request Form",
    cardTitle: "Your marketing site's trial request form",
    queryKey: academyConfigKeys.trialForm,
    read: academyConfigApi.getTrialFormConfig,
    notSetUpText: "Not set up yet — contact support to enable your trial request form.",
  },
  teacherApplication: {
    kind: "teacherApplication",
    title: "Teacher Application Form",
    cardTitle: "Your marketing site's teacher application form",
    queryKey: academyConfigKeys.teacherApplicationForm,
    read: academyConfigApi.getTeacherApplicationConfig,
    notSetUpText: "Not set up yet — contact support to enable your teacher application form.",
  },
} as const satisfies Record<string, WebsiteFormPage>;

export function WebsiteFormConfigPage({ form }: { form: WebsiteFormPage }) {
  // The operator changes the form behind the academy's back, so every opening asks again.
  const config = useQuery({ queryKey: form.queryKey(), queryFn: () => form.read(), staleTime: 0 });
  // Undefined until an answer arrives, and possibly empty after that; body() treats both as no
  // token.
  const token = config.data?.webhookToken;

  const body = () => {
    // Has to come before the test for data, which is also missing during the first load; the other
    // way round, the page would say "Not set up yet" until the answer came.
    if (config.isPending) return <ConfigLoading />;
    // A form that cannot be read is, for the academy, a form it cannot use yet: both go to support.
    if (!config.data || !token) return <p className="text-sm italic text-muted-foreground">{form.notSetUpText}</p>;
    // Reached whenever there is data with a token, so a failed reload keeps showing the form that
    // was read before. A disabled form still shows its address and fields, with only the badge
    // telling the difference.
    return (
      <div className="flex flex-col gap-5">
        <div>{config.data.enabled ? <Badge>Enabled</Badge> : <Badge variant="outline">Disabled</Badge>}</div>
        <FormAddressField
          id={`${form.kind}-form-address`}
          label="Form URL — use this as your HTML form's action attribute"
          copyLabel="form URL"
          value={publicFormAddress(form.kind, token)}
          copiedDescription="Give this to your marketing-site developer as the form's action URL."
        />
        <WebsiteFormFieldList fields={config.data.fields} />
      </div>
    );
  };

  // The card and its reload button are drawn in every state, so the form can be asked for again
  // from the "not set up" text too.
  return (
    <ConfigPageFrame
      title={form.title}
      description="Set by Velomira on your behalf — read-only here. Contact support to change which fields your form asks for."
    >
      <ConfigCard
        title={form.cardTitle}
        description="This is the form your own marketing website should point to, and the fields it's configured to collect."
        reload={config}
      >
        {body()}
      </ConfigCard>
    </ConfigPageFrame>
  );
}
