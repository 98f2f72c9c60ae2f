// Home's slim transport row: play/stop, record, the tempo (its popover types, nudges and taps it
// and holds the metronome's volume, the meter and the count-in), the pattern with where the loop
// stands, the metronome, Undo, Erase held with a pad, and a menu with the rest. One row at a
// phone's width, so that the pads keep their room. Drawn only once the user has opened it.
import BackspaceIcon from '@mui/icons-material/Backspace';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import MoreVert from '@mui/icons-material/MoreVert';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Remove from '@mui/icons-material/Remove';
import Add from '@mui/icons-material/Add';
import StopIcon from '@mui/icons-material/Stop';
import Timer from '@mui/icons-material/Timer';
import TimerOff from '@mui/icons-material/TimerOff';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Popover from '@mui/material/Popover';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState, type ReactNode } from 'react';
import type {
  LoopPosition,
  TransportChangeNotifier,
} from '../changenotifier/TransportChangeNotifier';
import { TRANSPORT_KEYS } from '../models/KeyboardMap';
import { useNavigation } from '../routing/hooks';
import { PATTERN_BARS, PATTERN_LETTERS, type PatternBars } from '../sound/Pattern';
import { QUANTIZE_GRIDS, type QuantizeGrid } from '../sound/quantize';
import { MAX_TEMPO, METERS, MIN_TEMPO, type Meter } from '../sound/Transport';
import { translate } from '../translation/Translation';
import { ClearPatternDialog } from './dialogs/ClearPatternDialog';
import { KeyCaps } from './KeyCaps';
import { useChangeNotifier } from './useChangeNotifier';

/**
 * Translates the key first and then puts in the values one after another, each at the first place
 * its name stands in braces. The braces are part of the search, so `{bar}` doesn't match inside
 * `{bars}`: with bar 2, bars 4 and beat 3, each number lands in its own place.
 */
const fill = (key: string, values: Record<string, string | number>) =>
  Object.entries(values).reduce(
    (text, [k, v]) => text.replace(`{${k}}`, String(v)),
    translate(key),
  );

/**
 * The position in words, used as the accessible label of the short figures on the pattern button.
 * A count-in names just its beat, since no bar of the loop is running yet; no position gives an
 * empty text.
 */
function positionText(p: LoopPosition | null): string {
  if (!p) return '';
  return p.countIn
    ? fill('COUNT_IN_POSITION', { beat: p.beat })
    : fill('LOOP_POSITION', { bar: p.bar, bars: p.bars, beat: p.beat });
}

/** Where the loop stands, read every frame while it plays and drawn only when it moves on. */
function useLoopPosition(transport: TransportChangeNotifier): LoopPosition | null {
  // Null while nothing plays, and also when the transport has no position to give; the row then
  // shows a dash.
  const [position, setPosition] = useState<LoopPosition | null>(null);
  const playing = transport.playing;
  // Starts one frame loop when playing begins and ends it when playing stops, the transport is
  // exchanged or the row unmounts. `playing` has to be a dependency, as the loop would otherwise
  // not start or stop with it.
  useEffect(() => {
    if (!playing) {
      // Clears the last position, which would otherwise stay on the button after the stop.
      setPosition(null);
      return;
    }
    let frame = 0;
    // The empty text is also the key of a null position, so a transport that has none yet causes
    // no state change on the first read.
    let last = '';
    const read = () => {
      const p = transport.position();
      // Holds the values that the row draws or speaks, so comparing texts is enough to see a
      // change, even if the position object is a new one each time. Bar 2, beat 3 of 4 bars
      // outside the count-in gives `false2.3/4`; the frames until the next beat give the same key
      // and draw nothing.
      const key = p ? `${p.countIn}${p.bar}.${p.beat}/${p.bars}` : '';
      if (key !== last) {
        last = key;
        setPosition(p);
      }
      // Asked for again even when nothing changed, since the next beat is found just by looking.
      // `frame` is overwritten each time, so the cleanup cancels the request that is still
      // pending.
      frame = requestAnimationFrame(read);
    };
    // The first read happens at once, so the position doesn't wait for the next frame.
    read();
    return () => cancelAnimationFrame(frame);
  }, [transport, playing]);
  return position;
}

/**
 * OFF and the triplets get translated texts, and other grids are shown by their own name. For a
 * triplet the closing T is cut off before the name goes into the text, so a grid named 1/8T would
 * be filled in as 1/8.
 */
