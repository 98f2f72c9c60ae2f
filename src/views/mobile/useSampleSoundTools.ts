// The record button's and the waveform's holders of one sample editor screen: made with the
// screen, freed with it, and handing each new file (a take, a rendered edit) to the editor.
import { useEffect, useState } from 'react';
import type { EditSampleChangeNotifier } from '../../changenotifier/EditSampleChangeNotifier';
import { RecordingChangeNotifier } from '../../changenotifier/RecordingChangeNotifier';
import { SoundEditChangeNotifier } from '../../changenotifier/SoundEditChangeNotifier';
import { SoundIntake } from '../../models/sound/SoundIntake';
import { platform } from '../../platform/Platform';

export interface SampleSoundTools {
  recorder: RecordingChangeNotifier;
  soundEdit: SoundEditChangeNotifier;
}

export function useSampleSoundTools(
  editor: EditSampleChangeNotifier,
  soundFile: string | null,
): SampleSoundTools {
  const [tools] = useState<SampleSoundTools>(() => {
    const { fileSystem, directories, soundWorkbench, microphone, audio } = platform();
    const documentsDirectory = () => directories.getApplicationDocumentsDirectory();
    const intake = new SoundIntake(fileSystem, soundWorkbench, documentsDirectory);
    const useFile = (path: string) => editor.useSoundFile(path);
    return {
      recorder: new RecordingChangeNotifier({
        microphone,
        intake,
        now: () => new Date(),
        onRecorded: useFile,
      }),
      soundEdit: new SoundEditChangeNotifier({
        fileSystem,
        workbench: soundWorkbench,
        audio,
        intake,
        documentsDirectory,
        onApplied: useFile,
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
