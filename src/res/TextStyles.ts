// Named text styles. Each is computed once, at its first use (after the screen adapter is set
// up), and kept for the life of the app, so a later change of the text scale leaves it alone.
import type { CSSProperties } from 'react';
import { sp } from '../utils/ScreenAdapter.ts';
import { Colours } from './Colours.ts';

export type TextStyle = Readonly<CSSProperties>;

const made = new Map<string, TextStyle>();

function style(name: string, size: number, color: string, fontWeight: 400 | 500 | 700): TextStyle {
  let found = made.get(name);
  if (!found) {
    found = Object.freeze({ fontSize: sp(size), color, fontWeight });
    made.set(name, found);
  }
  return found;
}

export class TextStyles {
  static get textSize10(): TextStyle {
    return style('textSize10', 10, Colours.text, 400);
  }

  static get textSize11(): TextStyle {
    return style('textSize11', 11, Colours.text, 400);
  }

  static get textSize12(): TextStyle {
    return style('textSize12', 12, Colours.text, 400);
  }

  static get textSize13(): TextStyle {
    return style('textSize13', 13, Colours.text, 400);
  }

  static get textSize14(): TextStyle {
    return style('textSize14', 14, Colours.text, 400);
  }

  static get textSize15(): TextStyle {
    return style('textSize15', 15, Colours.text, 400);
  }

  static get textSize16(): TextStyle {
    return style('textSize16', 16, Colours.text, 400);
  }

  static get textSize18(): TextStyle {
    return style('textSize18', 18, Colours.text, 400);
  }

  static get mediumTextSize14(): TextStyle {
    return style('mediumTextSize14', 14, Colours.text, 500);
  }

  static get mediumTextSize16(): TextStyle {
    return style('mediumTextSize16', 16, Colours.text, 500);
  }

  static get mediumTextSize18(): TextStyle {
    return style('mediumTextSize18', 18, Colours.text, 500);
  }

  static get textGray13(): TextStyle {
    return style('textGray13', 13, Colours.textGray, 400);
  }

  static get textGray14(): TextStyle {
    return style('textGray14', 14, Colours.textGray, 400);
  }

  static get textGray16(): TextStyle {
    return style('textGray16', 16, Colours.textGray, 400);
  }

  static get textGray18(): TextStyle {
    return style('textGray18', 18, Colours.textGray, 400);
  }

  static get textBold14(): TextStyle {
    return style('textBold14', 14, Colours.black, 700);
  }

  static get textBold15(): TextStyle {
    return style('textBold15', 15, Colours.black, 700);
  }

  static get textBold18(): TextStyle {
    return style('textBold18', 18, Colours.black, 700);
  }

  static get textBold24(): TextStyle {
    return style('textBold24', 24, Colours.black, 700);
  }

  static get textWhiteSize12(): TextStyle {
    return style('textWhiteSize12', 12, Colours.white, 400);
  }

  static get textWhite13(): TextStyle {
    return style('textWhite13', 13, Colours.white, 400);
  }

  static get textWhite14(): TextStyle {
    return style('textWhite14', 14, Colours.white, 400);
  }

  /** The same style as `textWhite14`. */
  static get textWhiteSize14(): TextStyle {
    return TextStyles.textWhite14;
  }

  static get textWhiteSize18(): TextStyle {
    return style('textWhiteSize18', 18, Colours.white, 400);
  }

  static get textWhiteBold30(): TextStyle {
    return style('textWhiteBold30', 30, Colours.white, 700);
  }

  static get textWhiteBold40(): TextStyle {
    return style('textWhiteBold40', 40, Colours.white, 700);
  }
}
