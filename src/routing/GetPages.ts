// The route table: the twelve route names of the app and the page each one builds.
import type { ComponentType } from 'react';
import { AboutPage } from '../pages/AboutPage';
import { ChangelogPage } from '../pages/ChangelogPage';
import { HomePage } from '../pages/HomePage';
import { ManualPage } from '../pages/ManualPage';
import { SampleEditPage } from '../pages/SampleEditPage';
import { SampleListPage } from '../pages/SampleListPage';
import { SampleSelectPage } from '../pages/SampleSelectPage';
import { SampleSetEditPage } from '../pages/SampleSetEditPage';
import { SampleSetListPage } from '../pages/SampleSetListPage';
import { SampleSetSelectPage } from '../pages/SampleSetSelectPage';
import { SettingsPage } from '../pages/SettingsPage';
import { StartPage } from '../pages/StartPage';

export interface PageRoute {
  readonly name: string;
  readonly page: ComponentType;
}

let pages: readonly PageRoute[] | null = null;

export class GetPages {
  static getPages(): readonly PageRoute[] {
    pages ??= Object.freeze([
      { name: '/start', page: StartPage },
      { name: '/home', page: HomePage },
      { name: '/about', page: AboutPage },
      { name: '/settings', page: SettingsPage },
      { name: '/manual', page: ManualPage },
      { name: '/changelog', page: ChangelogPage },
      { name: '/sample', page: SampleListPage },
      { name: '/sample/select', page: SampleSelectPage },
      { name: '/sampleset/select', page: SampleSetSelectPage },
      { name: '/sample/edit', page: SampleEditPage },
      { name: '/sampleset', page: SampleSetListPage },
      { name: '/sampleset/edit', page: SampleSetEditPage },
    ]);
    return pages;
  }
}
