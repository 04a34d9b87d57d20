/** How a question came out when its paper was corrected. */
export enum CorrectionStatus {
  none = 'none',
  correct = 'correct',
  error = 'error',
}

export function correctionStatusFromWire(value: number | null): CorrectionStatus {
  if (value === 1) return CorrectionStatus.correct;
  if (value === 2) return CorrectionStatus.error;
  return CorrectionStatus.none;
}

export function correctionStatusToWire(status: CorrectionStatus): number {
  switch (status) {
    case CorrectionStatus.correct:
      return 1;
    case CorrectionStatus.error:
      return 2;
    default:
      return 0;
  }
}
