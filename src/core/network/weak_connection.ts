// The failure text a screen shows when its code or data did not arrive; a module of its own, so the
// first screen says it without carrying the network layer.
export const MSG_WEAK_CONNECTION =
  'اتصال اینترنت شما ضعیف است. لطفاً چند لحظه بعد دوباره تلاش کنید یا به شبکه‌ی وایفای متصل شوید.';
