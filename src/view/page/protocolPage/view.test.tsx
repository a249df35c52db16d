// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/preact';

/**
 * Hoisted because the mock factory below is moved above the imports and reads it. Each fake
 * operation records its name and then returns whatever answers holds at that moment, so a test can
 * replace an answer before it opens the page.
 */
const api = vi.hoisted(() => {
  const answers: Record<string, unknown> = {};
  const calls: string[] = [];
  const op = (name: string) => async () => {
    calls.push(name);
    return { data: answers[name] };
  };
  return { answers, calls, request: { userProtocol: op('userProtocol'), privacyProtocol: op('privacyProtocol') } };
});
// Keeps the module's real exports and swaps only request, so the controller's two loads reach the
// fakes.
vi.mock('../../../model/net/netEngine', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: api.request,
}));
vi.mock('../../../utils/logUtil', () => ({ log: () => undefined }));

import { protocolView } from './view';
import { protocolController } from './controller';
import { ScopeContext } from '../../../framework/basePage';
import { ControllerScope } from '../../../framework/scope';
import { RouteUtil } from '../../../route/routeUtil';
import { currentToasts } from '../../../utils/toast';
import { setLoadingHostReady } from '../../../widgetLib/loading';

/**
 * JSX takes a lower-case tag for an HTML element, hence the capitalised alias.
 */
const View = protocolView;

/**
 * Opens the page for a given type. The route argument is stubbed first, so it is in place when the
 * state reads its type from it. onReady is called by hand inside act, so the load and the redraws
 * it causes are done before the test goes on.
 */
async function open(type: unknown) {
  vi.spyOn(RouteUtil, 'argument', 'get').mockReturnValue({ type });
  const scope = new ControllerScope();
  scope.lazyPut(protocolController, () => new protocolController());
  const c = scope.find(protocolController);
  render(
    <ScopeContext.Provider value={scope}>
      <View />
    </ScopeContext.Provider>,
  );
  await act(() => c.onReady());
  return c;
}

// The answers and the call list are shared by the tests. Some tests overwrite an answer, and the
// exact comparison of calls would otherwise include requests of earlier tests.
beforeEach(() => {
  api.calls.length = 0;
  api.answers.userProtocol = { code: 0, info: '<h3>第一条</h3><p>用户须知</p>' };
  api.answers.privacyProtocol = { code: 0, info: '<p>隐私内容</p>' };
  setLoadingHostReady(true);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('agreement page', () => {
  // Type 7 stands for an unexpected value: whatever is not 1 gets the privacy policy's title,
  // request and header picture alike.
  it.each([
    { type: 1, title: '用户协议', call: 'userProtocol', text: '用户须知', header: 'assets/img/user_protocol.png' },
    {
      type: 2,
      title: '隐私政策',
      call: 'privacyProtocol',
      text: '隐私内容',
      header: 'assets/img/privacy_protocol.png',
    },
    {
      type: 7,
      title: '隐私政策',
      call: 'privacyProtocol',
      text: '隐私内容',
      header: 'assets/img/privacy_protocol.png',
    },
  ])('type $type: "$title" with its text', async ({ type, title, call, text, header }) => {
    await open(type);
    expect(api.calls).toEqual([call]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByText(text)).toBeTruthy();
    expect(document.querySelector('.protocol-header')?.getAttribute('src')).toBe(header);
  });

  // These answers carry code 0 and so take the success path; it is the decoding of info that turns
  // them down, and their own message is not shown.
  it.each([
    { name: 'null', answer: { code: 0, message: '成功', info: null } },
    { name: 'missing', answer: { code: 0, message: '成功' } },
    { name: 'a map', answer: { code: 0, message: '成功', info: { html: '<p>x</p>' } } },
  ])('an answer whose info is $name keeps an empty text area and says the data is bad', async ({ answer }) => {
    api.answers.privacyProtocol = answer;
    // Toasts already listed are counted first, so only those added by this opening are compared.
    const before = currentToasts().length;
    await open(2);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('隐私政策');
    expect(document.querySelector('.protocol-html')?.innerHTML).toBe('');
    expect(
      currentToasts()
        .slice(before)
        .map((t) => t.message),
    ).toEqual(['服务器返回数据异常']);
  });

  it('a failed load keeps the title, an empty text area and toasts the message', async () => {
    // This answer goes to the failure handler, which toasts its message and does not touch the
    // content, so the text area stays as it started.
    api.answers.userProtocol = { code: -5000, message: '网络访问异常' };
    await open(1);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('用户协议');
    expect(document.querySelector('.protocol-html')?.innerHTML).toBe('');
    expect(currentToasts()[currentToasts().length - 1].message).toBe('网络访问异常');
  });
});
