/** The app's own labels for the iOS-style text-editing menus and alerts. */
const labels: Record<string, Record<string, string>> = {
  en: { alert: 'Alert', copy: 'Copy', paste: 'Paste', cut: 'Cut', selectAll: 'Select all' },
  zh: { alert: '警告', copy: '复制', paste: '粘贴', cut: '剪切', selectAll: '选择全部' },
};

export class DefaultCupertinoLocalizations {
  constructor(readonly languageCode: string) {}

  _get(key: string): string {
    return labels[this.languageCode]?.[key] ?? labels.zh[key];
  }
  get alertDialogLabel() {
    return this._get('alert');
  }
  get copyButtonLabel() {
    return this._get('copy');
  }
  get pasteButtonLabel() {
    return this._get('paste');
  }
  get cutButtonLabel() {
    return this._get('cut');
  }
  get selectAllButtonLabel() {
    return this._get('selectAll');
  }
}

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

/** The one locale the app declares: every device language resolves to it. */
export const supportedLocale: AppLocale = { languageCode: 'zh', countryCode: 'CH' };

export class CupertinoLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'zh';
  }
  load(locale: AppLocale): DefaultCupertinoLocalizations {
    return new DefaultCupertinoLocalizations(locale.languageCode);
  }
  shouldReload(): boolean {
    return false;
  }
}

/** What the app shows whatever the device language is set to. */
export function appLocalizations(): DefaultCupertinoLocalizations {
  return new CupertinoLocalizationsDelegate().load(supportedLocale);
}
