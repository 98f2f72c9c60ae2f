// One pad of the home screen's grid. It draws its `_SampleCardState` and forwards presses.
// A press acts on pointerdown, not on click: waiting for the finger to lift would add the whole
// contact time to the latency. Each pointer is its own press, so two fingers strike two pads.
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HeadphonesIcon from '@mui/icons-material/Headphones';
import LoopIcon from '@mui/icons-material/Loop';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, MouseEvent, PointerEvent, ReactNode } from 'react';
import { memo, useContext, useEffect, useState } from 'react';
import { useServices } from '../app/ServicesContext';
import { DrawAheadContext } from '../routing/RouteContext';
import { SampleType } from '../models/enums/SampleType';
import type { Sample } from '../models/Sample';
import { translate } from '../translation/Translation';
import { argbToCss } from './argbToCss';
import { frameGrey } from './FrameButton';
import type { PadRegistry } from '../changenotifier/PadRegistry';
import { _SampleCardState } from '../changenotifier/SampleCardState';
import type { PadPreparation } from '../changenotifier/SetPreparer';
import { PAD_WIDTH_VAR } from './PadGridLayout';
import { PadMarks, padMarks } from './PadMarks';
import { WaveIndicator } from './WaveIndicator';
import { useChangeNotifier } from './useChangeNotifier';

const RADIUS = '12px';
/**
 * A flat pad (a phone on its side) lays its face out in one row; a normal face has the line at
 * the foot. The grid marks its pads flat (`data-compact`) when they are `COMPACT_PAD_HEIGHT` high
 * or lower, once for all of them: a size container on every pad made each layout of the grid lay
 * the pads out twice.
 */
const COMPACT = '[data-compact] &';

/** Only the primary mouse button presses; every touch and pen contact does. */
function isPress(event: PointerEvent): boolean {
  return event.pointerType !== 'mouse' || event.button === 0;
}

/**
 * Each finger holds its own pad: a Hold pad keeps the pointer until it lifts, wherever it moves,
 * and every pointer is a holder of its own.
 */
function holdHandlers(state: _SampleCardState) {
  const holder = (e: PointerEvent) => `pointer-${e.pointerId}`;
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (!isPress(e)) return;
      if (state.instrument.settings.triggerMode === 'HOLD') {
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
      state.press(null, holder(e));
    },
    onPointerUp: (e: PointerEvent) => state.release(holder(e)),
    onPointerCancel: (e: PointerEvent) => state.release(holder(e)),
  };
}

/** Keyboard activation arrives as a click with no pointer behind it (detail 0). */
function isKeyboardClick(event: MouseEvent): boolean {
  return event.detail === 0;
}

// In the page for screen readers only: the pad's state, announced whenever it changes. A plain
// style, not a styled one: eight pads redraw it on every change of their state.
const spokenOnly: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

/** What a screen reader says of the pad: its name and whether it loads, plays or is broken. */
function spokenState(state: _SampleCardState): string {
  const sample = state.sample;
  if (state.loadState === 'loading') {
    const loading = translate('PAD_LOADING');
    return sample ? `${(sample.name ?? '').toUpperCase()}: ${loading}` : loading;
  }
  if (!sample) return '';
  let key: string;
  if (state.loadState === 'failed') key = 'PAD_BROKEN';
  else if (sample.sampleType === SampleType.SHORT_SOUND) key = 'PAD_READY';
  else key = state.isPlaying ? 'PAD_PLAYING' : 'PAD_PAUSED';
  return `${(sample.name ?? '').toUpperCase()}: ${translate(key)}`;
}

/**
 * A long name steps down from 20 to 12 pixels at the root's size (so that a tablet's larger type
 * reaches the pads), and so does one on a narrow pad; past three lines (two on a flat pad) it
 * ends in an ellipsis: it never runs out of its pad. The pad's accessible name is its full name.
 */
function padName(name: string) {
  const length = name.length;
  const size = length <= 12 ? 20 : length <= 24 ? 16 : length <= 40 ? 14 : 12;
  return {
    // A narrow pad (four columns on a phone) shrinks it too, so a word stays whole: the grid
    // gives its pads' width.
    fontSize: `min(${size / 16}rem, max(0.75rem, calc(var(${PAD_WIDTH_VAR}, 8rem) * 0.16)))`,
    lineHeight: 1.2,
    textAlign: 'center',
    overflowWrap: 'anywhere',
    px: 1,
    maxWidth: '100%',
    boxSizing: 'border-box',
    overflow: 'hidden',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 3,
    [COMPACT]: { WebkitLineClamp: 2 },
  } as const;
}

