import { handlingFor } from '../address_policy';

describe('what happens to an address a page navigates to', () => {
  // Deciding by the parsed scheme, not by the start of the text, is what these cases are for.
  test.each([
    ['HTTPS://EXAMPLE.COM/', 'load'],
    ['  https://example.com/padded', 'load'],
    ['https://example.com/tel:123', 'load'],
    ['about:blank', 'load'],
    ['blob:https://example.com/5b1e9a7c', 'load'],
    ['TEL:+15551234567', 'hand-off'],
    ['mailto:someone@example.com?subject=Hi', 'hand-off'],
    ['whatsapp://send?phone=15551234567', 'hand-off'],
    ['market://details?id=com.example.app', 'hand-off'],
    ['fb://page/123', 'hand-off'],
    ['telephone:123', 'hand-off'],
    ['intent://send#Intent;scheme=whatsapp;end', 'intent'],
    ['INTENT://x#Intent;end', 'intent'],
    ['about:srcdoc', 'block'],
    ['java\tscript:alert(1)', 'block'],
    [' javascript:alert(1)', 'block'],
    ['file:///data/data/app/secret', 'block'],
    ['content://contacts/people/1', 'block'],
    ['data:text/html,<p>hi</p>', 'block'],
    ['view-source:https://example.com/', 'block'],
    ['https//missing-colon', 'block'],
    ['', 'block'],
    ['not a url', 'block'],
  ] as const)('%j is handled as %s', (address, handling) => {
    expect(handlingFor(address)).toBe(handling);
  });
});
