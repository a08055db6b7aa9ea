/*
 * Follows a result from a pushed page back to the code that opened it. The opener's promise is
 * created by the push, the page sets its result while mounted, and unmounting the page settles the
 * promise.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { pushForResult, usePageResult } from '@/main/pushed_page_results';

function PushedForm({ result }: { result?: boolean }) {
  // The key is the bare path, yet it answers an opener whose address carries a query.
  const { setResult } = usePageResult<boolean>('/daily-form');
  useEffect(() => {
    if (result !== undefined) setResult(result);
  }, [result, setResult]);
  return null;
}

describe('page results', () => {
  test('the opener gets the result when the pushed page closes, and nothing before', async () => {
    const pushed: string[] = [];
    const closed = pushForResult<boolean>({ push: (href) => pushed.push(href) }, '/daily-form?date=2026-12-20&from=overview');
    expect(pushed).toEqual(['/daily-form?date=2026-12-20&from=overview']);

    let settled = false;
    void closed.then(() => {
      settled = true;
    });
    const page = render(<PushedForm result={true} />);
    // Lets waiting promise callbacks run, so a promise settled too early would be noticed.
    await act(async () => undefined);
    expect(settled).toBe(false);

    page.unmount();
    await expect(closed).resolves.toBe(true);
  });

  test('a page closed without a result hands back undefined; a page opened by go has no opener', async () => {
    const closed = pushForResult<boolean>({ push: () => undefined }, '/daily-form');
    render(<PushedForm />).unmount();
    await expect(closed).resolves.toBeUndefined();

    // The first page already settled the only opener, so this result has nobody waiting for it.
    expect(() => render(<PushedForm result={true} />).unmount()).not.toThrow();
  });
});
