/*
 * Checks the wording helpers behind the legal pages: how a bullet is cut into a bold lead and the
 * rest, which sections exist, and how the contact paragraph changes with its configuration. The
 * contact cases pass their details in directly, so they do not depend on the real settings.
 */
import { describe, expect, it } from 'vitest';
import { contactParagraph, privacySections, splitBulletLead, TERMS_SECTIONS } from './legal_texts';

describe('privacy bullets', () => {
  // The lead keeps its colon and the rest keeps the space after it. A colon at index 0 gives no
  // lead; one at index 39 still counts, one at index 40 comes too late.
  it.each([
    ['صدا: فقط برای همین کار.', 'صدا:', ' فقط برای همین کار.'],
    [': بدون عنوان', '', ': بدون عنوان'],
    [`${'ا'.repeat(40)}: دیر`, '', `${'ا'.repeat(40)}: دیر`],
    [`${'ا'.repeat(39)}: به‌موقع`, `${'ا'.repeat(39)}:`, ' به‌موقع'],
    ['بدون دونقطه', '', 'بدون دونقطه'],
  ])('%j is split into a bold %j and %j', (text, lead, rest) => {
    expect(splitBulletLead(text)).toEqual({ lead, rest });
  });
});

describe('page texts', () => {
  it('has the four terms sections and the twelve privacy sections with their titles', () => {
    // The space at the end of the second title is part of the expected text.
    expect(TERMS_SECTIONS.map((s) => s.title)).toEqual([
      '۱. ماهیت هوش مصنوعی',
      '۲. نظارت والدین ',
      '۳. سلب مسئولیت حقوقی (Disclaimer)',
      '۴. حریم خصوصی',
    ]);
    const titles = privacySections({ email: '', handle: '', messengers: [] }).map((s) => s.title);
    expect(titles).toHaveLength(12);
    expect(titles[0]).toBe('۱. حذف حساب کاربری و اطلاعات');
    expect(titles[11]).toBe('۱۲. راه‌های ارتباطی');
  });

  it('names the configured contact details left to right, and leaves out the missing ones', () => {
    // The handle already has its @ and must not get a second one; the spaces around the second
    // messenger are trimmed.
    const full = contactParagraph({
      email: 'help@example.org',
      handle: '@nx_support',
      messengers: ['تلگرام', ' بله '],
    });
    expect(full).toContain('ایمیل \u2066help@example.org\u2069');
    expect(full).toContain('\u2066@nx_support\u2069 در پیام‌رسان‌های تلگرام و بله');
    // A blank email counts as missing, and without a handle the messengers are left out too.
    const none = contactParagraph({ email: ' ', handle: '', messengers: ['تلگرام'] });
    expect(none).not.toContain('ایمیل');
    expect(none).not.toContain('تلگرام');
    expect(none).toContain('«تیکت جدید»');
  });

  it.each([
    [['ایتا'], 'در پیام‌رسان ایتا'],
    [['تلگرام', 'بله', 'ایتا'], 'در پیام‌رسان‌های تلگرام، بله و ایتا'],
    [[], '؛'],
  ])('names the configured messengers %j beside the handle', (messengers, want) => {
    const text = contactParagraph({ email: '', handle: 'nx_support', messengers });
    // With no messengers the semicolon follows the handle directly, hence no space is expected.
    expect(text).toContain(`\u2066@nx_support\u2069${messengers.length ? ' ' : ''}${want}`);
    if (messengers.length === 0) expect(text).not.toContain('پیام‌رسان');
  });
});
