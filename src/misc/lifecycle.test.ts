import { afterEach, describe, expect, it } from 'vitest';
import { BusEvent, EventBus } from '@/platform/event_bus';
import { Global } from '@/models/global';
import { onLifecycleChange } from './lifecycle';

afterEach(() => {
  Global.bus.off(BusEvent.resume);
  Global.isAlive = true;
});

describe('lifecycle', () => {
  it('background and back emits resume once and leaves the app alive', () => {
    let resumes = 0;
    Global.bus.on(BusEvent.resume, () => resumes++);
    onLifecycleChange('inactive');
    onLifecycleChange('paused');
    expect(Global.isAlive).toBe(false);
    onLifecycleChange('resumed');
    expect(resumes).toBe(1);
    expect(Global.isAlive).toBe(true);
  });

  it('inactive alone changes neither', () => {
    let resumes = 0;
    Global.bus.on(BusEvent.resume, () => resumes++);
    onLifecycleChange('inactive');
    expect(resumes).toBe(0);
    expect(Global.isAlive).toBe(true);
  });
});

describe('EventBus', () => {
  it('is one instance', () => {
    expect(EventBus.shared).toBe(Global.bus);
  });

  it('calls the last registered first, with the argument or null', () => {
    const calls: string[] = [];
    Global.bus.on(BusEvent.resume, (a) => calls.push(`A ${a}`));
    Global.bus.on(BusEvent.resume, (a) => calls.push(`B ${a}`));
    Global.bus.emit(BusEvent.resume);
    Global.bus.emit(BusEvent.resume, 7);
    expect(calls).toEqual(['B null', 'A null', 'B 7', 'A 7']);
  });

  it('a callback that unregisters itself does not stop the emission', () => {
    const calls: string[] = [];
    const a = () => calls.push('A');
    const b = () => {
      calls.push('B');
      Global.bus.off(BusEvent.resume, b);
    };
    Global.bus.on(BusEvent.resume, a);
    Global.bus.on(BusEvent.resume, b);
    Global.bus.emit(BusEvent.resume);
    Global.bus.emit(BusEvent.resume);
    expect(calls).toEqual(['B', 'A', 'A']);
  });

  it('off removes the first equal callback, or the whole list', () => {
    const calls: string[] = [];
    const a = () => calls.push('A');
    Global.bus.on(BusEvent.resume, a);
    Global.bus.on(BusEvent.resume, a);
    Global.bus.off(BusEvent.resume, a);
    Global.bus.emit(BusEvent.resume);
    Global.bus.off(BusEvent.resume);
    Global.bus.emit(BusEvent.resume);
    expect(calls).toEqual(['A']);
  });
});
