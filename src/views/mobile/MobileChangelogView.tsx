// Placeholder until the screen is written.
export function MobileChangelogView() {
  return null;
}
