// Draws the navigation stack: every route keeps its layer (and so its state) while routes lie
// above it. Everything beneath the topmost full screen is hidden; everything beneath the top
// route (a dialog included) is inert and hidden from assistive technology. A route that comes back
// on top gives the focus back to the control that had it when the route above was opened. The
// page the navigator has prepared is drawn ahead, hidden and inert, in short slices: its push then
// shows what is already there instead of drawing it in one long task.
import {
  Suspense,
  memo,
  useCallback,
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { GradientBackground } from '../widgets/GradientBackground';
import { Themed } from '../widgets/Themed';
import { useChangeNotifier } from '../widgets/useChangeNotifier';
import { useNavigation } from './hooks';
import type { RouteEntry } from './NavigationService';
import { DrawAheadContext, RouteContext, RouteLayerContext } from './RouteContext';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { useFocusReturn } from './focus';

// A page drawn ahead gets a drawing a step: enough for a home screen's parts and sixteen pads.
// Once shown it goes on with the parts a short pause left, one a step, as many as it has.
const DRAW_AHEAD_STEPS = 12;
const DRAW_AHEAD_STEP_MS = 4;

interface RouteStackProps {
  /** The pages by route name; a `plain` page draws without the toolkit's theme. */
  routes: readonly { name: string; page: ComponentType; plain?: boolean }[];
}

export function RouteStack({ routes }: RouteStackProps) {
  const navigation = useNavigation();
  useChangeNotifier(navigation);
  const pages = useMemo(() => new Map(routes.map((r) => [r.name, r])), [routes]);
  const prepared = navigation.prepared;
  // The page drawn ahead last. Once pushed, it goes on being drawn as prepared (hidden, with the
  // route beneath it still showing) until a transition shows it: React then draws what changed
  // in short pieces and runs its effects in tasks of their own, instead of all of that in the
  // push's task.
  const [drawnAhead, setDrawnAhead] = useState<RouteEntry | null>(null);
  // The drawings it has been given, one part more each, while it waits for its push.
  const [steps, setSteps] = useState(0);
  if (prepared && prepared !== drawnAhead) {
    setDrawnAhead(prepared);
    setSteps(0);
  }
  // The next step once the page says, from its drawing's commit, that the last one is on the
  // page; at most one a short while, and no more than the limit while it is hidden.
  const shownAhead = useRef(false);
  const stepDrawn = useCallback((step: number) => {
    if (step >= DRAW_AHEAD_STEPS && !shownAhead.current) return;
    setTimeout(
      () => startTransition(() => setSteps((n) => (n === step ? n + 1 : n))),
      DRAW_AHEAD_STEP_MS,
    );
  }, []);
  const [shownId, setShownId] = useState<number | null>(null);
  shownAhead.current = drawnAhead !== null && drawnAhead.id === shownId;
  const pushed = navigation.entries;
  const revealing =
    prepared === null &&
    drawnAhead !== null &&
    drawnAhead.id !== shownId &&
    pushed.includes(drawnAhead)
      ? drawnAhead
      : null;
  useEffect(() => {
    if (revealing) startTransition(() => setShownId(revealing.id));
  }, [revealing]);
  const entries = revealing ? pushed.filter((e) => e !== revealing) : pushed;
  const ahead = prepared ?? revealing;
  const topPage = entries.findLastIndex((e) => e.kind === 'page');
  const layer = (entry: RouteEntry, i: number, ahead: boolean) => {
    const route = entry.name === null ? undefined : pages.get(entry.name);
    // Keyed by the entry, in the same element when it is pushed: drawn once, shown when pushed.
    return (
      <RouteLayer
        key={entry.id}
        entry={entry}
        page={route?.page}
        plain={route?.plain ?? false}
        hidden={i < topPage}
        inert={i < entries.length - 1}
        ahead={ahead}
        stepped={entry === drawnAhead}
        aheadSteps={entry === drawnAhead ? steps : 0}
        stepDrawn={stepDrawn}
      />
    );
  };
  // One list, keyed by entry: the page drawn ahead stays the same element when its push moves it
  // in among the pushed routes, so what was drawn ahead is what shows.
  const layers = entries.map((entry, i) => layer(entry, i, false));
  // As it will be once pushed: the top route.
  if (ahead) layers.push(layer(ahead, entries.length, true));
  return <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>{layers}</div>;
}

interface RouteLayerProps {
  entry: RouteEntry;
  /**
   * Drawn ahead of its push: on the page, its effects running (its grid is laid out), but hidden
   * and inert until the push shows it.
   */
  ahead: boolean;
  /** Drawn in steps: the page drawn ahead, before its push and after it. */
  stepped: boolean;
  aheadSteps: number;
  stepDrawn: (step: number) => void;
  page: ComponentType | undefined;
  plain: boolean;
  hidden: boolean;
  inert: boolean;
}

const RouteLayer = memo(function RouteLayer({
  entry,
  page: Page,
  plain,
  hidden,
  inert,
  ahead,
  stepped,
  aheadSteps,
  stepDrawn,
}: RouteLayerProps) {
  const drawAhead = useMemo(
    () => ({ steps: aheadSteps, final: !ahead, stepped, drawn: stepDrawn }),
    [aheadSteps, ahead, stepped, stepDrawn],
  );
  // The same element on every render: a layer that is only hidden or shown never rebuilds its page.
  const content = useMemo(() => {
    const drawn = Page ? <Page /> : (entry.builder?.() ?? null);
    return plain ? drawn : <Themed>{drawn}</Themed>;
  }, [Page, entry, plain]);
  const element = useRef<HTMLDivElement>(null);
  useFocusReturn(element, inert);
  // A layer drawn in slices, or ahead, comes onto the page empty; its content follows as a
  // transition, which React draws in short pieces between which taps are handled.
  const [drawn, setDrawn] = useState(!entry.inSlices && !ahead);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  return (
    <RouteContext.Provider value={entry}>
      <DrawAheadContext.Provider value={drawAhead}>
        <RouteLayerContext.Provider value={element}>
          <div
            ref={element}
            data-route={entry.name ?? 'dialog'}
            aria-hidden={inert || ahead || undefined}
            inert={inert || ahead}
            style={{
              position: 'absolute',
              inset: 0,
              visibility: hidden || ahead ? 'hidden' : 'visible',
              // A dialog's layer lets the page beneath show; its backdrop catches the taps.
              pointerEvents: entry.kind === 'dialog' ? 'none' : undefined,
            }}
          >
            <RouteErrorBoundary>
              {/* A page whose code is still loading shows the background it will be drawn on. */}
              <Suspense fallback={entry.kind === 'page' ? <GradientBackground /> : null}>
                {drawn && content}
              </Suspense>
            </RouteErrorBoundary>
          </div>
        </RouteLayerContext.Provider>
      </DrawAheadContext.Provider>
    </RouteContext.Provider>
  );
});