// Drawn when its own state changes, not whenever home is: a set change redraws each pad in a
// task of its own instead of the whole grid in one.
export const SampleCard = memo(function SampleCard({
  index,
  pads,
}: {
  index: number;
  pads?: PadRegistry;
}) {
  const {
    currentSet,
    createAudioPlayer,
    errorLogger,
    padCue,
    padSoundDao,
    setPreparer,
    stillPlaying,
    tempo,
    platform,
  } = useServices();
  const [state] = useState(() => {
    // Only the pads played now take prepared players: a home screen left beneath a newer one
    // reloads too, and must not take them from the pads that are played.
    const played = () => pads?.isPlayed() ?? true;
    const preparation: PadPreparation = {
      take: (set, slot, sample) =>
        (played() && setPreparer.current?.take(set, slot, sample)) || null,
      giveBack: (set, slot, sample, player) =>
        played() && (setPreparer.current?.giveBack(set, slot, sample, player) ?? false),
    };
    return new _SampleCardState(
      index,
      currentSet,
      createAudioPlayer,
      errorLogger,
      // A home screen left beneath a newer one (the title bar's home) still sounds where it was
      // struck: its beds are carried over like those of the screen played now.
      // A loop of known tempo is played in the set's tempo, on the main output's clock.
      {
        sounds: padSoundDao,
        beds: stillPlaying,
        tempo,
        outputClock: { now: () => platform.audio.outputTime() },
      },
      preparation,
      undefined,
      (draw) => requestAnimationFrame(() => setTimeout(draw, 0)),
    );
  });
  // The pad starts loading in a task of its own, after the screen's drawing: the first pad also
  // builds the sound output, and that work and the drawing of eight pads are both sizeable on a
  // phone, each on its own a short task.
  // Drawn ahead (home before its push), it waits until it shows: the loading of a whole grid
  // is the start's longest work, and it is done in as little time once home shows.
  const { final: shown } = useContext(DrawAheadContext);
  useEffect(() => {
    if (!shown) return;
    const creating = setTimeout(() => state.create(), 0);
    return () => {
      clearTimeout(creating);
      state.dispose();
    };
  }, [state, shown]);
  // Keys and controllers strike the pad through its screen's registry.
  useEffect(() => {
    if (!pads) return;
    state.chokeSet = pads;
    state.strikeWatch = pads;
    const unregister = pads.register(index, state);
    return () => {
      if (state.chokeSet === pads) state.chokeSet = null;
      if (state.strikeWatch === pads) state.strikeWatch = null;
      unregister();
    };
  }, [pads, index, state]);
  useChangeNotifier(state);
  useChangeNotifier(padCue);
  // Struck with home's "Cue" switch on: the pad sounds in the cue output only, and shows it.
  const cued = padCue.isCued(state.audioPlayer);
  const theme = useTheme();
  const cardElevation =
    (theme.components?.MuiCard?.defaultProps as { elevation?: number } | undefined)?.elevation ?? 0;

  // The state's live region stays the same element across every state, beside the card (so the
  // card's own text is only what it shows), and a change of its text is what gets announced.
  const status = (
    <span role="status" style={spokenOnly}>
      {spokenState(state)}
    </span>
  );
  const shell = (content: ReactNode, padState: string, background: string, elevation = 0) => (
    <>
      <Card
        data-testid={`pad-${index}`}
        data-state={padState}
        data-cued={cued || undefined}
        elevation={elevation}
        sx={{
          position: 'relative',
          outline: cued ? `3px solid ${theme.palette.secondary.main}` : undefined,
          outlineOffset: -3,
          height: '100%',
          m: 0,
          borderRadius: RADIUS,
          backgroundColor: background,
          backgroundImage: 'none',
          boxShadow: elevation === 0 ? 'none' : undefined,
          display: 'flex',
          alignItems: 'stretch',
          justifyContent: 'stretch',
          overflow: 'hidden',
        }}
      >
        {cued && (
          <HeadphonesIcon
            titleAccess={translate('CUED')}
            color="secondary"
            fontSize="small"
            sx={{ position: 'absolute', top: 6, left: 'calc(50% - 10px)', pointerEvents: 'none' }}
          />
        )}
        {content}
      </Card>
      {status}
    </>
  );

  const sample = state.sample;
  if (state.loadState === 'loading') {
    return shell(
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <WaveIndicator />
      </Box>,
      'loading',
      theme.palette.background.paper,
    );
  }
  if (!sample) return shell(null, 'empty', 'transparent');

  const background =
    sample.color === null ? theme.palette.background.paper : argbToCss(sample.color);
  const name = (sample.name ?? '').toUpperCase();

  if (state.loadState === 'failed') {
    // A file that is missing or cannot be decoded: the performer sees which pad is broken.
    return shell(
      <Box
        aria-disabled="true"
        aria-label={name}
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          opacity: 0.38,
          [COMPACT]: { flexDirection: 'row' },
        }}
      >
        <ErrorOutlineIcon />
        <Typography variant="body1" sx={padName(name)}>
          {name}
        </Typography>
      </Box>,
      'failed',
      background,
    );
  }

  const marks = padMarks(state.instrument.settings, sample.sampleType === SampleType.SHORT_SOUND);
  if (sample.sampleType === SampleType.SHORT_SOUND) {
    return shell(
      <Box
        role="button"
        tabIndex={0}
        aria-label={name}
        {...holdHandlers(state)}
        onKeyDown={(e) => {
          if ((e.key === 'Enter' || e.key === ' ') && !e.repeat) {
            e.preventDefault();
            state.press(null, 'focus-key');
          }
        }}
        onKeyUp={(e) => {
          if (e.key === 'Enter' || e.key === ' ') state.release('focus-key');
        }}
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          position: 'relative',
          '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}` },
        }}
      >
        <Typography variant="body1" sx={padName(name)}>
          {name}
        </Typography>
        <PadMarks marks={marks} />
      </Box>,
      'ready',
      background,
      cardElevation,
    );
  }

  return shell(
    <NormalPad state={state} sample={sample} name={name} marks={<PadMarks marks={marks} />} />,
    'ready',
    background,
    cardElevation,
  );
});

