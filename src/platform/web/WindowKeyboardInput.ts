// The keyboard port over the window's keydown events, taken in the capture phase so that the
// performance keys are judged before any control (a dialog closing on Escape, say) acts on them.
import type { KeyPress, KeyboardInput } from '../KeyboardInput';

/** Input types whose keys are typing; a checkbox or a button takes no text. */
const TEXT_INPUTS = new Set([
  'text',
  'search',
  'email',
  'url',
  'tel',
  'password',
  'number',
  'date',
  'time',
  'datetime-local',
  'month',
  'week',
]);

function takesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && TEXT_INPUTS.has(target.type);
}

function inPopup(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest('[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]') !==
      null
  );
}

export class WindowKeyboardInput implements KeyboardInput {
  constructor(private readonly target: Window = window) {}

  listen(handler: (key: KeyPress) => boolean): () => void {
    const onKeyDown = (event: KeyboardEvent) => {
      const used = handler({
        code: event.code,
        repeat: event.repeat,
        withModifier: event.ctrlKey || event.altKey || event.metaKey,
        shift: event.shiftKey,
        inTextField: takesText(event.target),
        inPopup: inPopup(event.target),
        timeStamp: event.timeStamp,
      });
      if (used) event.preventDefault();
    };
    this.target.addEventListener('keydown', onKeyDown, { capture: true });
    return () => this.target.removeEventListener('keydown', onKeyDown, { capture: true });
  }

  listenUp(handler: (code: string) => void): () => void {
    const onKeyUp = (event: KeyboardEvent) => handler(event.code);
    this.target.addEventListener('keyup', onKeyUp, { capture: true });
    return () => this.target.removeEventListener('keyup', onKeyUp, { capture: true });
  }

  hasFinePointer(): boolean {
    return this.target.matchMedia?.('(pointer: fine)').matches ?? false;
  }
}
