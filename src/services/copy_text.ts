import { platform } from '@/platform';
import { ToolUtils } from '@/utils/tool_utils';

/** Puts `text` on the clipboard and says whether it got there. */
export async function copyText(text: string): Promise<void> {
  const copied = await platform().clipboard.writeText(text);
  ToolUtils.showToast(copied ? '复制成功' : '复制失败');
}
