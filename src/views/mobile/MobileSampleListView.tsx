// Placeholder until the screen is written.
export function MobileSampleListView() {
  return null;
}
