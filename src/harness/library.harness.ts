// Drives the library's records in Chromium without the app: fills the boxes in OPFS with many
// samples (for measuring the long lists), then releases them so that the app can open them.
import { createServices } from '../app/Services';
import { initDatabase } from '../app/initApp';
import { SampleType } from '../models/enums/SampleType';
import { Sample } from '../models/Sample';
import { createWebPlatform } from '../platform/web/createWebPlatform';

async function seedSamples(count: number): Promise<number> {
  const services = createServices(createWebPlatform());
  const { sampleDao, boxStore } = services;
  await initDatabase(services);
  const writes: Promise<number>[] = [];
  for (let i = 0; i < count; i++) {
    const sample = new Sample({
      isPreset: false,
      name: `Sample ${String(i + 1).padStart(4, '0')}`,
      soundFile: `/documents/sound-${i + 1}.wav`,
      sampleType: i % 3 === 0 ? SampleType.SHORT_SOUND : SampleType.SOUND,
    });
    writes.push(sampleDao.add(sample));
  }
  await Promise.all(writes);
  const length = sampleDao.getBox().length;
  await boxStore.close();
  return length;
}

export default { seedSamples };
