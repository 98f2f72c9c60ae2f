// Placeholder until the screen is written.
export function MobileSampleSetListView() {
  return null;
}
