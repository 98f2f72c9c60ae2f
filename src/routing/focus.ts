// Where the keyboard focus goes as routes open and close: to a screen's title when the screen
// opens, and back to the control that opened a route when that route closes. The route stack and
// the screen frame use these, so no screen has to do it itself.
import { useContext, useEffect, useRef, type RefObject } from 'react';
import type { RouteEntry } from './NavigationService';
import { DrawAheadContext, RouteContext } from './RouteContext';
import { useNavigation } from './hooks';

const TITLE_ATTRIBUTE = 'data-screen-title';

/** Props that mark an element as its screen's title: focusable by script, not by Tab. */
export const screenTitleProps = { [TITLE_ATTRIBUTE]: '', tabIndex: -1 } as const;

// A route's title takes the focus once, when the route opens; a title drawn again later (the
// screen switched between two layouts) leaves the focus where the user put it.
const titled = new WeakSet<RouteEntry>();

/** Focuses the element when its route has just opened on top of the stack. */
export function useFocusOnOpen<T extends HTMLElement>(): RefObject<T | null> {
  const entry = useContext(RouteContext);
  // A page drawn ahead opens with its push.
  const { final } = useContext(DrawAheadContext);
  const navigation = useNavigation();
  const element = useRef<T>(null);
  useEffect(() => {
    if (!entry || !final || titled.has(entry) || !navigation.isTop(entry.id)) return;
    titled.add(entry);
    // Once the screen is on the page: focusing needs the screen's layout, which the frame that
    // draws it makes anyway, whereas focusing at once would make it in this task.
    let focused = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        focused = true;
        if (navigation.isTop(entry.id)) element.current?.focus({ preventScroll: true });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      // Gone before it could take the focus: a later drawing of the title still may.
      if (!focused) titled.delete(entry);
    };
  }, [entry, navigation, final]);
  return element;
}

/**
 * Remembers the last element focused inside a route's layer and focuses it again when the layer
 * is back on top (the route above it closed). When that element has gone, the screen's title
 * takes the focus instead.
 */
export function useFocusReturn(layer: RefObject<HTMLElement | null>, inert: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasInert = useRef(inert);
  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, [layer]);
  useEffect(() => {
    const cameBack = wasInert.current && !inert;
    wasInert.current = inert;
    const element = layer.current;
    if (!cameBack || !element) return;
    const opener = lastFocused.current;
    const target =
      opener?.isConnected && element.contains(opener)
        ? opener
        : element.querySelector<HTMLElement>(`[${TITLE_ATTRIBUTE}]`);
    target?.focus();
  }, [layer, inert]);
}