export function gridText(grid: QuantizeGrid): string {
  if (grid === 'OFF') return translate('QUANTIZE_OFF');
  return grid.endsWith('T') ? fill('QUANTIZE_TRIPLET', { grid: grid.slice(0, -1) }) : grid;
}

/**
 * One bar has a wording of its own, because the text with a number is a plural: 1 takes `BARS_1`,
 * 4 takes `BARS_N` with 4 filled in.
 */
const barsText = (bars: number) => (bars === 1 ? translate('BARS_1') : fill('BARS_N', { n: bars }));

// 36 wide, so that the row's eight controls fit a 360-pixel phone; 44 high, the row 48.
const iconButton = { width: 36, height: 44, flexShrink: 0, borderRadius: 2 } as const;

/**
 * Draws from the transport's fields and sends each press back to it. Its own state is just the
 * loop position and which of the four popovers and menus are open. The pattern button alone grows
 * into spare width, up to 120 pixels; the other controls keep their size.
 */
export function TransportRow({
  transport,
  keyHints,
  renderToSample,
}: {
  transport: TransportChangeNotifier;
  /** Whether the buttons with a key of their own show it. */
  keyHints: boolean;
  /** The menu's "Render to sample" item, given what closes the menu. */
  renderToSample?: (close: () => void) => ReactNode;
}) {
  useChangeNotifier(transport);
  const navigation = useNavigation();
  const position = useLoopPosition(transport);
  // Each of the four anchors is both the switch and the place of one popover or menu: an element
  // means open at that element, null means closed.
  const [tempoAnchor, setTempoAnchor] = useState<HTMLElement | null>(null);
  const [patternAnchor, setPatternAnchor] = useState<HTMLElement | null>(null);
  const [moreAnchor, setMoreAnchor] = useState<HTMLElement | null>(null);
  // Set from the menu's own anchor, so the pattern settings stand at the same button that opened
  // the menu.
  const [settingsAnchor, setSettingsAnchor] = useState<HTMLElement | null>(null);
  const { playing, recording, letter } = transport;
  // While a pattern is queued, the button shows the sounding one, an arrow and the queued one,
  // such as A → B. Without a queue it shows `letter` alone.
  const queued = transport.queuedLetter;
  const sounding = transport.soundingLetter;
  // Has to come after the hooks, which React expects on each render, including those that draw
  // nothing. The component and its state stay in place while the row is hidden.
  if (!transport.rowShown) return null;
  // The key cap is placed relative to its parent, which is why the play and record buttons are
  // each wrapped in a Box with `position: relative`.
  const caps = (key: string) =>
    keyHints ? <KeyCaps keys={[key]} at={{ top: -2, right: -2 }} /> : null;

  // Closes the menu first, so that it doesn't stay open along with the dialog. Just an answer of
  // exactly `true` clears the pattern; a dialog that ends with another value leaves it as it was.
  const clear = () => {
    setMoreAnchor(null);
    void navigation
      .showDialog<boolean>(() => <ClearPatternDialog letter={letter} />)
      .then((yes) => yes === true && transport.clear());
  };

  // The small line under the pattern's letter has three forms: `– 3` for beat 3 of the count-in,
  // `2.3` for bar 2, beat 3, and a lone dash without a position. Undo, Erase and the menu's clear
  // and export items are disabled while the chosen pattern is empty.
  return (
    <Paper
      data-testid="transport-row"
      role="toolbar"
      aria-label={translate('PLAY_IN_TIME')}
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        // Spread over a phone's width; side by side where there is room to spare.
        justifyContent: { xs: 'space-between', sm: 'flex-start' },
        gap: { xs: 0.25, sm: 1 },
        px: 0.5,
        my: 0.5,
        minHeight: 48,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <IconButton
          aria-label={translate(playing ? 'TRANSPORT_STOP' : 'TRANSPORT_PLAY')}
          aria-keyshortcuts={TRANSPORT_KEYS.PLAY_STOP}
          data-testid="transport-play"
          color={playing ? 'primary' : 'default'}
          onClick={() => transport.togglePlay()}
          sx={iconButton}
        >
          {playing ? <StopIcon /> : <PlayArrow />}
        </IconButton>
        {caps(TRANSPORT_KEYS.PLAY_STOP)}
      </Box>
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <IconButton
          aria-label={translate(recording ? 'TRANSPORT_STOP_RECORD' : 'TRANSPORT_RECORD')}
          aria-pressed={recording}
          aria-keyshortcuts={TRANSPORT_KEYS.RECORD_PATTERN}
          data-testid="transport-record"
          onClick={() => transport.toggleRecord()}
          sx={{ ...iconButton, color: recording ? 'error.main' : 'text.secondary' }}
        >
          <FiberManualRecord />
        </IconButton>
        {caps(TRANSPORT_KEYS.RECORD_PATTERN)}
      </Box>
      <Button
        aria-label={`${translate('TEMPO')} ${transport.tempo} BPM`}
        aria-haspopup="dialog"
        data-testid="transport-tempo"
        onClick={(e) => setTempoAnchor(e.currentTarget)}
        sx={{ minWidth: 48, px: 0.5, flexDirection: 'column', lineHeight: 1.1, flexShrink: 0 }}
      >
        <Box component="span" sx={{ fontSize: 16, fontWeight: 500 }}>
          {Math.round(transport.tempo)}
        </Box>
        <Box component="span" sx={{ fontSize: 10 }}>
          {translate('BPM')}
        </Box>
      </Button>
      <Button
        aria-label={
          queued
            ? `${fill('PATTERN_NAMED', { letter: sounding })}, ${fill('PATTERN_QUEUED', { letter: queued })}`
            : fill('PATTERN_NAMED', { letter })
        }
        aria-haspopup="menu"
        data-testid="transport-pattern"
        data-queued={queued ?? undefined}
        onClick={(e) => setPatternAnchor(e.currentTarget)}
        sx={{
          minWidth: 48,
          px: 0.5,
          flex: '1 1 48px',
          maxWidth: 120,
          flexDirection: 'column',
          lineHeight: 1.1,
        }}
      >
        <Box component="span" sx={{ fontSize: 16, fontWeight: 500, whiteSpace: 'nowrap' }}>
          {queued ? (
            <>
              {sounding}
              <Box component="span" sx={{ opacity: 0.7 }}>
                {' → '}
                {queued}
              </Box>
            </>
          ) : (
            letter
          )}
        </Box>
        <Box
          component="span"
          data-testid="transport-position"
          aria-label={positionText(position)}
          sx={{ fontSize: 10, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}
        >
          {position
            ? position.countIn
              ? `– ${position.beat}`
              : `${position.bar}.${position.beat}`
            : '–'}
        </Box>
      </Button>
      <IconButton
        aria-label={translate('METRONOME')}
        aria-pressed={transport.metronome}
        data-testid="transport-metronome"
        onClick={() => transport.setMetronome(!transport.metronome)}
        sx={{ ...iconButton, color: transport.metronome ? 'primary.main' : 'text.secondary' }}
      >
        {transport.metronome ? <Timer /> : <TimerOff />}
      </IconButton>
      <IconButton
        aria-label={translate('UNDO_PASS')}
        data-testid="transport-undo"
        disabled={transport.pattern.isEmpty}
        onClick={() => transport.undo()}
        sx={iconButton}
      >
        <UndoIcon />
      </IconButton>
      <IconButton
        aria-label={translate('ERASE_HITS')}
        aria-pressed={transport.eraseHeld}
        data-testid="transport-erase"
        disabled={transport.pattern.isEmpty}
        onPointerDown={(e) => {
          // Capturing the pointer sends its later events to this button even when the finger
          // slides off it, so the release is noticed wherever it happens. The optional call passes
          // over environments that lack the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          // Erasing lasts from here until the pointer is lifted, cancelled or loses its capture. A
          // normal release can report both the lift and the lost capture, so `holdErase(false)`
          // may be called twice for one press.
          transport.holdErase(true);
        }}
        onPointerUp={() => transport.holdErase(false)}
        onPointerCancel={() => transport.holdErase(false)}
        onLostPointerCapture={() => transport.holdErase(false)}
        sx={{ ...iconButton, color: transport.eraseHeld ? 'error.main' : undefined }}
      >
        <BackspaceIcon fontSize="small" />
      </IconButton>
      <IconButton
        aria-label={translate('TRANSPORT_MORE')}
        aria-haspopup="menu"
        data-testid="transport-more"
        onClick={(e) => setMoreAnchor(e.currentTarget)}
        sx={iconButton}
      >
        <MoreVert />
      </IconButton>

      <TempoPopover
        transport={transport}
        anchor={tempoAnchor}
        onClose={() => setTempoAnchor(null)}
      />
      <Menu
        anchorEl={patternAnchor}
        open={patternAnchor !== null}
        onClose={() => setPatternAnchor(null)}
      >
        {PATTERN_LETTERS.map((l) => (
          <MenuItem
            key={l}
            selected={l === letter}
            onClick={() => {
              // The row keeps no choice of its own: what was chosen or queued is read back from
              // `letter` and `queuedLetter` at the next render.
              transport.choosePattern(l);
              setPatternAnchor(null);
            }}
          >
            <ListItemText
              primary={fill('PATTERN_NAMED', { letter: l })}
              secondary={
                l === queued
                  ? fill('PATTERN_QUEUED', { letter: l })
                  : transport.hasHits(l)
                    ? barsText(transport.patternOf(l).bars)
                    : translate('PATTERN_EMPTY')
              }
            />
          </MenuItem>
        ))}
      </Menu>
      <Menu anchorEl={moreAnchor} open={moreAnchor !== null} onClose={() => setMoreAnchor(null)}>
        <MenuItem
          onClick={() => {
            // Hands over the menu's button and not the clicked item, because the item goes away
            // with the menu and could not hold the popover in place.
            setSettingsAnchor(moreAnchor);
            setMoreAnchor(null);
          }}
        >
          {translate('PATTERN_SETTINGS')}
        </MenuItem>
        <MenuItem disabled={transport.pattern.isEmpty} onClick={clear}>
          {translate('CLEAR_PATTERN')}
        </MenuItem>
        <MenuItem
          disabled={transport.pattern.isEmpty}
          onClick={() => {
            // Closed without waiting for the export, whose promise is not awaited.
            setMoreAnchor(null);
            void transport.exportMidi();
          }}
        >
          {translate('EXPORT_MIDI')}
        </MenuItem>
        {/* "Render to sample" of the chosen pattern: its dialog is handed in by home. */}
        {renderToSample?.(() => setMoreAnchor(null))}
        <MenuItem
          onClick={() => {
            // The anchor must be cleared here, since this component's state outlives the hidden
            // row: the menu would otherwise be open again when the row is next shown.
            setMoreAnchor(null);
            transport.toggleRow();
          }}
        >
          {translate('HIDE_TRANSPORT')}
        </MenuItem>
      </Menu>
      <PatternPopover
        transport={transport}
        anchor={settingsAnchor}
        onClose={() => setSettingsAnchor(null)}
      />
    </Paper>
  );
}

/** A small dialog standing above the row, its title named by `titleId`. */
function RowPopover({
  anchor,
  onClose,
  side,
  titleId,
  title,
  children,
}: {
  /**
   * Null keeps the popover closed; an element opens it with its bottom edge at that element's top
   * edge.
   */
  anchor: HTMLElement | null;
  /**
   * The caller has to set its anchor to null here, because the popover keeps no open state of its
   * own.
   */
  onClose: () => void;
  /**
   * Used for the anchor and the popover alike, so that the same edges of both line up: `right`
   * makes the popover extend to the left from a button near the row's end.
   */
  side: 'left' | 'right';
  /**
   * Put on the title and referred to by the dialog's paper, so it must be unique on the page; both
   * callers take it from `useId`.
   */
  titleId: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <Popover
      open={anchor !== null}
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: side }}
      transformOrigin={{ vertical: 'bottom', horizontal: side }}
      slotProps={{ paper: { role: 'dialog', 'aria-labelledby': titleId } }}
    >
      <Box sx={{ p: 2, width: 300, maxWidth: '90vw', display: 'grid', gap: 1.5 }}>
        <Typography id={titleId} variant="subtitle1">
          {title}
        </Typography>
        {children}
      </Box>
    </Popover>
  );
}

