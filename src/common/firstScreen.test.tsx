import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';

type FirstScreen = typeof import('./firstScreen.ts');
let fs: FirstScreen;

beforeEach(async () => {
  vi.resetModules();
  fs = await import('./firstScreen.ts');
});
afterEach(() => cleanup());

function Lower({ use }: { use: FirstScreen['useFirstScreenRest'] }) {
  return <p>{use() ? 'cards' : 'held'}</p>;
}

describe('the first screen lower views', () => {
  it.each([
    { name: 'a start that holds them: hidden until the first paint', hold: true, paintedBefore: false, before: 'held' },
    { name: 'no hold (a screen outside the start): shown at once', hold: false, paintedBefore: false, before: 'cards' },
    { name: 'a hold after the first paint: shown at once', hold: true, paintedBefore: true, before: 'cards' },
  ])('$name', ({ hold, paintedBefore, before }) => {
    if (paintedBefore) fs.markFirstScreenPainted();
    if (hold) fs.holdFirstScreenRest();
    render(<Lower use={fs.useFirstScreenRest} />);
    expect(screen.getByRole('paragraph').textContent).toBe(before);
    act(() => fs.markFirstScreenPainted());
    expect(screen.getByRole('paragraph').textContent).toBe('cards');
  });
});
