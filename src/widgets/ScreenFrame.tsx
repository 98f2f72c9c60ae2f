// The common frame of a screen: gradient, a page with the title bar, and the inset content.
// `contained={false}` puts the content directly in the body (the settings screen does).
import type { ReactNode } from 'react';
import { CustomAppBar } from './CustomAppBar';
import { GradientBackground } from './GradientBackground';
import { MobileDefaultContainer } from './MobileDefaultContainer';
import { Page } from './Page';

interface ScreenFrameProps {
  title: string;
  contained?: boolean;
  children?: ReactNode;
}

export function ScreenFrame({ title, contained = true, children }: ScreenFrameProps) {
  return (
    <GradientBackground>
      <Page appBar={<CustomAppBar title={title} />}>
        {contained ? <MobileDefaultContainer>{children}</MobileDefaultContainer> : children}
      </Page>
    </GradientBackground>
  );
}
