// The dark gradient behind every screen: black at the top to grey 0xFF434343 at the bottom.
// Plain styles, so that the route stack draws it while the toolkit's code is still loading.
import type { CSSProperties, ReactNode } from 'react';

const gradient: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  background: 'linear-gradient(to bottom, #000000 0%, #434343 100%)',
};

export function GradientBackground({ children }: { children?: ReactNode }) {
  return <div style={gradient}>{children}</div>;
}
