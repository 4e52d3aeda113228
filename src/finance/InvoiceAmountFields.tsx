/*
 * Renders the amount, currency, discount and status of an invoice as controlled inputs. It holds
 * no state: values come in as strings, each edit goes out through its callback, and the parent
 * form decides what to store. One flag disables all four together and explains why underneath.
 */
import { TriangleAlert } from "lucide-react";
import { CurrencySelect } from "../ui/CurrencySelect";
import { FormField } from "../ui/FormField";
import { Input } from "../ui/Input";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select";
import { invoiceStatusOptions } from "./invoiceStatus";

/**
 * The ids matter beyond the labels: InvoiceFormBody passes the name of a failing field to the same
 * fieldId function to find and focus its input, so the names used here have to match the ones its
 * check returns.
 */
export interface InvoiceAmountFieldsProps {
  /** Makes the ids of the inputs, so the form can point a check at one. */
  fieldId: (name: string) => string;
  /**
   * Held as text rather than as a number, so an empty or half-typed amount can be shown as it is.
   */
  amount: string;
  discount: string;
  currency: string;
  status: string;
  /**
   * Disabled inputs are also left out of the browser's own validation, so a locked amount cannot
   * block the submit through its required or min rule.
   */
  locked: boolean;
  onAmountChange: (amount: string) => void;
  onDiscountChange: (discount: string) => void;
  onCurrencyChange: (currency: string) => void;
  onStatusChange: (status: string) => void;
}

/** What the invoice bills. Once a payment is recorded against it, these stay as they were billed. */
export function InvoiceAmountFields({ fieldId, amount, discount, currency, status, locked, onAmountChange, onDiscountChange, onCurrencyChange, onStatusChange }: InvoiceAmountFieldsProps) {
  return (
    <>
      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Base Amount *" htmlFor={fieldId("amount")}>
          <Input
            id={fieldId("amount")}
            type="number"
            required
            min={0.01}
            step={0.01}
            placeholder="0"
            disabled={locked}
            value={amount}
            onChange={(event) => {
              // A number input reports an empty string when it is cleared or holds something that
              // is not a number, so the parent must accept "" here.
              onAmountChange(event.target.value);
            }}
          />
        </FormField>
        <FormField label="Currency" htmlFor={fieldId("currency")}>
          <CurrencySelect id={fieldId("currency")} value={currency} disabled={locked} onValueChange={onCurrencyChange} />
        </FormField>
      </div>
      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Discount" htmlFor={fieldId("discount")}>
          <Input
            id={fieldId("discount")}
            type="number"
            min={0}
            step={0.01}
            placeholder="0"
            disabled={locked}
            value={discount}
            onChange={(event) => {
              // Unlike the amount, the discount is not required and may be 0; an empty string is
              // passed on as it is.
              onDiscountChange(event.target.value);
            }}
          />
        </FormField>
        <FormField label="Status" htmlFor={fieldId("status")}>
          <Select value={status} disabled={locked} onValueChange={onStatusChange}>
            <SelectTrigger id={fieldId("status")}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {invoiceStatusOptions.map((option) => (
                <SelectItem key={option.value} value={option.value}>
                  {option.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </FormField>
      </div>
      {locked ? (
        <p className="flex items-start gap-2 text-sm text-amber-700 dark:text-amber-300">
          <TriangleAlert aria-hidden className="mt-0.5 size-4 shrink-0" />
          Amount, Discount, and Status are locked because a payment has been recorded.
        </p>
      ) : null}
    </>
  );
}
