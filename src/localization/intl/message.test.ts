/*
 * Checks the formatter on its own, with no registry or default locale involved: the locale is
 * passed in with each call. The cases cover constant texts, placeholder filling and the choice of
 * a plural form.
 */
import { describe, expect, it } from 'vitest';
import { formatMessage, type Message, plural, template } from './message.ts';

describe('filling a message', () => {
  // Arguments are inserted in a single pass through a replacer function, so an argument "{1}" is
  // not filled again and "$&" is not expanded as a replacement pattern. A placeholder whose index
  // is beyond the arguments stays in the text.
  it.each<[string, Message, readonly unknown[], string]>([
    ['a text, whatever the arguments', 'Done', [3], 'Done'],
    ['a template, its arguments in order', template('Save ({0}/{1})'), [2, 4], 'Save (2/4)'],
    [
      'a template that words its arguments in another order',
      template('{1} には【{0}】'),
      ['a', 'b'],
      'b には【a】',
    ],
    ['a placeholder used twice', template('{0} and {0}'), ['x'], 'x and x'],
    ['a number as String gives it', template('about {0} minutes'), [1.5], 'about 1.5 minutes'],
    [
      'arguments that look like placeholders or replacement patterns',
      template('{0}/{1}'),
      ['{1}', '$&'],
      '{1}/$&',
    ],
    ['a placeholder without its argument, left as it is', template('{0} of {1}'), [1], '1 of {1}'],
    ['text in braces that is no placeholder', template('{count} {0}'), [2], '{count} 2'],
    ['the one form of a plural', plural('1 file', '{0} files'), [1], '1 file'],
    ['the other form of a plural', plural('1 file', '{0} files'), [0], '0 files'],
  ])('%s', (_case, message, args, text) => {
    expect(formatMessage(message, args, 'en_US')).toBe(text);
  });

  // Zero is "other" in English but "one" in French, so the same message gives different forms.
  // "en_ISO" is no valid language tag and falls back to the rules of "en".
  it('chooses a plural form by the rules of the named locale', () => {
    const files = plural('one form: {0}', 'other form: {0}');
    expect(formatMessage(files, [0], 'en_US')).toBe('other form: 0');
    expect(formatMessage(files, [0], 'fr_FR')).toBe('one form: 0');
    expect(formatMessage(files, [1.5], 'en_ISO')).toBe('other form: 1.5');
  });
});
