import { useState, type SyntheticEvent } from "react";
import { useNavigate } from "react-router";
import { Search } from "lucide-react";
import { Button } from "../../ui/Button";
import { Input } from "../../ui/Input";
import { verifyPathFor } from "./certificateTexts";

export interface VerifySearchFormProps {
  /** The code the address holds; empty on the bare page. */
  initial: string;
}

/**
 * Only changes the address; the page looks the code up from there, so a search can be shared and
 * the back button steps through earlier ones. The page makes a new form for each address.
 */
export function VerifySearchForm({ initial }: VerifySearchFormProps) {
  const navigate = useNavigate();
  const [text, setText] = useState(initial);
  const path = verifyPathFor(text);

  const onSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (path !== null) void navigate(path);
  };

  return (
    <form role="search" onSubmit={onSubmit} className="flex w-full max-w-lg gap-2">
      <Input
        aria-label="Certificate number or verify code"
        placeholder="Certificate number or verify code"
        value={text}
        spellCheck={false}
        autoCapitalize="characters"
        autoComplete="off"
        autoFocus={initial === ""}
        onChange={(event) => {
          setText(event.target.value);
        }}
      />
      <Button type="submit" disabled={path === null}>
        <Search aria-hidden />
        Verify
      </Button>
    </form>
  );
}
