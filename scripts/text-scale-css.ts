// A PostCSS step of the build: every font size in the style sheets follows the screen's text scale, so a
// rule says "font-size: 14px" and is drawn at 14 px times the scale.
import { textScaleVariable } from '../src/ui/theme/text-scale.ts';

interface Declaration {
  value: string;
}

/** The declaration's value at the text scale; keywords, percentages and em sizes follow their parent. */
export function scaledFontSizeValue(value: string): string {
  if (value.includes(textScaleVariable) || !/px|^var\(/.test(value) || /inherit|initial|unset/.test(value)) {
    return value;
  }
  return `calc(${value} * var(${textScaleVariable}, 1))`;
}

export function textScaleCss() {
  return {
    postcssPlugin: 'orb-text-scale',
    Declaration: {
      'font-size'(declaration: Declaration) {
        declaration.value = scaledFontSizeValue(declaration.value);
      },
    },
  };
}
