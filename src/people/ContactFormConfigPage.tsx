/*
 * Shows an academy its website contact form without letting it change anything: whether it is on,
 * two addresses to copy and the list of fields. One query supplies all of this, and body turns its
 * state into a spinner, a pointer to support or the form. The header and the reload button stay in
 * place around whichever of these is shown. Both addresses are built from the token in the answer,
 * so without a token there is no form to show.
 */
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import {
  academyConfigApi,
  academyConfigKeys,
  contactFormFieldsAddress,
  publicFormAddress,
} from "../core/services/academyConfigApi";
import { Badge } from "../ui/Badge";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../ui/card";
import { FormAddressField } from "../ui/FormAddressField";
import { PageHeader } from "../ui/PageHeader";
import { ReloadIconButton } from "../ui/ReloadIconButton";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { WebsiteFormFieldList } from "../ui/WebsiteFormFieldList";

const title = "Contact Form";

export function ContactFormConfigPage() {
  useDocumentTitle(title);
  // The operator changes the form behind the academy's back, so every showing asks again.
  const config = useQuery({
    queryKey: academyConfigKeys.contactForm(),
    queryFn: () => academyConfigApi.getContactFormConfig(),
    staleTime: 0,
  });
  // Undefined without an answer and null for a form without a token; body treats both alike.
  const token = config.data?.webhookToken;

  // Pending is checked first, because data is missing then too and the support text would appear
  // during loading. A reload that fails after an earlier success leaves the data in place, so the
  // form stays on screen.
  const body = () => {
    if (config.isPending) return <LoaderCircle aria-label="Loading" className="size-5 animate-spin text-muted-foreground" />;
    // A form that cannot be read is, for the academy, a form it cannot use yet: both go to support.
    if (!config.data || !token) return <p className="text-sm text-muted-foreground">Not set up yet — contact support to enable your contact form.</p>;
    // For the token "tok_123" this ends in /public/academy-contact/tok_123, and the field list
    // address below adds /form.
    const formAddress = publicFormAddress("contact", token);
    return (
      <div className="flex flex-col gap-5">
        <div>{config.data.enabled ? <Badge>Enabled</Badge> : <Badge variant="outline">Disabled</Badge>}</div>
        <FormAddressField
          id="contact-form-address"
          label="Form URL — use this as your HTML form's action attribute"
          copyLabel="form URL"
          value={formAddress}
          copiedDescription="Give this to your marketing-site developer as the form's action URL."
        />
        <FormAddressField
          id="contact-form-fields-address"
          label="Optional — your developer can fetch the live field list from here (GET) instead of hard-coding it"
          copyLabel="field list URL"
          value={contactFormFieldsAddress(token)}
        />
        <WebsiteFormFieldList fields={config.data.fields} />
      </div>
    );
  };

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title={title}
        description="Set by Velomira on your behalf — read-only here. Contact support to change which fields your form asks for."
      />
      <Card>
        <CardHeader className="flex-row items-start justify-between gap-4">
          <div className="flex flex-col gap-1.5">
            <CardTitle>Your website's contact form</CardTitle>
            <CardDescription>Messages sent through this form land in Contact Messages, where you can reply by email or turn them into leads.</CardDescription>
          </div>
          <ReloadIconButton
            fetching={config.isFetching}
            onReload={() => {
              // The promise is dropped on purpose: the result comes back through config, and
              // isFetching also covers a reload while data is shown.
              void config.refetch();
            }}
          />
        </CardHeader>
        <CardContent>{body()}</CardContent>
      </Card>
    </section>
  );
}
