/** A switch of the store is off when missing, false, 0, "0" or "", and on for anything else. */
export function isOn(value: unknown): boolean {
  return !!value && value !== '0';
}
