// The toolkit's button where a screen of the first download shows one only now and then (the
// start screen, when a step fails): its code comes with the home screen's, not before the first
// paint. Drawn inside a Suspense boundary of its own, so the screen never waits for it.
import type { ButtonProps } from '@mui/material/Button';
import { Suspense, type ComponentType } from 'react';
import { deferred } from '../routing/deferred';

const LoadedButton = deferred<ButtonProps>(
  () => import('@mui/material/Button').then((m) => m.default as ComponentType<ButtonProps>),
  { loadAtStart: true },
).Component;

export function DeferredButton(props: ButtonProps) {
  return (
    <Suspense fallback={null}>
      <LoadedButton {...props} />
    </Suspense>
  );
}
