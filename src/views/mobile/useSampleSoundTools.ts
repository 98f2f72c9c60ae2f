// The record button's and the waveform's holders of one sample editor screen: made from the
// app's services with the screen, freed with it, and handing each new file (a take, a rendered
// edit) to the screen's editor holder.
import { useEffect, useState } from 'react';
import { useServices } from '../../app/ServicesContext';
import type { EditSampleChangeNotifier } from '../../changenotifier/EditSampleChangeNotifier';
import { RecordingChangeNotifier } from '../../changenotifier/RecordingChangeNotifier';
import { SoundEditChangeNotifier } from '../../changenotifier/SoundEditChangeNotifier';

export interface SampleSoundTools {
  recorder: RecordingChangeNotifier;
  soundEdit: SoundEditChangeNotifier;
}

export function useSampleSoundTools(
  editor: EditSampleChangeNotifier,
  soundFile: string | null,
): SampleSoundTools {
  const { platform, sampleImport, audioOutputs } = useServices();
  const [tools] = useState<SampleSoundTools>(() => {
    const useFile = (path: string) => editor.useSoundFile(path);
    return {
      recorder: new RecordingChangeNotifier({
        microphone: platform.microphone,
        sampleImport,
        now: () => new Date(),
        onRecorded: useFile,
      }),
      soundEdit: new SoundEditChangeNotifier({
        fileSystem: platform.fileSystem,
        workbench: platform.soundWorkbench,
        audio: platform.audio,
        previewOutput: () => audioOutputs.previewOutput(),
        sampleImport,
        documentsDirectory: () => platform.directories.getApplicationDocumentsDirectory(),
        onApplied: useFile,
        onTempo: (found) => editor.useDetectedTempo(found),
      }),
    };
  });
  useEffect(() => {
    void tools.soundEdit.load(soundFile);
  }, [tools, soundFile]);
  useEffect(
    () => () => {
      tools.recorder.dispose();
      tools.soundEdit.dispose();
    },
    [tools],
  );
  return tools;
}
