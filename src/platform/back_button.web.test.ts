import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebBackButton } from './back_button.web';

/** Every popstate, heard ahead of the back button (a capturing listener added before it). */
const waiting: Array<() => void> = [];
window.addEventListener('popstate', () => waiting.splice(0).forEach((r) => setTimeout(r, 0)), { capture: true });
const popped = () => new Promise<void>((resolve) => waiting.push(resolve));

/** What the router would hear: a popstate listener added the ordinary way. */
let routerHeard: string[] = [];
window.addEventListener('popstate', () => routerHeard.push(location.pathname));

let back: WebBackButton;
let onPress: () => void = () => undefined;
let presses = 0;

async function browserBack() {
  const done = popped();
  history.back();
  await done;
}

beforeAll(() => {
  back = new WebBackButton();
  back.listen(() => {
    presses++;
    onPress();
  });
});
beforeEach(() => {
  history.pushState({ idx: 0 }, '', '/app/1');
  routerHeard = [];
  presses = 0;
  onPress = () => undefined;
});
afterEach(async () => {
  const stepping = history.state?.qbBackGuard ? popped() : Promise.resolve();
  back.holdBack(false);
  await stepping;
});

describe('the browser back while the app holds it', () => {
  it('comes to the app, never to the router, and is held again for the next press', async () => {
    back.holdBack(true);
    expect(history.state).toMatchObject({ idx: 0, qbBackGuard: true });
    await browserBack();
    await browserBack();
    expect(presses).toBe(2);
    expect(routerHeard).toEqual([]);
    expect(location.pathname).toBe('/app/1');
    expect(history.state).toMatchObject({ qbBackGuard: true });
  });

  it('goes to the router again once the hold ends, the guard stepped off unseen', async () => {
    history.pushState({ idx: 1 }, '', '/page/2');
    back.holdBack(true);
    const stepped = popped();
    back.holdBack(false);
    await stepped;
    expect(routerHeard).toEqual([]);
    await browserBack();
    expect(routerHeard).toEqual(['/app/1']);
    expect(presses).toBe(0);
  });

  it('holds a navigation until the guard is off, then runs it', async () => {
    back.holdBack(true);
    const go = vi.fn(() => history.pushState({ idx: 1 }, '', '/user_center_page/3'));
    const stepped = popped();
    back.whenReadyToNavigate(go);
    expect(go).not.toHaveBeenCalled();
    await stepped;
    expect(go).toHaveBeenCalledOnce();
    back.holdBack(false);
    await browserBack();
    expect(routerHeard).toEqual(['/app/1']);
  });

  it('runs a navigation at once when nothing is held, and holds nothing after a press that navigated', async () => {
    const go = vi.fn();
    back.whenReadyToNavigate(go);
    expect(go).toHaveBeenCalledOnce();
    onPress = () => back.whenReadyToNavigate(() => history.pushState({ idx: 1 }, '', '/login/3'));
    back.holdBack(true);
    await browserBack();
    expect(presses).toBe(1);
    expect(history.state).toEqual({ idx: 1 });
  });

  // The app's own back that the browser carries out after a guard went on top lands two entries down, too.
  it.each([
    ['one step, onto the entry beneath the guard, is a press', -1, [], 1],
    ['a move to any other entry is the router\'s', -2, ['/app/1'], 0],
  ])('from the guard, %s', async (_, delta, heard, pressed) => {
    history.pushState({ idx: 1 }, '', '/page/2');
    back.holdBack(true);
    const done = popped();
    history.go(delta);
    await done;
    expect(routerHeard).toEqual(heard);
    expect(presses).toBe(pressed);
  });
});
