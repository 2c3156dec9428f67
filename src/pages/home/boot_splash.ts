/** The splash drawn by index.html before any script ran (see scripts/boot_splash.ts). */
const bootId = 'qb-boot';

/**
 * Fades the page's own splash out once the splash page shows the same thing (or its picture)
 * beneath it, so the start never passes through a blank frame.
 */
export function dismissBootSplash(): void {
  const el = document.getElementById(bootId);
  if (!el || el.classList.contains('qb-boot-out')) return;
  el.classList.add('qb-boot-out');
  const remove = () => el.remove();
  el.addEventListener('transitionend', remove, { once: true });
  setTimeout(remove, 400);
}
