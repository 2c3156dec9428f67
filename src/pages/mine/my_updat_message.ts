import { UpgraderMessages, type UpgraderMessage } from '../../widgets/upgrade_alert';

const zh: Record<UpgraderMessage, string> = {
  title: '版本更新',
  body: '检测到新的版本:{{currentAppStoreVersion}},当前版本:{{currentInstalledVersion}}',
  prompt: '是否更新?',
  buttonTitleIgnore: '忽略',
  buttonTitleLater: '稍后',
  buttonTitleUpdate: '更新',
};

/** The iOS update prompt's texts in Chinese; other languages keep the prompt's own. */
export class MyUpdatMessage extends UpgraderMessages {
  override message(kind: UpgraderMessage): string {
    return this.languageCode === 'zh' ? zh[kind] : super.message(kind);
  }
}
