import { amberAccent, cssColor, readableOn } from '../providers/theme';
import { assetImage } from '../res/images';
import { ToolUtils } from '../utils/tool_utils';

export const emptyBookImage = assetImage('empty_book');

export interface EmptyViewOptions {
  description?: string;
  img?: string;
  width?: number;
}

export function getEmptyView({ description = '暂无数据', img = emptyBookImage, width }: EmptyViewOptions = {}) {
  return (
    <div className="qb-fill qb-center qb-column">
      <img src={img} alt="" style={{ width: width ?? ToolUtils.getScreenWidth() * (2 / 3), objectFit: 'contain' }} />
      <div style={{ height: 10 }} />
      <span style={{ color: cssColor(readableOn(amberAccent, 0xfff1f1f1)) }}>{description}</span>
    </div>
  );
}
