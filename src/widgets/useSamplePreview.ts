// A list screen's pre-listening: made with the screen, silenced when another screen covers it and
// freed with it.
import { useEffect, useState } from 'react';
import { useServices } from '../app/ServicesContext';
import { SamplePreviewChangeNotifier } from '../changenotifier/SamplePreviewChangeNotifier';
import { useIsTopRoute } from '../routing/hooks';
import { useChangeNotifier } from './useChangeNotifier';

export function useSamplePreview(): SamplePreviewChangeNotifier {
  const { platform, audioOutputs } = useServices();
  const [preview] = useState(
    () => new SamplePreviewChangeNotifier(platform.audio, () => audioOutputs.previewOutput()),
  );
  const top = useIsTopRoute();
  useEffect(() => {
    if (!top) preview.stop();
  }, [top, preview]);
  useEffect(() => () => preview.dispose(), [preview]);
  return useChangeNotifier(preview);
}
