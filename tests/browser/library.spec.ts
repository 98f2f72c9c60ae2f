// The library flows in the whole app, in real Chromium: real file input, OPFS, Web Audio.
import { expect, test } from '@playwright/test';
import {
  audioLevel,
  back,
  createSampleFromFile,
  createSet,
  fromMenu,
  openApp,
  rowNames,
  screen,
  toneWav,
} from './libraryFlows';

// Each step feeds the next: the sample must exist before a set can hold it, and the set before it
// can be chosen as the favourite.
test('a set built from a WAV file of the user plays, becomes the favourite and survives a reload', async ({
  page,
}) => {
  test.slow(); // many screens and a reload: slow on a busy machine
  await openApp(page);

  await fromMenu(page, 'Samples');
  await createSampleFromFile(page, 'My tone', toneWav, { loop: true, colors: ['red', 'red 700'] });
  await expect(screen(page, '/sample').getByText('tone.wav', { exact: true })).toBeVisible();

  await fromMenu(page, 'Sample sets');
  await createSet(page, 'My set', ['My tone']);

  await fromMenu(page, 'Settings');
  const settings = screen(page, '/settings');
  // With no favourite at the start, the set name seen on this screen afterwards has to come from
  // the pick below.
  await expect(settings.getByText('No favorite selected')).toBeVisible();
  await settings.getByRole('button', { name: /Favorite/ }).click();
  await screen(page, '/sampleset/select').getByText('My set', { exact: true }).click();
  await expect(settings.getByText('My set', { exact: true })).toBeVisible();

  await fromMenu(page, 'Sample sets');
  const list = screen(page, '/sampleset');
  const mySetCard = list.getByRole('button', { name: /My set/ });
  // The count within the card shows that this set is marked; the count over the whole list shows
  // that no other one is.
  await expect(mySetCard.locator('[data-favorite="true"]')).toHaveCount(1);
  await expect(list.locator('[data-favorite="true"]')).toHaveCount(1);
  await expect(mySetCard).toContainText('Samples 1/8');

  // A start opens on the new favourite (the title bar's home keeps the set of the show).
  await page.goto('/');
  const home = screen(page, '/home');
  await expect(home.getByRole('heading', { name: 'My set' })).toBeVisible();
  await expect(home.getByTestId('pad-0')).toHaveAttribute('data-state', 'ready');
  await home.getByTestId('pad-0').click();
  // The level is read again and again because the sound may start some time after the click; one
  // reading above 0.01 within ten seconds is enough.
  await expect.poll(() => audioLevel(page), { timeout: 10_000 }).toBeGreaterThan(0.01);

  // The reload throws away what the page held in memory, so the set, the sound and the sample's
  // fields checked from here on must come from storage.
  await page.reload();
  await expect(screen(page, '/home').getByRole('heading', { name: 'My set' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(screen(page, '/home').getByTestId('pad-0')).toHaveAttribute('data-state', 'ready');
  await screen(page, '/home').getByTestId('pad-0').click();
  await expect.poll(() => audioLevel(page), { timeout: 10_000 }).toBeGreaterThan(0.01);

  await fromMenu(page, 'Samples');
  await screen(page, '/sample').getByText('My tone', { exact: true }).click();
  const editor = screen(page, '/sample/edit');
  await expect(editor.getByRole('textbox', { name: 'Name' })).toHaveValue('My tone');
  await expect(editor.getByRole('switch', { name: 'Loop' })).toBeChecked();
  // Red 700 of the Material palette, as a 32-bit ARGB value.
  await expect(editor.getByRole('button', { name: 'Color' })).toHaveAttribute(
    'data-color',
    'ffd32f2f',
  );
  await expect(editor.getByText('tone.wav', { exact: true })).toBeVisible();
  await fromMenu(page, 'Settings');
  await expect(screen(page, '/settings').getByText('My set', { exact: true })).toBeVisible();
});

test('a deleted sample is gone from the sample list and from every set, also after a reload', async ({
  page,
}) => {
  test.slow(); // many screens and a reload: slow on a busy machine
  await openApp(page);
  await fromMenu(page, 'Samples');
  await createSampleFromFile(page, 'Doomed', toneWav);
  await fromMenu(page, 'Sample sets');
  const sets = screen(page, '/sampleset');
  // The card's text has the name on its first line, so a card reading "Name" with "Samples 3/8"
  // below it gives "Name". It is read before the test adds sets of its own, and names one that the
  // deletion must leave in the list.
  const firstPreset = (
    await sets.getByRole('button').filter({ hasText: 'Samples' }).first().innerText()
  ).split('\n')[0];
  // Set A will lose its only sample and Set B one of two, which covers both a set left empty (0/8)
  // and a set that keeps another row (1/8).
  await createSet(page, 'Set A', ['Doomed']);
  await createSet(page, 'Set B', ['Bass', 'Doomed']);

  // Deleted from a sample editor opened on a row of a set's editor.
  await sets.getByText('Set B', { exact: true }).click();
  await screen(page, '/sampleset/edit').getByText('Doomed', { exact: true }).click();
  const editor = screen(page, '/sample/edit');
  await editor.getByRole('button', { name: 'Delete Entry' }).click();
  // No first: nothing happens.
  await page.getByRole('alertdialog').getByRole('button', { name: 'No' }).click();
  await expect(editor).toBeVisible();
  await editor.getByRole('button', { name: 'Delete Entry' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  await expect(screen(page, '/sample').getByText('Doomed', { exact: true })).toHaveCount(0);
  // The set editor beneath the new list no longer shows it either.
  await back(page);
  await expect(screen(page, '/sampleset/edit').getByText('Samples (1/8)')).toBeVisible();
  await expect.poll(() => rowNames(page)).toEqual(['Bass']);

  // Starts from the menu and ends on the set list, so it can run both after the deletion and from
  // the home screen. Each back leaves a set editor and returns to the list, where the next card is
  // looked up.
  const checkSets = async () => {
    await fromMenu(page, 'Sample sets');
    const list = screen(page, '/sampleset');
    await expect(list.getByRole('button', { name: /Set A/ })).toContainText('Samples 0/8');
    await list.getByText('Set A', { exact: true }).click();
    await expect(screen(page, '/sampleset/edit').getByText('No samples assigned')).toBeVisible();
    await back(page);
    await expect(list.getByRole('button', { name: /Set B/ })).toContainText('Samples 1/8');
    await list.getByText('Set B', { exact: true }).click();
    // rowNames reads the rows at once without waiting for them, so it is polled until the editor
    // has drawn its single row.
    await expect.poll(() => rowNames(page)).toEqual(['Bass']);
    await back(page);
    await expect(list.getByText(firstPreset, { exact: true })).toBeVisible();
  };
  await checkSets();
  // The run above checked the app as it stood after the deletion; the run after this reload checks
  // what was stored.
  await page.reload();
  await expect(screen(page, '/home')).toBeVisible({ timeout: 20_000 });
  await checkSets();
  await fromMenu(page, 'Samples');
  await expect(screen(page, '/sample').getByText('Doomed', { exact: true })).toHaveCount(0);
});

test('an editor come back to beneath a newer one keeps its own record and fields', async ({
  page,
}) => {
  await openApp(page);
  await fromMenu(page, 'Samples');
  await screen(page, '/sample').getByText('Bass', { exact: true }).click();
  await screen(page, '/sample/edit').getByRole('button', { name: 'Save' }).click();
  // A second editor over the list that SAVE opened has an editing state of its own.
  await screen(page, '/sample').getByText('Snare', { exact: true }).click();
  await expect(screen(page, '/sample/edit').getByRole('textbox', { name: 'Name' })).toHaveValue(
    'Snare',
  );
  // Above the home screen the stack now holds the list, the Bass editor, a second list and the
  // Snare editor. The first back uncovers the second list and the next one the Bass editor, which
  // screen() then finds as the last of its route.
  await back(page);
  await back(page);
  const first = screen(page, '/sample/edit');
  await expect(first.getByRole('textbox', { name: 'Name' })).toHaveValue('Bass');
  await first.getByRole('textbox', { name: 'Name' }).fill('Bass renamed');
  await first.getByRole('button', { name: 'Save' }).click();
  const list = screen(page, '/sample');
  // Had the two editors shared one state, this save could have put the new name on Snare, so both
  // names are looked for.
  await expect(list.getByText('Bass renamed', { exact: true })).toBeVisible();
  await expect(list.getByText('Snare', { exact: true })).toBeVisible();
});
