import { fireEvent, render, screen } from '@testing-library/react-native';

import { LinkifyText, linkifySpans, linkPatternSource } from './LinkifyText';

const T = (text: string) => ({ text, link: false });
const L = (text: string) => ({ text, link: true });

describe('linkifySpans', () => {
  it.each([
    ['no patterns', 'Read the terms', [], [T('Read the terms')]],
    ['no match', 'Read the terms', ['《Privacy Policy》'], [T('Read the terms')]],
    ['empty text', '', ['x'], [T('')]],
    ['a match at the start', 'Terms apply', ['Terms'], [L('Terms'), T(' apply')]],
    ['a match at the end', 'Read the Terms', ['Terms'], [T('Read the '), L('Terms')]],
    [
      'two occurrences of one label',
      'See 《Terms》, then 《Terms》 again',
      ['《Terms》'],
      [T('See '), L('《Terms》'), T(', then '), L('《Terms》'), T(' again')],
    ],
    [
      'several patterns, in text order',
      'Agree to 《Privacy》 and 《Terms》.',
      ['《Terms》', '《Privacy》'],
      [T('Agree to '), L('《Privacy》'), T(' and '), L('《Terms》'), T('.')],
    ],
    ['adjacent matches', 'AB', ['A', 'B'], [L('A'), L('B')]],
    [
      'a pattern is a regular expression',
      'call 123 or 45',
      ['\\d+'],
      [T('call '), L('123'), T(' or '), L('45')],
    ],
    ['an invalid pattern leaves the text plain', 'a (b', ['('], [T('a (b')]],
    ['an empty match makes no link', 'abc', ['x*'], [T('abc')]],
  ])('%s', (_name, text, patterns, spans) => {
    expect(linkifySpans(text, patterns)).toEqual(spans);
  });

  it('joins several patterns as a parenthesised alternation, unescaped', () => {
    expect(linkPatternSource(['a.b'])).toBe('a.b');
    expect(linkPatternSource(['a', 'b|c'])).toBe('(a)|(b|c)');
    expect(linkPatternSource([])).toBeNull();
  });
});

describe('LinkifyText', () => {
  it('shows the text unchanged with no tappable part when nothing matches', async () => {
    await render(<LinkifyText text="Please read carefully." patterns={['《Terms》']} onTap={jest.fn()} />);
    expect(screen.getByText('Please read carefully.')).toBeOnTheScreen();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  it('makes every occurrence tappable and reports the matched text', async () => {
    const onTap = jest.fn();
    await render(
      <LinkifyText
        text="Read 《Terms》 and 《Privacy》; 《Terms》 again."
        patterns={['《Terms》', '《Privacy》']}
        onTap={onTap}
      />,
    );
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.accessibilityLabel)).toEqual(['《Terms》', '《Privacy》', '《Terms》']);
    await fireEvent.press(links[2]!);
    await fireEvent.press(links[1]!);
    expect(onTap.mock.calls).toEqual([
      ['《Terms》', 2],
      ['《Privacy》', 1],
    ]);
    expect(screen.getByText(/^Read/)).toHaveTextContent('Read 《Terms》 and 《Privacy》; 《Terms》 again.');
  });
});
