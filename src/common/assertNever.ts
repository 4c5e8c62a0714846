/**
 * Closes a switch that has a case for every member of a union: a member added later leaves `value`
 * not `never`, so the switch fails to compile until it has a case.
 */
export function assertNever(value: never): never {
  throw new Error(`no case for ${String(value)}`);
}
