import { outcomeOf, type PaymentOutcome, PaymentWatcher } from './cardPayment';

describe('the addresses that end a card payment', () => {
  it.each([
    ['https://pay.example/gateway/abc/checkout/success', 'success'],
    ['https://pay.example/gateway/abc/checkout/failure', 'failure'],
    ['http://127.0.0.1:8080/gateway/x/checkout/success', 'success'],
    // Anything after the marker: no outcome.
    ['https://pay.example/gateway/abc/checkout/success?ref=1', null],
    ['https://pay.example/gateway/abc/checkout/success/', null],
    ['https://pay.example/gateway/abc/checkout/failure#top', null],
    ['https://pay.example/gateway/abc/checkout/successful', null],
    ['https://pay.example/gateway/abc', null],
  ])('%s → %p', (url, outcome) => {
    expect(outcomeOf(url)).toBe(outcome);
  });
});

describe('the payment page watcher', () => {
  const watch = () => {
    const outcomes: PaymentOutcome[] = [];
    return { outcomes, watcher: new PaymentWatcher((o) => outcomes.push(o)) };
  };

  it.each([
    ['https://pay.example/gateway/abc', true],
    ['https://pay.example/gateway/abc/pay', true],
    ['https://pay.example/gateway/abc/checkout/success', false],
    ['https://pay.example/gateway/abc/checkout/failure', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://pay#Intent;end', false],
    ['about:blank', false],
  ])('follows %s: %p', (url, followed) => {
    expect(watch().watcher.shouldLoad(url)).toBe(followed);
  });

  it('decides once: the refused marker, then its load start, then another marker change nothing more', () => {
    const { outcomes, watcher } = watch();
    watcher.loadStarted('https://pay.example/gateway/abc');
    expect(outcomes).toEqual([]);
    expect(watcher.shouldLoad('https://pay.example/gateway/abc/checkout/failure')).toBe(false);
    watcher.loadStarted('https://pay.example/gateway/abc/checkout/failure');
    watcher.loadStarted('https://pay.example/gateway/abc/checkout/success');
    expect(outcomes).toEqual(['failure']);
  });

  it('a load start alone decides too (a web view that reports loads it was not asked about)', () => {
    const { outcomes, watcher } = watch();
    watcher.loadStarted('https://pay.example/gateway/abc/checkout/success');
    expect(outcomes).toEqual(['success']);
    expect(watcher.isDecided).toBe(true);
  });
});
