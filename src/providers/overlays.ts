import { ChangeNotifier } from './change_notifier';
import { onProcessReset } from '../process_reset';

export type TextAlign = 'center' | 'left' | 'right' | 'start' | 'end' | 'justify';

export type Overlay =
  | { id: number; kind: 'loading'; text: string }
  | {
      id: number;
      kind: 'confirm';
      title: string;
      content: string;
      cancelText: string;
      confirmText: string;
      contentTextAlign: TextAlign;
      showCancel: boolean;
      close: (v: boolean | null) => void;
    }
  | { id: number; kind: 'alert'; action: (() => void) | null; close: () => void }
  | { id: number; kind: 'sheet'; render: (close: (v?: unknown) => void) => unknown; close: (v?: unknown) => void }
  | { id: number; kind: 'dialog'; render: (close: () => void) => unknown; close: () => void; dismissible: boolean };

export interface Toast {
  id: number;
  msg: string;
}

export const toastShowMs = 2000;

/** A floating bar at the bottom with one optional action; a new one replaces the one shown. */
export interface Snack {
  id: number;
  msg: string;
  action?: { label: string; onTap: () => void };
}

export const snackShowMs = 4000;

/** The app's modal dialogs and toasts, drawn by one host in the root view. */
class OverlayStore extends ChangeNotifier {
  overlays: Overlay[] = [];
  toasts: Toast[] = [];
  snacks: Snack[] = [];
  private nextId = 1;

  newId(): number {
    return this.nextId++;
  }

  open(o: Overlay): void {
    this.overlays = [...this.overlays, o];
    this.notifyListeners();
  }

  /** Removes one overlay; false when it was no longer open. */
  remove(id: number): boolean {
    const before = this.overlays.length;
    this.overlays = this.overlays.filter((o) => o.id !== id);
    if (this.overlays.length === before) return false;
    this.notifyListeners();
    return true;
  }

  top(): Overlay | undefined {
    return this.overlays[this.overlays.length - 1];
  }

  toast(msg: string): void {
    const t = { id: this.newId(), msg };
    this.toasts = [...this.toasts, t];
    this.notifyListeners();
    setTimeout(() => {
      this.toasts = this.toasts.filter((x) => x !== t);
      this.notifyListeners();
    }, toastShowMs);
  }

  snack(msg: string, action?: Snack['action']): void {
    const s: Snack = { id: this.newId(), msg, action };
    this.snacks = [s];
    this.notifyListeners();
    setTimeout(() => this.dismissSnack(s.id), snackShowMs);
  }

  dismissSnack(id: number): void {
    if (!this.snacks.some((s) => s.id === id)) return;
    this.snacks = this.snacks.filter((s) => s.id !== id);
    this.notifyListeners();
  }

  reset(): void {
    this.overlays = [];
    this.toasts = [];
    this.snacks = [];
    this.notifyListeners();
  }
}

export const overlays = new OverlayStore();
onProcessReset(() => overlays.reset());
