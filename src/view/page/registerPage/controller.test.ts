/*
 * Checks the registration rules and the two-request chain without a network. The request double
 * records each call and answers with whatever is stored under that call's name, so the tests steer
 * the chain through the shared answers and read its order back from the shared calls. Before each
 * test both are reset to a run that succeeds, and a test then overwrites what it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories run ahead of the module's own constants, so a plain const
 * would not be initialised yet when they read it.
 */
const api = vi.hoisted(() => {
  const calls: { name: string; args: unknown[] }[] = [];
  const answers: Record<string, unknown> = {};
  const op =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push({ name, args });
      // Looked up at call time, so a test may still change the answer after the mock is in place.
      return { data: answers[name] };
    };
  return { calls, answers, request: { prepare: op('prepare'), iosAccountCreate: op('iosAccountCreate') } };
});
// Only request is replaced; the module's other exports stay the real ones.
vi.mock('../../../model/net/netEngine', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: api.request,
}));
vi.mock('../../../utils/logUtil', () => ({ log: () => undefined }));

import { RegisterController, registrationProblem } from './controller';
import { currentToasts, Toast } from '../../../utils/toast';
import { setLoadingHostReady } from '../../../widgetLib/loading';
import { RouteUtil } from '../../../route/routeUtil';

const PK = 'a7'.repeat(64);
let pop: ReturnType<typeof vi.spyOn>;

function controller(account: string, user: string, pwd: string, confirm: string) {
  const c = new RegisterController();
  // Run by hand, as no page mounts the controller here, and before the fields are filled.
  c.onInit();
  c.state.accountController.text = account;
  c.state.userController.text = user;
  c.state.pwdController.text = pwd;
  c.state.confirmController.text = confirm;
  return c;
}
const lastToast = () => currentToasts()[currentToasts().length - 1];

beforeEach(() => {
  // Emptied in place: the double pushes into this same array, so assigning a new one would go
  // unnoticed by it.
  api.calls.length = 0;
  api.answers.prepare = { code: 0, info: { pk: PK } };
  api.answers.iosAccountCreate = { code: 0 };
  setLoadingHostReady(true);
  // Stubbed so that closing the page can be counted without a route stack.
  pop = vi.spyOn(RouteUtil, 'pop').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('registration checks', () => {
  // Each failing row satisfies the checks that come before its own, which pins their order as well
  // as the message.
  it.each([
    { name: 'account of three blanks', texts: ['   ', 'u', 'p', 'p'], want: '请输入卖家账号' },
    { name: 'empty user', texts: ['a', '', 'p', 'p'], want: '请输入用户名' },
    { name: 'blank password', texts: ['a', 'u', ' ', ' '], want: '请输入密码' },
    { name: 'empty confirmation', texts: ['a', 'u', 'p', ''], want: '请确认密码' },
    { name: 'trailing blank differs', texts: ['a', 'u', 'pw', 'pw '], want: '两次密码输入不一致' },
    { name: 'all good', texts: ['a', 'u', 'pw', 'pw'], want: null },
  ])('$name → $want', ({ texts, want }) => {
    expect(registrationProblem(texts[0], texts[1], texts[2], texts[3])).toBe(want);
  });

  it('a failed check shows a text-only toast and sends nothing', async () => {
    await controller('a', 'u', 'p', 'q').onCommit();
    expect([lastToast().message, lastToast().type]).toEqual(['两次密码输入不一致', Toast.normal]);
    expect(api.calls).toEqual([]);
  });
});

describe('registration chain', () => {
  it('prepare first, then the account with the signature (never the password); success toasts and closes', async () => {
    await controller('acc', 'bob', 'pw', 'pw').onCommit();
    expect(api.calls.map((c) => c.name)).toEqual(['prepare', 'iosAccountCreate']);
    const [nick, timestamp, sign, account] = api.calls[1].args as string[];
    expect([nick, account]).toEqual(['bob', 'acc']);
    expect(timestamp).toMatch(/^\d+\.\d+$/);
    expect(sign).toMatch(/^[0-9a-f]+$/);
    // Looks for an argument equal to the password, not for the password inside a longer string.
    expect(api.calls[1].args).not.toContain('pw');
    expect([lastToast().message, lastToast().imgPath]).toEqual(['注册成功', 'assets/img/toast_success.png']);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // In the first row the creation would succeed, so a single recorded call shows that the chain
  // stopped after prepare.
  it.each([
    {
      name: 'prepare fails',
      prepare: { code: 7, message: '服务忙' },
      create: { code: 0 },
      sent: ['prepare'],
      message: '服务忙',
    },
    {
      name: 'creation fails',
      prepare: { code: 0, info: { pk: PK } },
      create: { code: 9, message: '用户已存在' },
      sent: ['prepare', 'iosAccountCreate'],
      message: '用户已存在',
    },
  ])('$name: the server message, the page stays', async ({ prepare, create, sent, message }) => {
    api.answers.prepare = prepare;
    api.answers.iosAccountCreate = create;
    await controller('acc', 'bob', 'pw', 'pw').onCommit();
    expect(api.calls.map((c) => c.name)).toEqual(sent);
    // failToast passes no type, so this also pins what toast falls back to.
    expect([lastToast().message, lastToast().type]).toEqual([message, Toast.img]);
    expect(pop).not.toHaveBeenCalled();
  });
});
