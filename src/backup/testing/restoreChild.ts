// Child process of the restore crash test: recovers the library folder as a start would, then
// checks the archive and replaces or merges, reporting "ready" first, "checked"
// before the switch and "done" at the end.
import { createNodeFileSystem, FilePreferenceStorage } from '../../testing/startApp';
import { fileSource } from '../fileChunks';
import { testBackup } from './nodeBackup';

const [folder, archive, mode] = process.argv.slice(2);
const fs = createNodeFileSystem({ durable: false });
const backup = testBackup(folder, new FilePreferenceStorage(`${folder}/preferences.json`));
process.stdout.write('ready\n');
await backup.librarySwitch.recover();
const checked = await backup.checker.check(await fileSource(fs, archive));
process.stdout.write('checked\n');
if (mode === 'merge') await backup.restorer.merge(checked);
else await backup.restorer.replace(checked);
process.stdout.write('done\n');
