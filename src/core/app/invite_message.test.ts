/*
 * Checks the invite text, the two share addresses built from it and the choice of the link's host.
 * The first group works on a fixed link, so its results can be compared exactly. The second drives
 * the real host balancer with made-up hosts, and clears both the balancer and the remembered link
 * before each test, since both are module-wide state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HostBalancer } from '../network/host_balancer';
import {
  inviteDisplayText,
  inviteMessage,
  kInviteAppLink,
  resetInviteLinkForTesting,
  telegramShareUrl,
  whatsappShareUrl,
} from './invite_message';
import { percentEncoded as percent } from './percent_encoding.fixture';

const LINK = 'https://m2.example.ir/app/';

describe('invite message', () => {
  const message = inviteMessage(LINK);

  it('is the four lines, the third empty, then the link', () => {
    const lines = message.split('\n');
    // Four lines and the link joined by line breaks split into five pieces, the empty one
    // included.
    expect(lines).toHaveLength(5);
    expect(lines[0].startsWith('سلام 👋 من با «نووکسا» (Nuvexa AI)')).toBe(true);
    expect(lines[2]).toBe('');
    expect(lines[3]).toBe('برنامه را از این لینک باز کن:');
    expect(lines[4]).toBe(LINK);
  });

  it('Telegram gets url then text, both percent-encoded, with the link twice and no direction marks', () => {
    const url = telegramShareUrl(LINK, message);
    expect(url).toBe(`https://t.me/share/url?url=${percent(LINK)}&text=${percent(message)}`);
    expect(url).toContain('%0A%0A'); // the empty third line
    expect(url).toContain('%20');
    // A space must become %20, not a plus sign. The two byte runs are U+2066 and U+2069 in UTF-8,
    // the isolate marks that belong only in the shown text.
    expect(url).not.toMatch(/[+ ]|%E2%81%A6|%E2%81%A9/);
    // Three pieces from the split mean two occurrences: one as the url parameter, one at the end
    // of the text.
    expect(url.split(percent(LINK))).toHaveLength(3);
  });

  it('WhatsApp gets the message as its one text', () => {
    expect(whatsappShareUrl(message)).toBe(`https://wa.me/?text=${percent(message)}`);
  });

  it('the shown text wraps only the link in a left-to-right isolate', () => {
    const shown = inviteDisplayText(message, LINK);
    expect(shown).toBe(message.replace(LINK, `\u2066${LINK}\u2069`));
    expect(shown.match(/\u2066/g)).toHaveLength(1);
  });
});

describe('invite link', () => {
  beforeEach(() => {
    HostBalancer.resetForTesting(['m1.example.ir', 'm2.example.ir', 'm3.example.ir', 'm4.example.ir'], 0);
    resetInviteLinkForTesting();
  });

  it('names one mirror host under /app/ and stays the same for the whole run', () => {
    const first = kInviteAppLink();
    expect(first).toMatch(/^https?:\/\/m[1-4]\.example\.ir\/app\/$/);
    // Swapping the host list after the first call shows that the second answer comes from the
    // remembered link and not from a new draw.
    HostBalancer.resetForTesting(['other.example.ir'], 0);
    expect(kInviteAppLink()).toBe(first);
  });

  it('spreads runs over the hosts', () => {
    const hosts = new Set<string>();
    for (let i = 0; i < 200; i++) {
      // Without this reset all 200 rounds would return the first link, and the set would hold one
      // host.
      resetInviteLinkForTesting();
      hosts.add(new URL(kInviteAppLink()).host);
    }
    expect(hosts.size).toBeGreaterThan(1);
  });
});
