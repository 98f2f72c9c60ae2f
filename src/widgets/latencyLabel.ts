// The name of an audio latency setting in the device's language.
import { translate } from '../translation/Translation';

export const latencyLabel = (latency: string) =>
  translate(`AUDIO_LATENCY_${latency.toUpperCase()}`);
