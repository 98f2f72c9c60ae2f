// The manual and the changelog: a shipped Markdown document in the device language, with a
// progress indicator until (or, when the asset cannot be read, instead of) the text.
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { Logger, textOf } from '../logging/Logger';
import { useServices } from '../app/ServicesContext';
import { translate } from '../translation/Translation';
import { documentPath, type DocumentKind } from '../views/mobile/documentPath';
import { MarkdownDocument, type MarkdownStyles } from './MarkdownDocument';
import { ScreenFrame } from './ScreenFrame';

interface DocumentScreenProps {
  kind: DocumentKind;
  titleKey: string;
  styles: MarkdownStyles;
}

const logger = new Logger('DocumentScreen');

export function DocumentScreen({ kind, titleKey, styles }: DocumentScreenProps) {
  const { platform } = useServices();
  const [markdownText, setMarkdownText] = useState<string | null>(null);
  useEffect(() => {
    // The language is fixed when the screen is set up.
    const path = documentPath(kind, platform.locale);
    let live = true;
    platform.assets.loadString(path).then(
      (text) => live && setMarkdownText(text),
      (error: unknown) => logger.warning(`Could not load ${path}: ${textOf(error)}`),
    );
    return () => {
      live = false;
    };
  }, [kind, platform]);

  return (
    <ScreenFrame title={translate(titleKey)}>
      {markdownText === null ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={translate(titleKey)} />
        </Box>
      ) : (
        <MarkdownDocument text={markdownText} styles={styles} />
      )}
    </ScreenFrame>
  );
}
