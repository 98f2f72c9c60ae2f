// Placeholder until the screen is written.
export function MobileAboutView() {
  return null;
}
