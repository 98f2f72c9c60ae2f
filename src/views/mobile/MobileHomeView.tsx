// Placeholder until the screen is written.
export function MobileHomeView() {
  return null;
}
