// Placeholder until the screen is written.
export function MobileSettingsView() {
  return null;
}
