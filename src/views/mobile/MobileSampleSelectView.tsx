// Placeholder until the screen is written.
export function MobileSampleSelectView() {
  return null;
}
