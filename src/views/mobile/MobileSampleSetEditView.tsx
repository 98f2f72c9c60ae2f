// Placeholder until the screen is written.
export function MobileSampleSetEditView() {
  return null;
}
