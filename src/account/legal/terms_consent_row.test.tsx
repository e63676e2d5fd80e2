// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TermsConsentRow } from './terms_consent_row';

afterEach(cleanup);

/**
 * Renders the row with a fixed value and returns the mocks. As nothing feeds a change back, the
 * tests see what is reported, not a new tick.
 */
function setup(value: boolean, highlight: boolean) {
  const h = { onChanged: vi.fn(), onOpenTerms: vi.fn(), onOpenPrivacy: vi.fn() };
  render(<TermsConsentRow value={value} highlight={highlight} {...h} />);
  return h;
}

describe('TermsConsentRow', () => {
  it('opens the pages from its two links without touching the tick', () => {
    const h = setup(false, false);
    fireEvent.click(screen.getByText('قوانین'));
    fireEvent.click(screen.getByText('حریم خصوصی'));
    // The words share their element with the two links, so only a partial match finds them.
    // Clicking them must not toggle the box.
    fireEvent.click(screen.getByText('را تأیید می‌کنم', { exact: false }));
    expect(h.onOpenTerms).toHaveBeenCalledTimes(1);
    expect(h.onOpenPrivacy).toHaveBeenCalledTimes(1);
    expect(h.onChanged).not.toHaveBeenCalled();
  });

  it.each([
    [false, true],
    [true, false],
  ])('a tap on a box ticked %s reports %s', (value, next) => {
    const h = setup(value, false);
    fireEvent.click(screen.getByTestId('terms-consent-box'));
    expect(h.onChanged).toHaveBeenCalledWith(next);
  });

  // Both tick states are tried because the border may depend on highlight alone. The three numbers
  // are ff, 8a and 80 of CONSENT_WARNING_COLOR.
  it.each([false, true])('the warning border is red and wide when highlighted (ticked: %s)', (value) => {
    setup(value, true);
    const box = screen.getByTestId('terms-consent-box');
    expect(box.style.border).toBe('2.5px solid rgb(255, 138, 128)');
  });
});
