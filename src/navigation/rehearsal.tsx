import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { whenIdle } from './page_loader';

const afterFrame = (run: () => void): (() => void) => {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
};

/**
 * Draws a view that a parent may open next once, unseen, at idle time, and drops it after its
 * first frame: its code runs and its elements are styled and laid out for the first time there,
 * not in the tap that opens it. `draw` answers the view (loading its code); it is drawn again only
 * for another `what`, and not at all for an empty one. Answers what the page renders to hold it.
 */
export function useRehearsal(what: string, draw: () => Promise<ReactNode>): ReactNode {
  const [body, setBody] = useState<ReactNode>(null);
  const drawNow = useRef(draw);
  drawNow.current = draw;
  const [holder] = useState(() => {
    const el = document.createElement('div');
    el.className = 'qb-drawn-park';
    el.setAttribute('aria-hidden', 'true');
    el.inert = true;
    return el;
  });

  useEffect(() => {
    if (what === '') return;
    let live = true;
    const cancel = whenIdle(() => {
      drawNow.current().then(
        (view) => {
          if (!live) return;
          document.body.appendChild(holder);
          setBody(view);
        },
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
      setBody(null);
      holder.remove();
    };
  }, [what, holder]);

  useEffect(() => {
    if (body === null) return;
    // The first frame styles and lays it out; the next one lets it go.
    let cancel = afterFrame(() => {
      cancel = afterFrame(() => {
        setBody(null);
        holder.remove();
      });
    });
    return () => cancel();
  }, [body, holder]);

  return body === null ? null : createPortal(<div className="qb-drawn-ahead">{body}</div>, holder);
}
