// The performance screen: the current set's pads in a grid fitted to the screen, and the
// controls below them.
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import MenuItem from '@mui/material/MenuItem';
import {
  lazy,
  startTransition,
  Suspense,
  useContext,
  useEffect,
  useInsertionEffect,
  useState,
} from 'react';
import { useServices } from '../../app/ServicesContext';
import { HomePerformance } from '../../changenotifier/HomePerformance';
import { SampleBatchImportChangeNotifier } from '../../changenotifier/SampleBatchImportChangeNotifier';
import { DrawAheadContext } from '../../routing/RouteContext';
import { useBackGuard } from '../../routing/hooks';
import { translate } from '../../translation/Translation';
import { AudioLatencyHint } from '../../widgets/AudioLatencyHint';
import { CueSwitch } from '../../widgets/CueSwitch';
import { frameGrey } from '../../widgets/FrameButton';
import { HomeNotices } from '../../widgets/HomeNotices';
import { ImportProgress } from '../../widgets/ImportProgress';
import { LearnBar } from '../../widgets/LearnBar';
import { PadGridLayout } from '../../widgets/PadGridLayout';
import { PadSlot } from '../../widgets/PadSlot';
import { PerformanceTakeBar } from '../../widgets/PerformanceTakeBar';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { StillPlayingStrip } from '../../widgets/StillPlayingStrip';
import { TransportRow } from '../../widgets/TransportRow';
import { useChangeNotifier } from '../../widgets/useChangeNotifier';
import { _MobileHomeViewState, type AfterFrame } from './MobileHomeViewState';

// The render's code (its offline mix and the WAV writer) loads when it is first asked for.
const RenderPatternDialog = lazy(() =>
  import('../../widgets/RenderPatternDialog').then((m) => ({ default: m.RenderPatternDialog })),
);

/** requestAnimationFrame runs before the paint; the timeout after it runs once it is drawn. */
const afterNextFrame: AfterFrame = (callback) =>
  requestAnimationFrame(() => setTimeout(callback, 0));

// Nothing of the browser's own touch handling may come between a finger and a pad: no panning
// or zooming (which also removes the click delay), no text selection, no long-press callout.
const performanceSurface = {
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  WebkitTapHighlightColor: 'transparent',
} as const;

/** How many pads home adds to the page in one drawing after its frame. */
const PADS_PER_DRAWING = 2;
/**
 * Drawn ahead, while the start's last line shows, home puts its parts on the page one drawing
 * after the other: the frame and the grid, then the pads, two a drawing, as after its push, then
 * the controls beneath, the transport and take bars and the notices (counted after the pads'
 * drawings). What a short pause leaves undrawn follows, a drawing a step, once home shows.
 */
const CONTROLS_AFTER_PADS = 1;
const BARS_AFTER_PADS = 2;
const NOTICES_AFTER_PADS = 3;

// Reset and change set stand side by side at one height, each label on one line: a phone's
// third of the row is narrow, so they take the side padding of a small button.
const raisedButton = {
  minHeight: 48,
  px: 1.5,
  whiteSpace: 'nowrap',
  '&.Mui-disabled': { backgroundColor: frameGrey },
} as const;

