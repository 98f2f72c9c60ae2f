// What the app does with a file the system hands it: a backup or a shared set opens the
// restore, a sound becomes a new sample in the editor. Both wait until the library is open.
// A sound that holds nothing to play is refused with a message, as a picked one is.
import type { LaunchedFile } from '../platform/LaunchedFiles';
import { Sample } from '../models/Sample';
import { BACKUP_EXTENSION } from '../backup/libraryFileNames';
import { SOUND_FILE_EXTENSIONS } from '../dao/SampleImport';
import { SoundRefusedError } from '../models/sound/SoundRefusedError';
import { SoundRefusedDialog } from '../widgets/dialogs/deferredDialogs';
import type { Services } from './Services';

const extensionOf = (name: string) => name.slice(name.lastIndexOf('.') + 1).toLowerCase();

export async function openLaunchedFile(services: Services, file: LaunchedFile): Promise<void> {
  const extension = extensionOf(file.name);
  if (extension === BACKUP_EXTENSION) {
    await (await services.backup.load()).openArchive(file);
    return;
  }
  if (!SOUND_FILE_EXTENSIONS.includes(extension)) return;
  const bytes = await file.source.read(0, file.source.size);
  await untilStarted(services);
  let soundFile: string;
  try {
    soundFile = await services.sampleImport.importSound(file.name, bytes);
  } catch (error) {
    // The user's file, not a fault of ours: told to the user, not reported.
    if (!(error instanceof SoundRefusedError)) throw error;
    await services.navigator.showDialog(() => <SoundRefusedDialog error={error} />);
    return;
  }
  const name = file.name.slice(0, file.name.length - extension.length - 1);
  await services.navigator.pushNamed(
    '/sample/edit',
    new Sample({ isPreset: false, name, soundFile }),
  );
}

/** The start screen has moved on: the boxes are open and the editors can write. */
async function untilStarted({ navigator }: Services): Promise<void> {
  while (navigator.currentRouteName === null || navigator.currentRouteName === '/start') {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
