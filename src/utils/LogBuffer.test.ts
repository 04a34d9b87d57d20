import { afterEach, describe, expect, it } from 'vitest';
import { Log, LOG_BUFFER_LIMIT } from './Log.ts';

const wasDebug = Log.debugMode;
afterEach(() => {
  Log.debugMode = wasDebug;
});

describe('the log buffer', () => {
  it('keeps only the newest lines, oldest first, once it is full', () => {
    Log.debugMode = false;
    Log._logBuffer.length = 0;
    for (let i = 0; i < LOG_BUFFER_LIMIT + 25; i++) Log.i(`line ${i}`);
    expect(Log._logBuffer).toHaveLength(LOG_BUFFER_LIMIT);
    expect(Log._logBuffer[0]).toMatch(/line 25$/);
    expect(Log._logBuffer[LOG_BUFFER_LIMIT - 1]).toMatch(new RegExp(`line ${LOG_BUFFER_LIMIT + 24}$`));
  });

  it('a message of many lines beyond the limit keeps its last lines', () => {
    Log.debugMode = false;
    Log._logBuffer.length = 0;
    Log.i(Array.from({ length: LOG_BUFFER_LIMIT + 10 }, (_, i) => `row ${i}`).join('\n'));
    expect(Log._logBuffer).toHaveLength(LOG_BUFFER_LIMIT);
    expect(Log._logBuffer[LOG_BUFFER_LIMIT - 1]).toMatch(new RegExp(`row ${LOG_BUFFER_LIMIT + 9}$`));
  });
});
