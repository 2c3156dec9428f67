import { fireEvent, screen, within } from '@testing-library/react';

/** Opens a drop-down and gives its menu. */
export function openDropDown(box: HTMLElement): HTMLElement {
  fireEvent.click(box);
  return screen.getByRole('listbox', { name: box.getAttribute('aria-label') ?? undefined });
}

/** The texts a drop-down offers, read from its opened menu, which is closed again. */
export function dropDownTexts(box: HTMLElement): string[] {
  const menu = openDropDown(box);
  const texts = within(menu).getAllByRole('option').map((o) => o.textContent ?? '');
  fireEvent.keyDown(menu, { key: 'Escape' });
  return texts;
}

/** Chooses the item with `text` from a drop-down's menu. */
export function chooseFromDropDown(box: HTMLElement, text: string): void {
  fireEvent.click(within(openDropDown(box)).getByRole('option', { name: text }));
}
