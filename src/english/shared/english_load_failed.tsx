// What an English screen shows where a list could not be read: that it failed and a way to try again,
// never the "nothing here" text of a list that came back empty.
import { AT, css } from '../../core/theme/app_theme';
import { OutlineButton } from '../../core/ui/buttons';

export const STORIES_FAILED = 'داستان‌ها دریافت نشد. اینترنت را بررسی کن و دوباره امتحان کن.';
export const WORDS_FAILED = 'واژه‌ها دریافت نشد. اینترنت را بررسی کن و دوباره امتحان کن.';
export const SENTENCES_FAILED = 'جمله‌ها دریافت نشد. اینترنت را بررسی کن و دوباره امتحان کن.';
export const EXAM_FAILED = 'آزمون دریافت نشد. اینترنت را بررسی کن و دوباره امتحان کن.';
export const SEARCH_FAILED = 'جستجو انجام نشد. اینترنت را بررسی کن و دوباره امتحان کن.';
export const TRY_AGAIN = 'تلاش دوباره';

export function LoadFailed({ text, testId, onRetry }: { text: string; testId: string; onRetry: () => void }) {
  return (
    <div
      role="alert"
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        padding: 24,
        textAlign: 'center',
        color: css(AT.tx70),
      }}
    >
      <div>{text}</div>
      <OutlineButton testId={`${testId}-retry`} onClick={onRetry}>
        {TRY_AGAIN}
      </OutlineButton>
    </div>
  );
}
