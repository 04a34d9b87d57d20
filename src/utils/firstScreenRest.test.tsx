import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';

type Rest = typeof import('./firstScreenRest.ts');
let rest: Rest;

beforeEach(async () => {
  vi.resetModules();
  rest = await import('./firstScreenRest.ts');
});
afterEach(() => cleanup());

function Lower({ use }: { use: Rest['useFirstScreenRest'] }) {
  return <p>{use() ? 'cards' : 'held'}</p>;
}

describe('the rest of the first screen', () => {
  it.each([
    { name: 'a start that holds it: hidden until the first paint', hold: true, releasedBefore: false, before: 'held' },
    { name: 'no hold (a screen outside the start): shown at once', hold: false, releasedBefore: false, before: 'cards' },
    { name: 'a hold after the first paint: shown at once', hold: true, releasedBefore: true, before: 'cards' },
  ])('$name', ({ hold, releasedBefore, before }) => {
    if (releasedBefore) rest.releaseFirstScreenRest();
    if (hold) rest.holdFirstScreenRest();
    render(<Lower use={rest.useFirstScreenRest} />);
    expect(screen.getByRole('paragraph').textContent).toBe(before);
    act(() => rest.releaseFirstScreenRest());
    expect(screen.getByRole('paragraph').textContent).toBe('cards');
  });
});

describe('the first paint of the start', () => {
  it('ends the hold', async () => {
    const { markFirstScreenPainted } = await import('../common/firstScreen.ts');
    rest.holdFirstScreenRest();
    render(<Lower use={rest.useFirstScreenRest} />);
    expect(screen.getByRole('paragraph').textContent).toBe('held');
    act(() => markFirstScreenPainted());
    expect(screen.getByRole('paragraph').textContent).toBe('cards');
  });
});
