import { useNotifier } from '../providers/change_notifier';
import { overlays, type Overlay } from '../providers/overlays';
import { LoadingWidget } from './loading_widget';

function ConfirmDialog({ o }: { o: Extract<Overlay, { kind: 'confirm' }> }) {
  return (
    <div className="qb-overlay qb-scrim qb-center" role="dialog" aria-modal="true">
      <div className="qb-dialog">
        <div className="qb-dialog-title">{o.title}</div>
        <div className="qb-dialog-content" style={{ textAlign: o.contentTextAlign }}>
          {o.content}
        </div>
        <div className="qb-dialog-buttons">
          {o.showCancel && (
            <button className="qb-dialog-button qb-cancel" onClick={() => o.close(false)}>
              {o.cancelText}
            </button>
          )}
          <button className="qb-dialog-button qb-confirm" onClick={() => o.close(true)}>
            {o.confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}

function ExitAlert({ o }: { o: Extract<Overlay, { kind: 'alert' }> }) {
  return (
    <div className="qb-overlay qb-scrim qb-center" onClick={(e) => e.target === e.currentTarget && o.close()}>
      <div className="qb-alert" role="alertdialog" aria-modal="true">
        <div className="qb-alert-title">提示</div>
        <div className="qb-alert-text">您即将退出应用</div>
        <div className="qb-alert-buttons">
          <button onClick={() => o.close()}>取消</button>
          <button
            onClick={() => {
              o.action?.();
              o.close();
            }}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

function Sheet({ o }: { o: Extract<Overlay, { kind: 'sheet' }> }) {
  return (
    <div className="qb-overlay qb-scrim qb-sheet-host" onClick={(e) => e.target === e.currentTarget && o.close()}>
      <div className="qb-sheet" role="dialog" aria-modal="true">
        {o.render(o.close) as React.ReactNode}
      </div>
    </div>
  );
}

function CustomDialog({ o }: { o: Extract<Overlay, { kind: 'dialog' }> }) {
  return (
    <div className="qb-overlay qb-scrim qb-center" onClick={(e) => o.dismissible && e.target === e.currentTarget && o.close()}>
      <div className="qb-dialog" role="dialog" aria-modal="true">
        {o.render(o.close) as React.ReactNode}
      </div>
    </div>
  );
}

/** Draws the app's dialogs and toasts above every page. */
export function OverlayHost() {
  useNotifier(overlays);
  return (
    <>
      {overlays.overlays.map((o) => {
        switch (o.kind) {
          case 'loading':
            return <LoadingWidget key={o.id} text={o.text} />;
          case 'confirm':
            return <ConfirmDialog key={o.id} o={o} />;
          case 'alert':
            return <ExitAlert key={o.id} o={o} />;
          case 'sheet':
            return <Sheet key={o.id} o={o} />;
          case 'dialog':
            return <CustomDialog key={o.id} o={o} />;
        }
      })}
      {overlays.toasts.length > 0 && (
        <div className="qb-toasts">
          {overlays.toasts.map((t) => (
            <div key={t.id} className="qb-toast" role="status">
              {t.msg}
            </div>
          ))}
        </div>
      )}
      {overlays.snacks.map((s) => (
        <div key={s.id} className="qb-snack" role="status">
          <span>{s.msg}</span>
          {s.action && (
            <button
              onClick={() => {
                overlays.dismissSnack(s.id);
                s.action?.onTap();
              }}
            >
              {s.action.label}
            </button>
          )}
        </div>
      ))}
    </>
  );
}
