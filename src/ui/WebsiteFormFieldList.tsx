import { useId } from "react";
import type { WebsiteFormField } from "../core/services/academyConfigApi";

/** How a field of the website's form is written up for its developer: "(email, required)", or "(tel)". */
export function websiteFormFieldKindText(field: Pick<WebsiteFormField, "type" | "required">): string {
  return `(${field.type}${field.required ? ", required" : ""})`;
}

/** The fields a website form should send, in the order the operator set them. */
export function WebsiteFormFieldList({ fields }: { fields: readonly WebsiteFormField[] }) {
  const headingId = useId();
  return (
    <div className="flex flex-col gap-2">
      <p id={headingId} className="text-sm font-medium">
        Fields your form should include
      </p>
      <ul aria-labelledby={headingId} className="flex flex-col gap-1 text-sm">
        {fields.map((field, index) => (
          // Keys come from the operator's list, which nothing keeps from repeating one.
          <li key={`${String(index)}:${field.key}`} className="flex flex-wrap items-baseline gap-2">
            <code className="rounded bg-muted px-1.5 py-0.5 font-mono text-xs">{field.key}</code>
            <span dir="auto">{field.label}</span>
            <span className="text-muted-foreground">{websiteFormFieldKindText(field)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
