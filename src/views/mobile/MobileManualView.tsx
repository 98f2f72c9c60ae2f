// Placeholder until the screen is written.
export function MobileManualView() {
  return null;
}
