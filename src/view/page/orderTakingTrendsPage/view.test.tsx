// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { freshStore } from '../../../widget/__fixtures__/statsPage';
import { OrderTakingTrendsState } from './state';
import { OrderTakingTrendsView } from './view';

beforeEach(() => freshStore());
afterEach(() => cleanup());

it('hourly read-outs are titled by their boundaries and show whole numbers', () => {
  // The view itself is not rendered: hourTip gets what it needs as arguments.
  const view = new OrderTakingTrendsView({});
  // initState fills trendColors, which the rows read by index. It also reads the stored time
  // points, hence the fresh store before the test.
  const s = new OrderTakingTrendsState();
  s.initState({});
  // Point 0 lies between labels 0 and 1, so its title is 8点-12点. 42.9 is cut to 42, not rounded to
  // 43.
  render(<>{view.hourTip(s, ['8', '12', '18'], [42.9, 1], [7, 0], 0)}</>);
  expect(screen.getByText('8点-12点')).toBeTruthy();
  expect(screen.getByText('42')).toBeTruthy();
  expect(screen.getByText('7')).toBeTruthy();
});
