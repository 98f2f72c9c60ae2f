// A damaged box file in the real OPFS: the start screen says that a part was set aside, home
// opens, and the side file beside the box holds the bytes cut away.
import { expect, test, type Page } from '@playwright/test';

/** Cuts the last bytes of a box file while no page of the app holds it. */
async function damageBox(page: Page, name: string, cut: number): Promise<number[]> {
  await page.goto('/assets/app.json');
  return page.evaluate(
    async ([name, cut]) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const handle = await dir.getFileHandle(name);
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.truncate(bytes.length - cut);
      await writable.close();
      return [...bytes.subarray(0, bytes.length - cut)];
    },
    [name, cut] as const,
  );
}

async function sideFiles(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const out: Record<string, number[]> = {};
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      if (name.endsWith('.cut'))
        out[name] = [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
    }
    return out;
  });
}

for (const [locale, text] of [
  ['en-US', /A damaged part of the library was set aside/],
  ['de-DE', /Ein beschädigter Teil der Bibliothek wurde in eine eigene Datei ausgelagert/],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });
    test('a box cut short mid-frame is set aside and the start screen says so', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.locator('[data-route="/home"]')).toBeAttached({ timeout: 20_000 });
      const left = await damageBox(page, 'sample.stova', 5);

      await page.goto('/');
      await expect(page.getByTestId('start-status')).toHaveText(text);
      await expect(page.locator('[data-route="/home"]')).toBeAttached({ timeout: 20_000 });
      const files = await sideFiles(page);
      const names = Object.keys(files);
      expect(names).toHaveLength(1);
      expect(names[0]).toMatch(/^sample\.\d{8}-\d{6}\.cut$/);
      // the side file holds the start of the last frame, the data file what came before it
      const cut = files[names[0]];
      expect(cut.length).toBeGreaterThan(0);
      const data = await page.evaluate(async () => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        return (await (await dir.getFileHandle('sample.stova')).getFile()).size;
      });
      expect([...left.slice(0, data), ...cut]).toEqual(left);
    });
  });
}
