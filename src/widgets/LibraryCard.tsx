// One card of the library's lists: something at its start, title and small subtitle, and an
// arrow at its end; the whole card is one tap target, beside an action of its own if it has one. Built from a few styled elements (no `sx`)
// because long lists mount cards while they scroll.
import ChevronRight from '@mui/icons-material/ChevronRight';
import { styled, type CSSObject, type Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';

/** The card surface of the list rows, as one style class shared by every row. */
export function cardSurface(theme: Theme): CSSObject {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(2),
    boxSizing: 'border-box',
    width: '100%',
    minHeight: 56,
    margin: `0 0 ${theme.spacing(1)}`,
    padding: theme.spacing(1, 2),
    border: 0,
    borderRadius: theme.shape.borderRadius,
    backgroundColor: theme.palette.background.paper,
    color: theme.palette.text.primary,
    boxShadow: theme.shadows[1],
    textAlign: 'start',
    font: 'inherit',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    '&:hover': {
      backgroundImage: `linear-gradient(${theme.palette.action.hover}, ${theme.palette.action.hover})`,
    },
    '&:active': {
      backgroundImage: `linear-gradient(${theme.palette.action.selected}, ${theme.palette.action.selected})`,
    },
  };
}

const CardButton = styled('button')(({ theme }) => ({
  ...cardSurface(theme),
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
}));

const Texts = styled('span')({ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' });

export const CardTitle = styled('span')(({ theme }) => ({
  ...theme.typography.body1,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
}));

const Subtitle = styled('span')(({ theme }) => ({
  ...theme.typography.body2,
  fontSize: 10,
  color: theme.palette.text.secondary,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
}));

/** Holds a card and its action, which lies over the card's end, before the arrow. */
const WithAction = styled('div')({ position: 'relative' });

/** Keeps the card's texts clear of the action lying over it. */
export const ActionRoom = styled('span')({ width: 40, flexShrink: 0 });

const ActionSlot = styled('span')(({ theme }) => ({
  position: 'absolute',
  top: 0,
  bottom: theme.spacing(1),
  right: theme.spacing(6),
  display: 'flex',
  alignItems: 'center',
}));

/** A list row with an action of its own over its end (buttons and labels do not nest one). */
export function CardWithAction({ children, action }: { children: ReactNode; action: ReactNode }) {
  return (
    <WithAction>
      {children}
      <ActionSlot>{action}</ActionSlot>
    </WithAction>
  );
}

export interface LibraryCardProps {
  leading?: ReactNode;
  title: string;
  subtitle?: string;
  onTap: () => void;
  /** A control of its own (not inside the card's button: buttons do not nest). */
  action?: ReactNode;
}

export const LibraryCard = memo(function LibraryCard({
  leading,
  title,
  subtitle,
  onTap,
  action,
}: LibraryCardProps) {
  const card = (
    <CardButton type="button" onClick={onTap}>
      {leading}
      <Texts>
        <CardTitle>{title}</CardTitle>
        {subtitle !== undefined && <Subtitle>{subtitle}</Subtitle>}
      </Texts>
      {action && <ActionRoom />}
      <ChevronRight color="primary" />
    </CardButton>
  );
  return action ? <CardWithAction action={action}>{card}</CardWithAction> : card;
});
