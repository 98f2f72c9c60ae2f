/*
 * Shows the manual by handing DocumentScreen a kind, a title key and a style table; the table is
 * one constant outside the component, so every draw passes the same object.
 */
import { DocumentScreen } from '../../widgets/DocumentScreen';
import type { MarkdownStyles } from '../../widgets/MarkdownDocument';

const manualStyles: MarkdownStyles = {
  p: { variant: 'body1' },
  li: { variant: 'body1' },
  h1: { variant: 'h4', primary: true },
  h2: { variant: 'h5', primary: true },
  h3: { variant: 'h6', fontSize: 16 },
  td: { variant: 'body1' },
  // Body 1, and still bold: the emphasis is what the writer meant.
  strong: { variant: 'body1', bold: true },
};

export function MobileManualView() {
  return <DocumentScreen kind="manual" titleKey="MANUAL" styles={manualStyles} />;
}
