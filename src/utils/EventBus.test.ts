import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus, Event, EventBus, type EventListener } from './EventBus.ts';

afterEach(() => {
  for (const event of Object.values(Event)) bus.off(event);
});

describe('EventBus', () => {
  it('is one instance, whichever way it is reached', () => {
    expect(new EventBus()).toBe(bus);
    expect(EventBus.instance).toBe(bus);
  });

  it('calls the newest listener first', () => {
    const calls: string[] = [];
    bus.on(Event.login, () => calls.push('A'));
    bus.on(Event.login, () => calls.push('B'));
    bus.emit(Event.login);
    expect(calls).toEqual(['B', 'A']);
  });

  it('passes the argument, or null when none is given', () => {
    const listener = vi.fn();
    bus.on(Event.logout, listener);
    bus.emit(Event.logout, { isLoginExpired: true });
    bus.emit(Event.logout);
    expect(listener.mock.calls).toEqual([[{ isLoginExpired: true }], [null]]);
  });

  it('does nothing for an event without listeners', () => {
    expect(() => bus.emit(Event.subjectListUpdate, [{ id: 1 }])).not.toThrow();
  });

  it('runs a function registered twice twice, and ignores a null listener', () => {
    const listener = vi.fn();
    bus.on(Event.deletedTopic, listener);
    bus.on(Event.deletedTopic, listener);
    bus.on(Event.deletedTopic, null);
    bus.on(Event.deletedTopic, undefined);
    expect(bus.count(Event.deletedTopic)).toBe(2);
    bus.emit(Event.deletedTopic);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('off(event) drops every listener; a later on starts a new list', () => {
    const old = vi.fn();
    const c = vi.fn();
    bus.on(Event.logout, old);
    bus.off(Event.logout);
    bus.on(Event.logout, c);
    bus.emit(Event.logout, { isLoginExpired: true });
    expect(old).not.toHaveBeenCalled();
    expect(c).toHaveBeenCalledExactlyOnceWith({ isLoginExpired: true });
  });

  it('off(event, listener) removes only that listener, leaving other screens listening', () => {
    const home = vi.fn();
    const history = vi.fn();
    bus.on(Event.paperCorrectFinished, home);
    bus.on(Event.paperCorrectFinished, history);
    bus.off(Event.paperCorrectFinished, history);
    bus.emit(Event.paperCorrectFinished);
    expect(home).toHaveBeenCalledOnce();
    expect(history).not.toHaveBeenCalled();
  });

  it('off(event, listener) removes one registration of a function added twice', () => {
    const listener = vi.fn();
    bus.on(Event.login, listener);
    bus.on(Event.login, listener);
    bus.off(Event.login, listener);
    bus.emit(Event.login);
    expect(listener).toHaveBeenCalledOnce();
    bus.off(Event.login, listener);
    bus.off(Event.login, listener);
    expect(bus.count(Event.login)).toBe(0);
  });

  it('off of a listener that was never added changes nothing', () => {
    const listener = vi.fn();
    bus.on(Event.login, listener);
    bus.off(Event.login, () => {});
    bus.off(Event.tabIndexUpdate, listener);
    bus.emit(Event.login);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('keeps the list it took at the start of an emit', () => {
    const calls: string[] = [];
    const late: EventListener = () => calls.push('late');
    const first: EventListener = () => calls.push('first');
    const removed: EventListener = () => calls.push('removed');
    bus.on(Event.selectGrade, first);
    bus.on(Event.selectGrade, removed);
    bus.on(Event.selectGrade, () => {
      calls.push('newest');
      bus.on(Event.selectGrade, late);
      bus.off(Event.selectGrade, removed);
      bus.off(Event.selectGrade);
    });
    bus.emit(Event.selectGrade, { currentGradeModel: null });
    expect(calls).toEqual(['newest', 'removed', 'first']);
    bus.emit(Event.selectGrade);
    expect(calls).toEqual(['newest', 'removed', 'first']);
  });

  it('stops at a listener that throws and hands the error to the sender', () => {
    const older = vi.fn();
    bus.on(Event.updatedAvatar, older);
    bus.on(Event.updatedAvatar, () => {
      throw new Error('boom');
    });
    expect(() => bus.emit(Event.updatedAvatar)).toThrow('boom');
    expect(older).not.toHaveBeenCalled();
  });
});
