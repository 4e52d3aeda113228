/** A ticked value moves to the end of the choices; an unticked one leaves them. Values the list no longer offers stay. */
export function withChoice<Value>(chosen: readonly Value[], value: Value, ticked: boolean): Value[] {
  const others = chosen.filter((entry) => entry !== value);
  return ticked ? [...others, value] : others;
}