function NormalPad({
  state,
  sample,
  name,
  marks,
}: {
  state: _SampleCardState;
  sample: Sample;
  name: string;
  marks: ReactNode;
}) {
  const primary = useTheme().palette.primary.main;
  const progress = state.progress();
  return (
    <ButtonBase
      aria-label={name}
      aria-pressed={state.isPlaying}
      data-progress={progress.toFixed(3)}
      {...holdHandlers(state)}
      onClick={(e) => isKeyboardClick(e) && state.press(null, 'focus-key')}
      onKeyUp={(e) => (e.key === 'Enter' || e.key === ' ') && state.release('focus-key')}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        position: 'relative',
        [COMPACT]: { flexDirection: 'row', alignItems: 'center' },
      }}
    >
      <Box sx={{ display: 'flex', gap: 0.5, p: 1, [COMPACT]: { py: 0 } }}>
        {sample.isMetronom ? (
          <TimerIcon sx={{ color: primary }} />
        ) : (
          <MusicNoteIcon sx={{ color: primary }} />
        )}
        <LoopIcon data-testid="loop" sx={{ color: sample.loop ? primary : frameGrey }} />
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography variant="body1" sx={padName(name)}>
          {name}
        </Typography>
      </Box>
      {marks}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, [COMPACT]: { py: 0 } }}>
        {state.isPlaying ? (
          <PauseIcon sx={{ color: primary }} />
        ) : (
          <PlayArrowIcon sx={{ color: primary }} />
        )}
        <Box
          sx={{
            flex: 1,
            position: 'relative',
            height: 3,
            backgroundColor: '#fff',
            [COMPACT]: { position: 'absolute', left: 8, right: 8, bottom: 6 },
          }}
        >
          <Box
            data-testid="progress"
            sx={{
              position: 'absolute',
              left: 0,
              top: 0,
              bottom: 0,
              width: `${progress * 100}%`,
              backgroundColor: primary,
            }}
          />
        </Box>
      </Box>
    </ButtonBase>
  );
}
