import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';
import { MusicPlayEvent, UserInfoEvent } from './events';

describe('EventBus', () => {
  it('delivers after fire returns, in subscription order, by event class', async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.on(MusicPlayEvent).listen((e) => heard.push(`a${e.state}`));
    bus.on(UserInfoEvent).listen((e) => heard.push(`u${e.type}`));
    const sub = bus.on(MusicPlayEvent).listen((e) => heard.push(`b${e.state}`));
    bus.fire(new MusicPlayEvent(1));
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard).toEqual(['a1', 'b1']);
    sub.cancel();
    bus.fire(new MusicPlayEvent(2));
    bus.fire(new UserInfoEvent(1));
    await Promise.resolve();
    expect(heard).toEqual(['a1', 'b1', 'a2', 'u1']);
  });
});
