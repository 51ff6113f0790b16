import { handlingFor } from '../address_policy';

describe('what happens to an address a page navigates to', () => {
  // Deciding by the parsed scheme, not by the start of the text, is what these cases are for.
  test.each([
    ['HTTPS://EXAMPLE.COM/', 'load'],
    ['  https://example.com/padded', 'load'],
    ['https://example.com/tel:123', 'load'],
    ['about:blank', 'load'],
    ['about:srcdoc', 'block'],
    ['TEL:+15551234567', 'hand-off'],
    ['mailto:someone@example.com?subject=Hi', 'hand-off'],
    ['java\tscript:alert(1)', 'block'],
    [' javascript:alert(1)', 'block'],
    ['telephone:123', 'block'],
    ['https//missing-colon', 'block'],
    ['', 'block'],
    ['not a url', 'block'],
  ] as const)('%j is handled as %s', (address, handling) => {
    expect(handlingFor(address)).toBe(handling);
  });
});
