// The sample picker: ticks samples in the order the set should hold them; APPLY hands them back.
// Each row pre-listens to its sample, in the cue output when one is chosen.
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import { Box, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo, useState, type ReactNode } from 'react';
import { useServices } from '../../app/ServicesContext';
import type { SampleSelection } from '../../changenotifier/EditSampleSetChangeNotifier';
import type { Sample } from '../../models/Sample';
import { useRouteArguments } from '../../routing/hooks';
import { translate } from '../../translation/Translation';
import { ActionRoom, cardSurface, CardTitle, CardWithAction } from '../../widgets/LibraryCard';
import { PreviewButton } from '../../widgets/PreviewButton';
import { ScreenColumn } from '../../widgets/ScreenColumn';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { ScrollingList } from '../../widgets/ScrollingList';
import { useChangeNotifier } from '../../widgets/useChangeNotifier';
import { useSamplePreview } from '../../widgets/useSamplePreview';
import { WideButton } from '../../widgets/WideButton';
import { _MobileSampleSelectViewState } from './MobileSampleSelectViewState';

const RowLabel = styled('label')(({ theme }) => ({
  ...cardSurface(theme),
  position: 'relative',
  justifyContent: 'space-between',
  paddingRight: theme.spacing(1.5),
  '& > span:first-of-type': { flex: 1, minWidth: 0 },
  '&:has(input:focus-visible)': {
    outline: `2px solid ${theme.palette.primary.main}`,
    outlineOffset: 2,
  },
}));

/** The real checkbox lies invisibly over the whole row: it takes the taps, the focus and the
 * keyboard, while the glyph shows its state. */
const RowInput = styled('input')({
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  opacity: 0,
  cursor: 'pointer',
});

// A light row (no `sx`, no ripple): the picker mounts rows while a long library scrolls.
const SelectRow = memo(function SelectRow({
  sample,
  checked,
  disabled,
  onToggle,
  preview,
}: {
  sample: Sample;
  checked: boolean;
  /** Every pad of the set has its sample: an unticked row cannot be ticked. */
  disabled: boolean;
  onToggle: (sample: Sample) => void;
  preview: ReactNode;
}) {
  const row = (
    <RowLabel style={disabled ? { opacity: 0.5 } : undefined}>
      <CardTitle>{sample.name ?? ''}</CardTitle>
      <RowInput
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={() => onToggle(sample)}
      />
      {preview && <ActionRoom />}
      {checked ? (
        <CheckBox color="primary" aria-hidden />
      ) : (
        <CheckBoxOutlineBlank color="action" aria-hidden />
      )}
    </RowLabel>
  );
  // The preview lies beside the label, not in it: the checkbox is named by the label's text.
  return preview ? <CardWithAction action={preview}>{row}</CardWithAction> : row;
});

export function MobileSampleSelectView() {
  const argument = useRouteArguments<SampleSelection | Iterable<Sample> | null>();
  const { sampleDao, navigator } = useServices();
  const [state] = useState(() => {
    const selection = isSelection(argument) ? argument : null;
    const startWith = selection ? selection.samples : isIterable(argument) ? argument : null;
    return new _MobileSampleSelectViewState(
      navigator,
      sampleDao.list(),
      isIterable(startWith) ? startWith : null,
      selection?.limit,
    );
  });
  useChangeNotifier(state);
  const [toggle] = useState(() => (sample: Sample) => state.toggle(sample));
  const preview = useSamplePreview();
  return (
    <ScreenFrame title={translate('SELECT_SAMPLE')} contained={false}>
      <ScreenColumn>
        {Number.isFinite(state.limit) && (
          <Typography
            data-testid="select-count"
            role="status"
            variant="body2"
            sx={{ py: 1, color: state.full ? 'primary.main' : 'text.secondary' }}
          >
            {translate(state.full ? 'SELECT_FULL' : 'SELECT_COUNT')
              .replace('{count}', String(state.selected.size))
              .replace('{size}', String(state.limit))}
          </Typography>
        )}
        <Box sx={{ flex: 1, minHeight: 0, mb: 1 }}>
          <ScrollingList
            virtual
            items={state.allSamples}
            bottomSpace={8}
            renderItem={(sample) => (
              <SelectRow
                sample={sample}
                checked={state.isSelected(sample)}
                disabled={state.full && !state.isSelected(sample)}
                onToggle={toggle}
                preview={
                  sample.soundFile !== null && (
                    <PreviewButton
                      playing={preview.playing === sample}
                      name={sample.name ?? ''}
                      onTap={() => preview.toggle(sample)}
                    />
                  )
                }
              />
            )}
          />
        </Box>
        <WideButton label={translate('APPLY')} onTap={() => state.apply()} />
      </ScreenColumn>
    </ScreenFrame>
  );
}

function isSelection(value: unknown): value is SampleSelection {
  return (
    value != null &&
    typeof value === 'object' &&
    'limit' in value &&
    typeof (value as SampleSelection).limit === 'number'
  );
}

function isIterable(value: unknown): value is Iterable<Sample> {
  return value != null && typeof (value as Iterable<Sample>)[Symbol.iterator] === 'function';
}
