// The route table: the twelve route names of the app and the page each one builds. Only the start
// screen is in the first download. The home screen's code loads while the start screen runs the
// start-up sequence (which takes a second at least), so the first paint does not wait for it and
// the push of "/home" finds it there. Every other page loads its code when it is first opened,
// or before, once the browser is idle on the home screen (see `deferred`).
import type { ComponentType } from 'react';
import { StartPage } from '../pages/StartPage';
import { deferred } from './deferred';

export interface PageRoute {
  readonly name: string;
  /** What the route stack draws for this route. */
  readonly page: ComponentType;
  /** The page itself, once its code has loaded. */
  readonly load: () => Promise<ComponentType>;
  /** Loaded as soon as the app has started, not when first opened. */
  readonly loadAtStart?: boolean;
  /** Drawn without the toolkit's theme, whose code is still loading while it shows. */
  readonly plain?: boolean;
}

const eager = (name: string, page: ComponentType): PageRoute => ({
  name,
  page,
  load: () => Promise.resolve(page),
});

const later = (
  name: string,
  importPage: () => Promise<ComponentType>,
  loadAtStart = false,
): PageRoute => {
  const { Component, load } = deferred(importPage, { loadAtStart });
  return { name, page: Component, load, loadAtStart };
};

let pages: readonly PageRoute[] | null = null;

export class GetPages {
  static getPages(): readonly PageRoute[] {
    pages ??= Object.freeze([
      { ...eager('/start', StartPage), plain: true },
      later('/home', () => import('../pages/HomePage').then((m) => m.HomePage), true),
      later('/about', () => import('../pages/AboutPage').then((m) => m.AboutPage)),
      later('/settings', () => import('../pages/SettingsPage').then((m) => m.SettingsPage)),
      later('/manual', () => import('../pages/ManualPage').then((m) => m.ManualPage)),
      later('/changelog', () => import('../pages/ChangelogPage').then((m) => m.ChangelogPage)),
      later('/sample', () => import('../pages/SampleListPage').then((m) => m.SampleListPage)),
      later('/sample/select', () =>
        import('../pages/SampleSelectPage').then((m) => m.SampleSelectPage),
      ),
      later('/sampleset/select', () =>
        import('../pages/SampleSetSelectPage').then((m) => m.SampleSetSelectPage),
      ),
      later('/sample/edit', () => import('../pages/SampleEditPage').then((m) => m.SampleEditPage)),
      later('/sampleset', () =>
        import('../pages/SampleSetListPage').then((m) => m.SampleSetListPage),
      ),
      later('/sampleset/edit', () =>
        import('../pages/SampleSetEditPage').then((m) => m.SampleSetEditPage),
      ),
    ]);
    return pages;
  }
}
