import { useEffect, type ReactNode } from 'react';
import { Application } from '../application';
import { platform } from '../platform';
import { clock } from '../utils/clock';
import { showCustomDialog } from './custom_dialog';

export type UpgraderMessage = 'title' | 'body' | 'prompt' | 'buttonTitleIgnore' | 'buttonTitleLater' | 'buttonTitleUpdate';

const defaults: Record<UpgraderMessage, string> = {
  title: 'Update App?',
  body: 'A new version of the app is available! Version {{currentAppStoreVersion}} is now available-you have {{currentInstalledVersion}}.',
  prompt: 'Would you like to update it now?',
  buttonTitleIgnore: 'IGNORE',
  buttonTitleLater: 'LATER',
  buttonTitleUpdate: 'UPDATE NOW',
};

/** The prompt's texts; a subclass gives its own for a language. */
export class UpgraderMessages {
  constructor(readonly languageCode: string) {}

  message(kind: UpgraderMessage): string {
    return defaults[kind];
  }
}

/** The device's language code, as the prompt takes it. */
export const deviceLanguageCode = () => (navigator.language || 'en').split('-')[0].toLowerCase();

const ignoredKey = 'upgrader_ignored_version';
const alertedKey = 'upgrader_last_alerted';

/** Negative, zero or positive as version `a` is older than, equal to or newer than `b`. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export interface UpgradeAlertProps {
  messages: UpgraderMessages;
  /** How long after an alert no other is shown. */
  durationUntilAlertAgainMs: number;
  children: ReactNode;
}

async function checkStore(messages: UpgraderMessages, againMs: number, alive: () => boolean): Promise<void> {
  const update = platform().appUpdate;
  const found = await update.storeVersion().catch(() => null);
  if (!found || !alive() || compareVersions(found.storeVersion, found.installedVersion) <= 0) return;
  const sp = Application.sp;
  if (sp.getString(ignoredKey) === found.storeVersion) return;
  const last = sp.getInt(alertedKey);
  if (last !== null && clock.now() - last < againMs) return;
  void sp.putInt(alertedKey, clock.now());
  const body = messages
    .message('body')
    .replace('{{currentAppStoreVersion}}', found.storeVersion)
    .replace('{{currentInstalledVersion}}', found.installedVersion);
  await showCustomDialog((close) => (
    <div className="qb-alert" role="alertdialog" aria-label={messages.message('title')} style={{ width: 'auto' }}>
      <div className="qb-alert-title">{messages.message('title')}</div>
      <div className="qb-alert-text">
        {body}
        <br />
        {messages.message('prompt')}
      </div>
      <div className="qb-alert-buttons">
        <button
          onClick={() => {
            void sp.putString(ignoredKey, found.storeVersion);
            close();
          }}
        >
          {messages.message('buttonTitleIgnore')}
        </button>
        <button onClick={close}>{messages.message('buttonTitleLater')}</button>
        <button
          onClick={() => {
            void update.openStore().catch(() => undefined);
            close();
          }}
        >
          {messages.message('buttonTitleUpdate')}
        </button>
      </div>
    </div>
  ));
}

/** Wraps a view and, once, offers the App Store's newer version in an iOS-style alert. */
export function UpgradeAlert({ messages, durationUntilAlertAgainMs, children }: UpgradeAlertProps) {
  useEffect(() => {
    let alive = true;
    void checkStore(messages, durationUntilAlertAgainMs, () => alive);
    return () => {
      alive = false;
    };
  }, [messages, durationUntilAlertAgainMs]);
  return <>{children}</>;
}
