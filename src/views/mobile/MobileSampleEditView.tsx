// Placeholder until the screen is written.
export function MobileSampleEditView() {
  return null;
}
