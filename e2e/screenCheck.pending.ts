// Faults the screen check finds that are being mended elsewhere at this moment. Each entry names
// the screen (a part of the name the flow gives checkScreen), a part of the element's selector
// and the rule; a finding that matches is reported, not failed. Empty this list once those
// mends are in: a finding that stays is then a failure again.

export interface Finding {
  screen: string;
  rule: string;
  selector: string;
  fault: string;
}

export const PENDING: Finding[] = [];
