import { useDarkMode } from '../providers/theme';
import { ActivitySpinner } from './activity_spinner';

/** The modal loading box: a spinner over `text`. Only its owner closes it. */
export function LoadingWidget({ text }: { text: string }) {
  useDarkMode();
  return (
    <div className="qb-overlay qb-center" role="dialog" aria-modal="true" aria-label={text}>
      <div
        className="qb-column"
        style={{ width: 100, height: 100, background: 'rgba(255,255,255,0.824)', borderRadius: 8, justifyContent: 'space-evenly', alignItems: 'center' }}
      >
        {/* A plain element: the dialog opens in the middle of a scroll without a component to start. */}
        <ActivitySpinner name="lines" />
        <span style={{ color: 'black', fontSize: 14 }}>{text}</span>
      </div>
    </div>
  );
}
