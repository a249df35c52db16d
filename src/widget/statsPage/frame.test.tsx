// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { setRenderErrorHandler } from '../../framework/viewBoundary';
import { paintGrid, prepareCanvas } from '../table/paint';
import { FirstDrawDelayMs } from '../table/SingleDataTable';
import { prepareSurface } from '../table/surface';
import { rehearseChartPage } from './frame';

// The happy-dom canvas has no 2D context; a painter that would take every canvas.
vi.mock('../table/paint', async (original) => ({
  ...(await original<typeof import('../table/paint')>()),
  prepareCanvas: vi.fn(() => ({})),
  paintGrid: vi.fn(),
  paintSeries: vi.fn(),
}));
vi.mock('../table/surface', async (original) => ({
  ...(await original<typeof import('../table/surface')>()),
  prepareSurface: vi.fn(() => true),
}));

afterEach(() => {
  vi.useRealTimers();
  setRenderErrorHandler((e) => {
    throw e;
  });
});

it('the rehearsal draws a chart page off the page, without errors, and leaves nothing behind: no element, canvas or paint', () => {
  vi.useFakeTimers();
  const failed = vi.fn();
  setRenderErrorHandler(failed);
  const before = document.body.innerHTML;
  rehearseChartPage();
  vi.advanceTimersByTime(FirstDrawDelayMs * 2);
  expect(failed).not.toHaveBeenCalled();
  expect(document.body.innerHTML).toBe(before);
  expect(prepareSurface).not.toHaveBeenCalled();
  expect(prepareCanvas).not.toHaveBeenCalled();
  expect(paintGrid).not.toHaveBeenCalled();
});
