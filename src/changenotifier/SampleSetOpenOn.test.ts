/*
 * Checks across a restart which set init chooses from the stored preference, the set played last
 * and the favourite. Ambient is the favourite and Drums is played last, so the resulting name
 * tells which rule applied.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../testing/startApp';
import { LAST_SET_KEY } from './SampleSetChangeNotifier';

describe('where a start opens', () => {
  it.each([
    ['the favourite set, as before, by default', null, 'Ambient'],
    ['the favourite set when asked', 'FAVORITE_SET', 'Ambient'],
    ['the set played last when asked', 'LAST_SET_PLAYED', 'Drums'],
  ] as const)('opens on %s', async (_, openOn, name) => {
    let app = await startApp();
    const [ambient, drums] = app.services.sampleSetDao.list();
    await app.services.settingsDao.setFavorite(ambient.key as number);
    // The null case stores nothing, which the holder reads as the favourite.
    if (openOn) await app.services.currentSet.setOpenOn(openOn);
    app.services.currentSet.init();
    app.services.currentSet.updateCurrent(drums);
    // updateCurrent does not hand out the promise of its write, so the test polls for the key
    // before it restarts.
    await expect.poll(() => app.services.preferences.values().get(LAST_SET_KEY)).toBe(drums.key);
    app = await app.restart();
    app.services.currentSet.init();
    expect(app.services.currentSet.current?.name).toBe(name);
    await app.stop();
  });

  it('falls back to the favourite when the set played last is gone, and keeps a current set that exists', async () => {
    let app = await startApp();
    const [ambient, drums] = app.services.sampleSetDao.list();
    await app.services.settingsDao.setFavorite(ambient.key as number);
    await app.services.currentSet.setOpenOn('LAST_SET_PLAYED');
    app.services.currentSet.updateCurrent(drums);
    // Drums is current and still listed, so init returns before it looks at any preference.
    app.services.currentSet.init();
    expect(app.services.currentSet.current).toBe(drums);
    await drums.delete();
    // Drums is no longer listed, so neither the current set nor the remembered key finds it, and
    // the favourite is next.
    app.services.currentSet.init();
    expect(app.services.currentSet.current).toBe(ambient);
    app = await app.restart();
    app.services.currentSet.init();
    expect(app.services.currentSet.current?.name).toBe('Ambient');
    await app.stop();
  });
});