/** A slider that moves freely under the finger and is stored once it is let go. */
function CommittedSlider({
  label,
  value,
  onCommit,
  unit = '',
  ...range
}: {
  label: string;
  value: number;
  /**
   * Called once at the end of a movement, with the final value. The values passed on the way stay
   * inside the slider.
   */
  onCommit: (value: number) => void;
  min: number;
  max: number;
  disabled?: boolean;
  /**
   * Put directly after the number in the value bubble, so a space has to be part of it: ` %` gives
   * `60 %`.
   */
  unit?: string;
}) {
  // Null means that the slider shows the stored `value`. During a movement it holds the thumb's
  // place, which would otherwise stick to the stored value, as that doesn't change before the
  // commit.
  const [moving, setMoving] = useState<number | null>(null);
  const labelId = useId();
  return (
    <Box>
      <Typography variant="body1" id={labelId}>
        {label}
      </Typography>
      <Slider
        {...range}
        aria-labelledby={labelId}
        value={moving ?? value}
        onChange={(_e, v) => setMoving(v as number)}
        onChangeCommitted={(_e, v) => {
          // Gives the display back to the stored value. Should `onCommit` leave that unchanged,
          // the thumb returns to where it was.
          setMoving(null);
          onCommit(v as number);
        }}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => `${v}${unit}`}
      />
    </Box>
  );
}

