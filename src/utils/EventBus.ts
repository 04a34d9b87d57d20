// Contract stub: the real bus replaces this file.
export enum Event {
  login = 'login',
  logout = 'logout',
  selectGrade = 'selectGrade',
  tabIndexUpdate = 'tabIndexUpdate',
  subjectListUpdate = 'subjectListUpdate',
  subjectEnabledStatusUpdate = 'subjectEnabledStatusUpdate',
  deletedTopic = 'deletedTopic',
  generatingPaper = 'generatingPaper',
  paperEditFinished = 'paperEditFinished',
  paperCorrectFinished = 'paperCorrectFinished',
  updatedAvatar = 'updatedAvatar',
}

export type EventListener = (arg?: unknown) => void;

export const bus = {
  on(_event: Event, _listener: EventListener | null | undefined): void {},
  off(_event: Event, _listener?: EventListener): void {},
  emit(_event: Event, _arg?: unknown): void {},
};
