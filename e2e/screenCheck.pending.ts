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

const backIcon = (screen: string, selector: string, picture: string): Finding[] => [
  { screen, rule: 'broken-picture', selector, fault: `the back icon is a broken picture (${picture} is not in the build)` },
  // The request is seen by the check that follows it, on whichever screen that is.
  { screen: '', rule: 'broken-picture', selector: picture, fault: `${picture} answers with the app's HTML` },
];

export const PENDING: Finding[] = [
  ...backIcon('correcting result', 'button > img', 'common/btn_nav_back_white.png'),
  ...backIcon('study statistics', 'button > img', 'common/btn_nav_back_white.png'),
  ...backIcon('study report', 'button > img', 'common/btn_nav_back.png'),
  ...backIcon('paper search', 'rv-search-bar > button', 'common/btn_nav_back.png'),
  // The photo adjustment screen's "继续": dark grey on black.
  ...['photo adjustment', 'crop editing', 'eraser'].map((screen) => ({
    screen,
    rule: 'color-contrast',
    selector: '.qm-app-bar-action > .qm-press-content',
    fault: '"继续" is dark grey #3F3F3F on black (1.99:1)',
  })),
  // The Word preview: the page is centred wider than its scroll box, its left edge out of reach.
  ...['spill', 'cut-text'].map((rule) => ({
    screen: 'word preview',
    rule,
    selector: 'section.docx',
    fault: 'the Word page starts left of what its scroll box can show: its left edge is cut off',
  })),
];
