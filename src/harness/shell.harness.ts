// Starts the real app inside the harness page, and gives the browser suite a way to make a
// screen fail (so that error reports can be tested without test code in the app itself) and
// a text field to check the theme's input styles on.
import TextField from '@mui/material/TextField';
import { createElement } from 'react';
import { startApp } from '../App';
import { createEarlyServices, createServices, type Services } from '../app/Services';
import { installGuardedScope } from '../guardedScope';
import { createWebPlatform } from '../platform/web/createWebPlatform';
import { bindBrowserHistory } from '../routing/bindBrowserHistory';
import { DeleteDialog } from '../widgets/dialogs/DeleteDialog';
import { RouteDialog } from '../widgets/dialogs/RouteDialog';

function ThrowingClick() {
  return createElement(
    RouteDialog,
    null,
    createElement(
      'button',
      {
        onClick: () => {
          throw new Error('thrown in a click handler');
        },
      },
      'throw on click',
    ),
  );
}

function TextFieldProbe() {
  return createElement(
    RouteDialog,
    null,
    createElement(TextField, { label: 'probe', placeholder: 'hint', sx: { m: 3 } }),
  );
}

function ThrowingRender(): never {
  throw new Error('thrown while rendering');
}

let services: Services | null = null;

/** The navigation stack of the app that `startShell` started. */
function navigation() {
  if (!services) throw new Error('The shell has not been started (startShell).');
  return services.navigator;
}

export default {
  async startShell(initialRoute?: string): Promise<void> {
    const platform = createWebPlatform();
    const early = createEarlyServices(platform);
    installGuardedScope(window, early.errorLogger);
    services = createServices(platform, early);
    bindBrowserHistory(services.navigator, window.history, window);
    const container = document.createElement('div');
    document.body.append(container);
    await startApp(services, container, initialRoute);
  },
  showThrowingClickDialog(): void {
    void navigation().showDialog(() => createElement(ThrowingClick));
  },
  /** Shows the delete confirmation the way the editors do and hands back its result. */
  showDeleteDialog(): Promise<boolean | undefined> {
    return navigation().showDialog<boolean>(() => createElement(DeleteDialog));
  },
  /** A text field in the theme in force, for checking its label, hint and outline. */
  showTextFieldDialog(): void {
    void navigation().showDialog(() => createElement(TextFieldProbe));
  },
  showThrowingRenderDialog(): void {
    void navigation().showDialog(() => createElement(ThrowingRender));
  },
};
