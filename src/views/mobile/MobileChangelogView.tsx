/*
 * Shows the changelog by giving DocumentScreen its kind, title key and text styles.
 */
import { DocumentScreen } from '../../widgets/DocumentScreen';
import type { MarkdownStyles } from '../../widgets/MarkdownDocument';

/**
 * Built once outside the component, so each render passes the same object.
 */
const changelogStyles: MarkdownStyles = {
  p: { variant: 'body1' },
  li: { variant: 'body1' },
  h1: { variant: 'h5', primary: true },
  h2: { variant: 'h6' },
};

export function MobileChangelogView() {
  return <DocumentScreen kind="changelog" titleKey="CHANGELOG" styles={changelogStyles} />;
}
