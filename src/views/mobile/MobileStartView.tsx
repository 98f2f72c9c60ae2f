// Placeholder until the screen is written.
export function MobileStartView() {
  return null;
}
