// The statistics screens read the time through this, so tests can set the day.
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
