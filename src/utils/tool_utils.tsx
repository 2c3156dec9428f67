import type { ReactElement } from 'react';
import { Application } from '../application';
import type { LoginDataBean } from '../modules/login_bean';
import { lazyView } from '../navigation/page_loader';
import { platform } from '../platform';
import { overlays, type TextAlign } from '../providers/overlays';
import { clock } from './clock';
import { onProcessReset } from '../process_reset';
import { session } from '../session';

/** The shortest time between two toasts. */
export const toastGapMs = 3000;

const pad2 = (n: number) => String(n).padStart(2, '0');
const phoneRule = /^(13[0-9]|15[^4]|166|17[0-8]|18[0-9]|19[89]|14[75])\d{8}$/u;

export interface ConfirmOptions {
  cancelText?: string;
  confirmText?: string;
  contentTextAlign?: TextAlign;
  showCancel?: boolean;
}

export class ToolUtils {
  /** When the last toast was actually shown. */
  static _tempTime = 0;
  /** The loading dialog opened by `showLoading`, if any. */
  static _con: number | null = null;

  static {
    onProcessReset(() => {
      ToolUtils._tempTime = 0;
      ToolUtils._con = null;
    });
  }

  /** Shows a toast unless one was shown less than 3000 ms ago; a dropped toast does not move the clock. */
  static showToast(msg = '已发送'): void {
    if (clock.now() - ToolUtils._tempTime < toastGapMs) return;
    overlays.toast(msg);
    ToolUtils._tempTime = clock.now();
  }

  static showConfirmDialog(title: string, content: string, opts: ConfirmOptions = {}): Promise<boolean | null> {
    return new Promise((resolve) => {
      const id = overlays.newId();
      overlays.open({
        id,
        kind: 'confirm',
        title,
        content,
        cancelText: opts.cancelText ?? '取消',
        confirmText: opts.confirmText ?? '知道了',
        contentTextAlign: opts.contentTextAlign ?? 'center',
        showCancel: opts.showCancel ?? false,
        close: (v) => {
          if (overlays.remove(id)) resolve(v);
        },
      });
    });
  }

  /** "您即将退出应用": runs `action` on "确定". */
  static showAlertDialog(action: (() => void) | null): Promise<void> {
    return new Promise((resolve) => {
      const id = overlays.newId();
      overlays.open({
        id,
        kind: 'alert',
        action,
        close: () => {
          if (overlays.remove(id)) resolve();
        },
      });
    });
  }

  /** Opens a loading dialog; only the last one opened here is remembered for `disMissDialog`. */
  static showLoading(text: string): void {
    const id = overlays.newId();
    ToolUtils._con = id;
    overlays.open({ id, kind: 'loading', text });
  }

  static disMissDialog(): void {
    if (ToolUtils._con !== null) overlays.remove(ToolUtils._con);
    ToolUtils._con = null;
  }

  static isNullOrEmpty(s: string | null | undefined): boolean {
    return s === null || s === undefined || s === '' || s === 'null';
  }

  static isChinaPhoneLegal(s: string): boolean {
    return phoneRule.test(s);
  }

  static formatDate(d: Date): string {
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  }

  static formatDateLong(d: Date): string {
    return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()].join('');
  }

  static formatDynamicDateShort(d: Date): string {
    const days = Math.trunc((clock.now() - d.getTime()) / 86_400_000);
    const md = `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
    return days <= 365 ? md : `${d.getFullYear()}-${md}`;
  }

  static formatTime(s: number): string {
    const m = Math.trunc(s / 60);
    const sec = ((s % 60) + 60) % 60;
    return `${pad2(m)}:${pad2(sec)}`;
  }

  static formatBytes(v: number): string {
    const units = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];
    let value = Math.abs(v);
    let unit = 0;
    while (unit < 5 && value > 900) {
      value /= 1024;
      unit++;
    }
    const text = unit === 0 || value >= 100 ? value.toFixed(0) : value.toFixed(2);
    return `${v < 0 ? '-' : ''}${text}${units[unit]}`;
  }

  static getNetFlag(): boolean {
    return Application.sp.getBool('net_flag') ?? true;
  }

  static updateNetFlag(value: boolean): void {
    void Application.sp.putBool('net_flag', value);
  }

  /** The stored session record, decoded afresh; null when none is stored; a record that does not read throws. */
  static getUserInfo(): LoginDataBean | null {
    return session.readStored();
  }

  /** Changes one member of the stored record: ids and tokens at the top, the rest inside "userInfo". */
  static updateUserInfo(key: string, value: unknown): void {
    if (!session.update({ [key]: value })) throw new Error(`no stored session record takes "${key}"`);
  }

  static async clearCookie(): Promise<void> {
    const http = platform().http;
    await http.attachCookieStore();
    await http.clearCookies();
  }

  static getScreenWidth(): number {
    return window.innerWidth;
  }

  static getScreenHeight(): number {
    return window.innerHeight;
  }

  /** The error view with its "重新加载" button. */
  static getErrorWidget(retry?: () => void): ReactElement {
    return <ErrorView retry={retry} />;
  }

  /** Fetches the error view's code ahead, so a failure later shows it even without a network. */
  static prefetchErrorWidget(): void {
    void ErrorView.load().catch(() => undefined);
  }
}

// Only failures show it, and the first page's entry should not carry its button and icon.
const ErrorView = lazyView(async () => (await import('../widgets/error_view')).ErrorView);
