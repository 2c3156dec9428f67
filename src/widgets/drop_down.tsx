import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './drop_down.css';

export interface DropDownOption<T> {
  value: T;
  text: string;
}

export interface DropDownProps<T> {
  /** The choice's name for assistive technology. */
  label: string;
  value: T;
  options: Array<DropDownOption<T>>;
  /** Called only with a value other than the one shown. */
  onChange: (value: T) => void;
  /** The mark after the shown value; a small caret unless given. */
  icon?: ReactNode;
  disabled?: boolean;
  className?: string;
}

/**
 * A drop-down: the chosen text with its mark, no underline; a tap opens the menu over it, the chosen
 * item where the button is, and a choice or a tap beside the menu closes it.
 */
export function DropDown<T extends string | number>({ label, value, options, onChange, icon, disabled = false, className }: DropDownProps<T>) {
  const [at, setAt] = useState<DOMRect | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const id = useId();
  const shown = options.find((o) => o.value === value);

  const close = () => {
    setAt(null);
    button.current?.focus();
  };
  const choose = (v: T) => {
    close();
    if (v !== value) onChange(v);
  };

  // The menu opens on the chosen item and stays on the screen.
  useLayoutEffect(() => {
    const el = menu.current;
    if (!el || !at) return;
    const chosen = el.querySelector<HTMLElement>('[aria-selected="true"]') ?? el.querySelector<HTMLElement>('[role="option"]');
    const top = at.top - (chosen?.offsetTop ?? 0) - ((chosen?.offsetHeight ?? at.height) - at.height) / 2;
    const room = window.innerHeight - el.offsetHeight - 8;
    el.style.top = `${Math.max(8, Math.min(top, room))}px`;
    el.style.left = `${Math.max(8, Math.min(at.left, window.innerWidth - el.offsetWidth - 8))}px`;
    chosen?.focus();
  }, [at]);

  const onMenuKey = (e: KeyboardEvent) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    const i = items.indexOf(document.activeElement as HTMLElement);
    if (e.key === 'Escape') close();
    else if (e.key === 'ArrowDown') items[Math.min(items.length - 1, i + 1)]?.focus();
    else if (e.key === 'ArrowUp') items[Math.max(0, i - 1)]?.focus();
    else return;
    e.preventDefault();
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        role="combobox"
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={at !== null}
        aria-controls={at ? id : undefined}
        disabled={disabled}
        className={className ? `qb-dropdown ${className}` : 'qb-dropdown'}
        onClick={(e) => {
          e.stopPropagation();
          setAt(e.currentTarget.getBoundingClientRect());
        }}
      >
        <span className="qb-dropdown-value">{shown?.text ?? ''}</span>
        {icon ?? <IonIcon className="qb-dropdown-caret" icon={caretDown} aria-hidden="true" />}
      </button>
      {at &&
        createPortal(
          <div
            className="qb-dropdown-backdrop"
            onClick={(e) => {
              e.stopPropagation();
              if (e.target === e.currentTarget) close();
            }}
          >
            <div ref={menu} id={id} role="listbox" aria-label={label} className="qb-dropdown-menu" style={{ minWidth: at.width }} onKeyDown={onMenuKey}>
              {options.map((o) => (
                <div
                  key={String(o.value)}
                  role="option"
                  tabIndex={-1}
                  aria-selected={o.value === value}
                  className="qb-dropdown-item"
                  onClick={() => choose(o.value)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter' || e.key === ' ') {
                      e.preventDefault();
                      choose(o.value);
                    }
                  }}
                >
                  {o.text}
                </div>
              ))}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
