// The common frame of a screen: gradient, a page with the title bar, and the inset content.
// `contained={false}` puts the content directly in the body (the settings screen does).
// `narrow` keeps a form's controls near their labels on a wide window: the content is capped in
// width and centred, while the gradient and the title bar still span the window.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { CustomAppBar } from './CustomAppBar';
import { GradientBackground } from './GradientBackground';
import { MobileDefaultContainer } from './MobileDefaultContainer';
import { Page } from './Page';

interface ScreenFrameProps {
  title: string;
  contained?: boolean;
  narrow?: boolean;
  children?: ReactNode;
}

/** The width of a form's content, the width of a tablet's portrait column. */
export const NARROW_CONTENT_WIDTH = 720;

export function ScreenFrame({
  title,
  contained = true,
  narrow = false,
  children,
}: ScreenFrameProps) {
  const content = contained ? (
    <MobileDefaultContainer>{children}</MobileDefaultContainer>
  ) : (
    children
  );
  return (
    <GradientBackground>
      <Page appBar={<CustomAppBar title={title} />}>
        {narrow ? (
          <Box
            data-testid="narrow-content"
            sx={{
              width: '100%',
              maxWidth: NARROW_CONTENT_WIDTH,
              mx: 'auto',
              flex: '1 0 auto',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {content}
          </Box>
        ) : (
          content
        )}
      </Page>
    </GradientBackground>
  );
}
