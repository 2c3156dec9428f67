import { ToolUtils } from '@/utils/tool_utils';

function randomPart(): string {
  return [...crypto.getRandomValues(new Uint8Array(4))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Where the app's uploads are stored: the bucket and each kind of object's key. */
export const storageApi = {
  /** The bucket the app's uploads go to. */
  bucket: 'qemn',

  /**
   * The object key of an avatar. The date text has no fixed width and only whole seconds, so a
   * random part follows it: two saves in one second never write the same object.
   */
  avatarKey: (userId: number | null, at: Date): string => `cn/${userId}/headPic/${ToolUtils.formatDateLong(at)}${randomPart()}.jpg`,

  /** Where a DIY page's clip is stored; ".wav" whatever the clip's format, as the service expects. */
  diyClipKey: (userId: number, bookId: number, index: number): string => `cn/${userId}/record/${bookId}/${bookId}_${index}.wav`,
};
