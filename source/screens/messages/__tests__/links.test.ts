/** @jest-environment node */
import { splitLinks } from '../links';

// In each case the texts of the parts, joined in order, give the input back, so nothing is lost. A
// link's url differs from its text only where the scheme was missing.
test.each([
  ['no address', 'Plain text.', [{ kind: 'text', text: 'Plain text.' }]],
  [
    'an address closing a sentence',
    'Sign up: https://example.com/summer.',
    [
      { kind: 'text', text: 'Sign up: ' },
      { kind: 'link', text: 'https://example.com/summer', url: 'https://example.com/summer' },
      { kind: 'text', text: '.' },
    ],
  ],
  [
    'www. without a scheme, in brackets',
    '(see www.example.org/a?b=1)',
    [
      { kind: 'text', text: '(see ' },
      { kind: 'link', text: 'www.example.org/a?b=1', url: 'https://www.example.org/a?b=1' },
      { kind: 'text', text: ')' },
    ],
  ],
  [
    'two addresses, one with a bracket of its own',
    'http://a.example/x_(y) and https://b.example',
    [
      { kind: 'link', text: 'http://a.example/x_(y)', url: 'http://a.example/x_(y)' },
      { kind: 'text', text: ' and ' },
      { kind: 'link', text: 'https://b.example', url: 'https://b.example' },
    ],
  ],
  [
    'other schemes are text',
    'javascript:alert(1) ftp://x.example',
    [{ kind: 'text', text: 'javascript:alert(1) ftp://x.example' }],
  ],
])('%s', (_case, text, parts) => {
  // A closing bracket belongs to the address only if it was opened there: x_(y) keeps its own,
  // while the one after b=1 becomes text.
  expect(splitLinks(text)).toEqual(parts);
});
