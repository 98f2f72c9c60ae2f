// A screen's page: its title bar above a body that fills the rest of the viewport and scrolls.
// The body is a flex column, so a screen's part with `flex: 1` takes the height that is left.
// The page itself is transparent, so the gradient behind it is what the user sees.
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

export interface PageProps {
  appBar?: ReactNode;
  children?: ReactNode;
}

/**
 * True while the element's content is taller than the element, so that it scrolls. The body
 * of a page is then a stop of the Tab key, so keyboard users can scroll a text with no control
 * in it (the manual) with the arrow keys.
 */
function useScrolls(element: RefObject<HTMLElement | null>): boolean {
  const [scrolls, setScrolls] = useState(false);
  useEffect(() => {
    const body = element.current;
    if (!body) return;
    const check = () => setScrolls(body.scrollHeight > body.clientHeight + 1);
    const sizes = new ResizeObserver(check);
    // Observing reports each element's size once it is laid out, so the first check comes with
    // the frame's layout instead of forcing one here.
    const watch = () => {
      sizes.disconnect();
      sizes.observe(body);
      for (const child of body.children) sizes.observe(child);
    };
    const children = new MutationObserver(watch);
    children.observe(body, { childList: true });
    watch();
    return () => {
      sizes.disconnect();
      children.disconnect();
    };
  }, [element]);
  return scrolls;
}

export function Page({ appBar, children }: PageProps) {
  const body = useRef<HTMLElement>(null);
  const scrolls = useScrolls(body);
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'transparent',
        // Keep clear of notches and the home indicator in the installed app.
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {appBar}
      <Box
        component="main"
        ref={body}
        tabIndex={scrolls ? 0 : undefined}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
