import { describe, expect, it } from 'vitest';
import { QueueGate } from './QueueGate.ts';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('QueueGate', () => {
  it('lets items through at once while open', async () => {
    const gate = new QueueGate();
    let passed = false;
    void gate.pass().then(() => (passed = true));
    await tick();
    expect(passed).toBe(true);
  });

  it('holds items while locked and releases them in arrival order', async () => {
    const gate = new QueueGate();
    const order: number[] = [];
    gate.lock();
    for (const n of [1, 2, 3]) void gate.pass().then(() => order.push(n));
    await tick();
    expect(order).toEqual([]);
    expect(gate.waiting).toBe(3);
    gate.unlock();
    await tick();
    expect(order).toEqual([1, 2, 3]);
  });

  it('keeps released items waiting when the lock is taken again before they wake', async () => {
    const gate = new QueueGate();
    const order: string[] = [];
    gate.lock();
    void gate.pass().then(() => order.push('a'));
    void gate.pass().then(() => order.push('b'));
    gate.unlock();
    gate.lock(); // the same holder locks again straight away (secret fetch, then token renewal)
    void gate.pass().then(() => order.push('c'));
    await tick();
    expect(order).toEqual([]);
    gate.unlock();
    await tick();
    expect(order).toEqual(['a', 'b', 'c']);
  });
});
