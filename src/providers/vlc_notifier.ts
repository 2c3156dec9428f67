import { ChangeNotifier } from './change_notifier';

/**
 * Whether the full-screen video player's controls are shown. App-wide and never reset, so a
 * player opened after one left with its controls shown opens with its bottom bar showing.
 */
export class VlcNotifier extends ChangeNotifier {
  status = false;

  /** Notifies also when the value did not change. */
  changeStatus(value: boolean): void {
    this.status = value;
    this.notifyListeners();
  }
}