export function MobileHomeView() {
  const services = useServices();
  const [state] = useState(() => {
    const created = new _MobileHomeViewState(services, afterNextFrame);
    // The first drawing (and the pads it creates) already needs the favourite set.
    created.notifier.init();
    return created;
  });
  // Drawn ahead, home draws its pads and lays out its grid; what answers the user (its dialogs,
  // keys and controllers, the loop, a take left behind, the pads' sounds) starts once it shows.
  const ahead = useContext(DrawAheadContext);
  const shown = ahead.final;
  useEffect(() => {
    if (!shown) return;
    state.create();
    // The sets around the one on show get ready in the background.
    void services.setPreparer.load().then((preparer) => preparer.schedule());
    return () => state.dispose();
  }, [state, services, shown]);
  useChangeNotifier(state);
  // The home screen is the bottom of the performer's world: the back action never leaves it.
  useBackGuard(() => false);
  // Keys and controllers play the newest home screen, as its own controls would.
  const { controls, performanceControls, sampleSetDao, masterRecording } = services;
  const [performance] = useState(
    () =>
      new HomePerformance(
        state,
        () => sampleSetDao.list(),
        () => void masterRecording.toggle(),
        (self) => performanceControls.isNewest(self),
        services.stillPlaying,
        services.transport,
      ),
  );
  // The loop plays this screen's pads, and what they are struck with may be recorded.
  useEffect(
    () => (shown ? services.transport.attachPads(performance.pads) : undefined),
    [services, performance, shown],
  );
  // The transport menu's "Render to sample", open over home.
  const [rendering, setRendering] = useState(false);
  // A take that a closed tab or a crash cut off is looked for once per run, by the first home.
  useEffect(() => {
    if (shown) void masterRecording.recoverOnce();
  }, [masterRecording, shown]);
  useChangeNotifier(masterRecording);
  const [batch] = useState(
    () =>
      new SampleBatchImportChangeNotifier(
        services.platform.filePicker,
        services.sampleImport,
        services.sampleDao,
        sampleSetDao,
        services.errorLogger,
      ),
  );
  useEffect(
    () => (shown ? performanceControls.attach(performance) : undefined),
    [performanceControls, performance, shown],
  );
  useChangeNotifier(controls);

  // The home screen's first drawing shows its frame and the empty grid; the pads follow two at a
  // time (a phone's row), each pair a drawing of its own in a task of its own, so that a slow
  // phone is never held for the whole grid at once (the browser puts a drawing on the page in
  // one piece).
  const drawings = Math.ceil((state.notifier.current?.size ?? 8) / PADS_PER_DRAWING);
  const shows = (afterPads: number) =>
    ahead.stepped ? ahead.steps >= drawings + afterPads : ahead.final;
  const [ownDrawings, setDrawingsDone] = useState(0);
  // Those drawn ahead count: once shown, home goes on from there.
  const drawingsDone = Math.max(ownDrawings, Math.min(ahead.steps, drawings));
  // Said from the drawing's commit itself: the stack gives the next step once this one is on
  // the page, without waiting for the effects that follow the commit.
  const { steps: aheadSteps, stepped, drawn } = ahead;
  useInsertionEffect(() => {
    if (stepped && aheadSteps < drawings + NOTICES_AFTER_PADS) drawn(aheadSteps);
    // Shown, it asks again for the step that the pause's limit held back.
  }, [aheadSteps, shown, stepped, drawn, drawings]);
  useEffect(() => {
    if (drawingsDone >= drawings) return;
    const next = setTimeout(() => startTransition(() => setDrawingsDone(drawingsDone + 1)), 0);
    return () => clearTimeout(next);
  }, [drawingsDone, drawings]);

  const learning = controls.learn.active;
  // Learning lays out all eight slots and its own bar: the hints that wait to be dismissed
  // give way, so that a phone's pads keep their full faces.
  const noticesShown = shows(NOTICES_AFTER_PADS);
  const notices = noticesShown && (
    <HomeNotices
      sound={services.soundOutput}
      outputs={services.audioOutputs}
      hint={services.storageHint}
      hintAside={learning}
    />
  );
  const current = state.notifier.current;
  if (!current) {
    return (
      <ScreenFrame title="">
        {notices}
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography data-testid="no-set" variant="body1" sx={{ textAlign: 'center' }}>
            {translate('NO_SAMPLE_SET_SELECTED')}
          </Typography>
        </Box>
      </ScreenFrame>
    );
  }

  const locked = state.isLocked;
  const padCount = current.size ?? 8;
  const samples = current.samples?.toArray() ?? [];
  // Files dropped onto an empty pad become samples on the set's free pads, which then load.
  const dropOnPads = (transfer: DataTransfer) =>
    void batch.drop(transfer, { set: current }).then((made) => {
      if (made.length > 0 && state.notifier.current === current)
        state.notifier.updateCurrent(current);
    });
  return (
    <ScreenFrame title={current.name}>
      {noticesShown && (
        <>
          {notices}
          {!learning && <AudioLatencyHint holder={services.audioLatency} />}
          {!learning && (
            <CueSwitch cue={services.padCue} outputs={services.audioOutputs} disabled={locked} />
          )}
          <ImportProgress batch={batch} />
          {!learning && <StillPlayingStrip holder={services.stillPlaying} />}
        </>
      )}
      <Box
        data-testid="pad-grid"
        onContextMenu={(e) => e.preventDefault()}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          ...performanceSurface,
        }}
      >
        <PadGridLayout
          size={padCount}
          slot={(i) =>
            i >= PADS_PER_DRAWING * drawingsDone ? null : (
              <PadSlot
                index={i}
                padCount={padCount}
                pads={performance.pads}
                controls={controls}
                filled={i < Math.min(padCount, samples.length)}
                name={samples[i]?.name ?? undefined}
                onDropFiles={locked ? undefined : dropOnPads}
              />
            )
          }
        />
      </Box>
      {learning && <LearnBar controls={controls} />}
      {rendering && services.transport.setKey !== null && (
        <Suspense fallback={null}>
          <RenderPatternDialog
            open
            setKey={services.transport.setKey}
            letter={services.transport.letter}
            onClose={() => setRendering(false)}
          />
        </Suspense>
      )}
      {shows(BARS_AFTER_PADS) && !learning && (
        <TransportRow
          transport={services.transport}
          keyHints={controls.keyHintsShown}
          renderToSample={(close) => (
            <MenuItem
              disabled={services.transport.pattern.isEmpty}
              onClick={() => {
                close();
                services.transport.saveNow();
                setRendering(true);
              }}
            >
              {translate('RENDER_TO_SAMPLE')}
            </MenuItem>
          )}
        />
      )}
      {shows(BARS_AFTER_PADS) && !learning && (
        <PerformanceTakeBar
          recording={masterRecording}
          trailing={
            // The end of a scene, which the lock leaves alone: it silences nothing abruptly.
            // Beside the take rather than under Reset, so that Reset and Change set stay level.
            <Button
              variant="outlined"
              onClick={() => performance.fadeOutAll()}
              sx={{ whiteSpace: 'nowrap', minHeight: 40, mr: 1 }}
            >
              {translate('FADE_OUT_ALL')}
            </Button>
          }
        />
      )}
      {shows(CONTROLS_AFTER_PADS) && (
        <Box
          sx={{
            display: learning ? 'none' : 'flex',
            alignItems: 'center',
            my: 1,
            flexShrink: 0,
          }}
        >
          <Box
            sx={{
              flex: '1 1 0',
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              gap: 1,
            }}
          >
            <Button
              variant="contained"
              disabled={locked}
              onClick={() => state.resetAll()}
              sx={raisedButton}
            >
              {translate('RESET_ALL')}
            </Button>
          </Box>
          <Box sx={{ flex: '1 1 0', display: 'flex', justifyContent: 'center' }}>
            <Fab
              aria-label={translate('LOCK_SCREEN')}
              aria-pressed={locked}
              data-testid="lock"
              onClick={() => state.toggleLock()}
              sx={{
                backgroundColor: locked ? 'primary.main' : frameGrey,
                '&:hover': {
                  backgroundColor: locked ? 'primary.dark' : 'rgba(255, 255, 255, 0.7)',
                },
              }}
            >
              {locked ? <LockIcon /> : <LockOpenIcon />}
            </Fab>
          </Box>
          <Box sx={{ flex: '1 1 0', display: 'flex', justifyContent: 'center' }}>
            <Button
              variant="contained"
              disabled={locked}
              onClick={() => void state.changeSet()}
              sx={raisedButton}
            >
              {translate('CHANGE_SET')}
            </Button>
          </Box>
        </Box>
      )}
    </ScreenFrame>
  );
}
