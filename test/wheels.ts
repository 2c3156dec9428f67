import { fireEvent, within } from '@testing-library/react';

/** The item a wheel shows in its band. */
export const wheelText = (wheel: HTMLElement): string | null => within(wheel).getByRole('option', { selected: true }).textContent;

/** The texts of a wheel's items, top to bottom. */
export const wheelItems = (wheel: HTMLElement): string[] => within(wheel).getAllByRole('option').map((o) => o.textContent ?? '');

/** Turns a wheel by finger until the item with `text` sits in its band (items 30 high unless told). */
export function scrollWheelTo(wheel: HTMLElement, text: string, itemHeight = 30): void {
  const i = wheelItems(wheel).indexOf(text);
  if (i < 0) throw new Error(`no item "${text}" on the wheel (${wheelItems(wheel).join(' ')})`);
  wheel.scrollTop = i * itemHeight;
  fireEvent.scroll(wheel);
}

/** Turns a wheel with the arrow keys, `steps` items down (up when negative). */
export function turnWheelByKeys(wheel: HTMLElement, steps: number): void {
  for (let n = 0; n < Math.abs(steps); n++) fireEvent.keyDown(wheel, { key: steps > 0 ? 'ArrowDown' : 'ArrowUp' });
}
