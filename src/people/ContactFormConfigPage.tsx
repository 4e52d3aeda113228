import { useQuery } from "@tanstack/react-query";
import { LoaderCircle, RefreshCw } from "lucide-react";
import {
  academyConfigApi,
  academyConfigKeys,
  contactFormFieldsAddress,
  publicFormAddress,
} from "../core/services/academyConfigApi";
import { Badge } from "../ui/Badge";
import { Button } from "../ui/Button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../ui/card";
import { CopyButton } from "../ui/CopyButton";
import { Input } from "../ui/Input";
import { Label } from "../ui/Label";
import { PageHeader } from "../ui/PageHeader";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { contactFieldKindText } from "./prospects/contactForm";

const title = "Contact Form";

interface AddressFieldProps {
  id: string;
  label: string;
  /** What the copy button calls the address. */
  copyLabel: string;
  value: string;
  copiedDescription?: string;
}

function AddressField({ id, label, copyLabel, value, copiedDescription }: AddressFieldProps) {
  return (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={id}>{label}</Label>
      <div className="flex items-center gap-2">
        <Input id={id} readOnly value={value} className="font-mono text-xs" />
        <CopyButton
          value={value}
          label={copyLabel}
          copiedToast={copiedDescription === undefined ? { title: "Link copied" } : { title: "Link copied", description: copiedDescription }}
        />
      </div>
    </div>
  );
}

export function ContactFormConfigPage() {
  useDocumentTitle(title);
  // The operator changes the form behind the academy's back, so every showing asks again.
  const config = useQuery({
    queryKey: academyConfigKeys.contactForm(),
    queryFn: () => academyConfigApi.getContactFormConfig(),
    staleTime: 0,
  });
  const token = config.data?.webhookToken;

  const body = () => {
    if (config.isPending) return <LoaderCircle aria-label="Loading" className="size-5 animate-spin text-muted-foreground" />;
    // A form that cannot be read is, for the academy, a form it cannot use yet: both go to support.
    if (!config.data || !token) return <p className="text-sm text-muted-foreground">Not set up yet — contact support to enable your contact form.</p>;
    const formAddress = publicFormAddress("contact", token);
    return (
      <div className="flex flex-col gap-5">
        <div>{config.data.enabled ? <Badge>Enabled</Badge> : <Badge variant="outline">Disabled</Badge>}</div>
        <AddressField
          id="contact-form-address"
          label="Form URL — use this as your HTML form's action attribute"
          copyLabel="form URL"
          value={formAddress}
          copiedDescription="Give this to your marketing-site developer as the form's action URL."
        />
        <AddressField
          id="contact-form-fields-address"
          label="Optional — your developer can fetch the live field list from here (GET) instead of hard-coding it"
          copyLabel="field list URL"
          value={contactFormFieldsAddress(token)}
        />
        <div className="flex flex-col gap-2">
          <p id="contact-form-fields" className="text-sm font-medium">
            Fields your form should include
          </p>
          <ul aria-labelledby="contact-form-fields" className="flex flex-col gap-1 text-sm">
            {config.data.fields.map((field, index) => (
              // Keys come from the operator's list, which nothing keeps from repeating one.
              <li key={`${String(index)}:${field.key}`} className="flex flex-wrap items-baseline gap-2">
                <code className="rounded bg-muted px-1.5 py-0.5 font-mono text-xs">{field.key}</code>
                <span dir="auto">{field.label}</span>
                <span className="text-muted-foreground">{contactFieldKindText(field)}</span>
              </li>
            ))}
          </ul>
        </div>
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
          <Button
            variant="outline"
            size="icon"
            aria-label="Reload"
            title="Reload"
            disabled={config.isFetching}
            onClick={() => {
              void config.refetch();
            }}
          >
            {config.isFetching ? <LoaderCircle aria-hidden className="animate-spin" /> : <RefreshCw aria-hidden />}
          </Button>
        </CardHeader>
        <CardContent>{body()}</CardContent>
      </Card>
    </section>
  );
}
