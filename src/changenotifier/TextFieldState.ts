// The editable text of one text field, held by an editor's state holder so that SAVE reads what
// the field shows; the field re-renders through its own notifications.
import { ChangeNotifier } from './ChangeNotifier';

export class TextFieldState extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}
