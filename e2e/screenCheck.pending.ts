// Faults the screen check finds that are being mended elsewhere at this moment. Each entry names
// the screen (a part of the name the flow gives checkScreen), the rule and a part of the
// element's selector (or the picture's address); a finding that matches is reported in the
// summary, not failed. Empty this list once those mends are in: a finding that stays is then a
// failure again.

export interface Finding {
  screen: string;
  rule: string;
  selector: string;
  fault: string;
}

export const PENDING: Finding[] = [];