/** A settings popover of the row, open while it has an anchor. */
interface SettingsProps {
  transport: TransportChangeNotifier;
  /**
   * Comes from the row's state, and null closes the popover. The component around it stays
   * mounted, so state it holds survives closing.
   */
  anchor: HTMLElement | null;
  onClose: () => void;
}

/**
 * The tempo field works on a draft that is stored on Enter, on leaving the field or on closing the
 * popover; the other controls go to the transport directly or, for the volume, when the slider is
 * let go. The volume is shown in percent and stored as a fraction, so 80 becomes 0.8.
 */
function TempoPopover({ transport, anchor, onClose }: SettingsProps) {
  const titleId = useId();
  // The text as typed, or null when the field follows the transport's tempo. Keeping it as text
  // lets a half-finished entry stand, such as the 1 of 120, without it becoming the tempo.
  const [typed, setTyped] = useState<string | null>(null);
  const value = typed ?? String(transport.tempo);
  // Takes a decimal comma as well as a point: `92,5` becomes 92.5. Text that is no number becomes
  // NaN, which fails both comparisons below and so counts as invalid.
  const number = Number(value.replace(',', '.'));
  // The blank text is ruled out separately because `Number` turns it into 0 and not into NaN. Both
  // limits are themselves allowed.
  const valid = value.trim() !== '' && number >= MIN_TEMPO && number <= MAX_TEMPO;
  // Stores a valid entry and drops the draft in either case, so an invalid one falls back to the
  // transport's present tempo. It can run twice for one entry, on Enter and again on leaving the
  // field; the second run works with the tempo that is then shown.
  const commit = () => {
    if (valid) transport.setTempo(number);
    setTyped(null);
  };
  // The meter buttons are exclusive, and pressing the selected one again reports null. The check
  // in `onChange` ignores that, so there is no state without a meter. They are also disabled while
  // the transport plays, with a line of text giving the reason.
  return (
    <RowPopover
      anchor={anchor}
      onClose={() => {
        // Comes before closing so that a typed tempo is kept. It also empties the draft, which
        // would otherwise still be in the field at the next opening.
        commit();
        onClose();
      }}
      side="left"
      titleId={titleId}
      title={translate('TEMPO_SETTINGS')}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <IconButton
          aria-label={translate('TEMPO_DOWN')}
          onClick={() => {
            // Without this, a draft would hide the nudged tempo. Pressing the button normally
            // takes the focus from the field first, so a valid entry is already stored by then and
            // the nudge starts from it.
            setTyped(null);
            transport.nudgeTempo(-1);
          }}
          sx={{ mt: 0.5 }}
        >
          <Remove />
        </IconButton>
        <TextField
          label={`${translate('TEMPO')} (${translate('BPM')})`}
          value={value}
          error={!valid}
          helperText={translate('TEMPO_RANGE')}
          onChange={(e) => setTyped(e.target.value)}
          onBlur={commit}
          onKeyDown={(e) => e.key === 'Enter' && commit()}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'tempo-field' } }}
          size="small"
          sx={{ flex: 1 }}
        />
        <IconButton
          aria-label={translate('TEMPO_UP')}
          onClick={() => {
            // The draft gives way here too, so that the field shows the raised tempo.
            setTyped(null);
            transport.nudgeTempo(1);
          }}
          sx={{ mt: 0.5 }}
        >
          <Add />
        </IconButton>
      </Box>
      <Button
        variant="outlined"
        data-testid="tap-tempo"
        // A tap counts when the finger lands, as a beat does.
        onPointerDown={() => {
          // Pressing down comes before the field loses its focus, so an unfinished entry is
          // dropped here and not stored, and the field can follow the tapped tempo.
          setTyped(null);
          transport.tap();
        }}
        sx={{ minHeight: 48, touchAction: 'manipulation' }}
      >
        {translate('TAP_TEMPO')}
      </Button>
      <Typography variant="caption" color="text.secondary" sx={{ mt: -1 }}>
        {translate('TAP_TEMPO_TEXT')}
      </Typography>
      <CommittedSlider
        label={translate('METRONOME_VOLUME')}
        value={Math.round(transport.metronomeVolume * 100)}
        onCommit={(v) => transport.setMetronomeVolume(v / 100)}
        min={0}
        max={100}
      />
      <Box>
        <Typography variant="body1">{translate('METER')}</Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={transport.meter}
          disabled={transport.playing}
          aria-label={translate('METER')}
          onChange={(_e, m: Meter | null) => m && transport.setMeter(m)}
        >
          {METERS.map((m) => (
            <ToggleButton key={m} value={m} sx={{ minWidth: 56 }}>
              {m}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {transport.playing && (
          <Typography variant="caption" color="text.secondary" sx={{ display: 'block' }}>
            {translate('METER_WHILE_STOPPED')}
          </Typography>
        )}
      </Box>
      <FormControlLabel
        control={
          <Switch
            checked={transport.countIn}
            onChange={(e) => transport.setCountIn(e.target.checked)}
          />
        }
        label={translate('COUNT_IN')}
      />
    </RowPopover>
  );
}

/**
 * Edits the chosen pattern, whose letter is the title. Each control stores its own change, so
 * closing has nothing left to commit.
 */
function PatternPopover({ transport, anchor, onClose }: SettingsProps) {
  const titleId = useId();
  const pattern = transport.pattern;
  const q = pattern.quantize;
  // Sends the whole quantize setting with just the given part replaced. With strength 80 and swing
  // 60, `setQ({ strength: 50 })` sends strength 50 together with the unchanged grid and swing 60.
  // Choosing another grid therefore keeps both numbers, even while their sliders are disabled.
  const setQ = (change: Partial<typeof q>) => transport.setQuantize({ ...q, ...change });
  // As with the meter, pressing the selected length again reports null and is ignored, so a
  // pattern keeps its length. Strength is disabled without a grid, and swing is disabled for
  // triplet grids too.
  return (
    <RowPopover
      anchor={anchor}
      onClose={onClose}
      side="right"
      titleId={titleId}
      title={fill('PATTERN_NAMED', { letter: transport.letter })}
    >
      <Box>
        <Typography variant="body1">{translate('PATTERN_LENGTH')}</Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={pattern.bars}
          aria-label={translate('PATTERN_LENGTH')}
          onChange={(_e, bars: PatternBars | null) => bars && transport.setBars(bars)}
        >
          {PATTERN_BARS.map((bars) => (
            <ToggleButton key={bars} value={bars} aria-label={barsText(bars)} sx={{ minWidth: 48 }}>
              {bars}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <TextField
        select
        size="small"
        label={translate('QUANTIZE')}
        value={q.grid}
        onChange={(e) => setQ({ grid: e.target.value as QuantizeGrid })}
        slotProps={{ htmlInput: { 'data-testid': 'quantize-grid' } }}
      >
        {QUANTIZE_GRIDS.map((grid) => (
          <MenuItem key={grid} value={grid}>
            {gridText(grid)}
          </MenuItem>
        ))}
      </TextField>
      <CommittedSlider
        label={translate('QUANTIZE_STRENGTH')}
        disabled={q.grid === 'OFF'}
        value={q.strength}
        onCommit={(v) => setQ({ strength: v })}
        min={0}
        max={100}
        unit=" %"
      />
      <CommittedSlider
        label={translate('SWING')}
        disabled={q.grid === 'OFF' || q.grid.endsWith('T')}
        value={q.swing}
        onCommit={(v) => setQ({ swing: v })}
        min={50}
        max={75}
        unit=" %"
      />
    </RowPopover>
  );
}
