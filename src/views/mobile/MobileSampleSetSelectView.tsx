// Placeholder until the screen is written.
export function MobileSampleSetSelectView() {
  return null;
}
