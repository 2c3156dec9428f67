import { ToolUtils } from '../utils/tool_utils';
import './record_widget.css';

export interface RecordWidgetProps {
  cover: string;
  title: string;
  /** No second line when null; an empty text gives an empty line. */
  subtitle?: string | null;
  /** Milliseconds since the epoch; 0 shows no time line. */
  time?: number;
  onTap?: (() => void) | null;
}

/** The row of the history and favourites lists: the cover at the left, title, subtitle and time at the right. */
export function RecordWidget({ cover, title, subtitle = null, time = 0, onTap }: RecordWidgetProps) {
  return (
    <div className="qb-record-row" role="button" onClick={onTap ?? undefined}>
      <div className="qb-record-cover">
        <img src={cover} alt="" loading="lazy" />
      </div>
      <div className="qb-record-text">
        <span className="qb-one-line">{title}</span>
        {subtitle !== null && <span className="qb-one-line qb-record-grey">{subtitle}</span>}
        {time !== 0 && <span className="qb-one-line qb-record-grey">{ToolUtils.formatDate(new Date(time))}</span>}
      </div>
    </div>
  );
}
