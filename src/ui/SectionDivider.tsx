/** The rule between the dashboard's sections; it stays even where a section shows nothing. */
export function SectionDivider() {
  return <hr className="my-8 border-border" />;
}
