/*
 * Opens each listed form on an in-memory platform and taps its submit three times: once, again
 * while the first request is held back, and again 120 ms after the answer. It counts requests to
 * the form's write path, so the guard is judged by what goes out and not by any flag in a screen.
 * `serve` must run before a form is opened, because it installs the platform, the session and the
 * HTTP handler the form uses. The platform and the held answer are module variables replaced for
 * each case. A new form is covered by adding an entry to `FORMS`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { deferred, flushPromises, ok, pathOf, setupMemoryPlatform, type Deferred } from '../../testing/platform';
import { creatorAccount, order, task } from '../../testing/records';
import { saveLoginRole, saveUserinfo } from '../session';
import { saveToken } from '../tokens';
import { useLogin } from '../../pages/auth/use-login';
import { useRegister } from '../../pages/auth/use-register';
import { useForgotPassword } from '../../pages/auth/use-forgot-password';
import { useAccountSettings } from '../../pages/account/use-account-settings';
import { useWithdrawal } from '../../pages/creator/use-withdrawal';
import { usePayoutProfile } from '../../pages/creator/use-payout-profile';
import { useAddAccount } from '../../pages/creator/use-add-account';
import { useAccountReview } from '../../pages/creator/use-account-review';
import { useFreezeAppeal } from '../../pages/creator/use-freeze-appeal';
import { useExceptionAppeal } from '../../pages/creator/use-exception-appeal';
import { useChooseAccount } from '../../pages/creator/use-choose-account';
import { useHall } from '../../pages/creator/use-hall';
import { useSubmitPublish } from '../../pages/creator/use-submit-publish';
import { useSubmitReceipt } from '../../pages/creator/use-submit-receipt';
import { useOrders } from '../../pages/creator/use-orders';

/** One form of the app: the write it sends, what the screen reads first, and how a tap reaches its submit. */
interface FormCase {
  /**
   * Fills `$name` in the test title, so a failure names its form.
   */
  name: string;
  /** Its answer is shown in the form (no toast): a later tap asks again. */
  repeatable?: boolean;
  /**
   * A path without its query, compared for equality. `serve` holds back requests to it and
   * `writes` counts them, so a mistyped path shows up as zero writes.
   */
  write: string;
  /**
   * Replies by path, also without query. A path not listed here is answered with an empty record.
   */
  reads?: Record<string, unknown>;
  /** The form opened and filled with valid input; answers its submit. */
  open: () => Promise<() => Promise<unknown>>;
}

/**
 * The status varies by case: publishing starts from "accepted", the receipt from "published".
 */
const instagramOrder = (status: string) => ({ row: order(5, { status, creator_account_id: 3, creator_account: { platform: 'Instagram', account_name: 'a' } }) });
const guide = { guide: () => null, guideKey: () => '' };

/**
 * `withdrawalReads()` is called while this array is being built, above its definition. That works
 * because function declarations are hoisted; as a `const` arrow it would throw here.
 */
const FORMS: FormCase[] = [
  {
    name: 'sign-in',
    write: '/api/tavikauth/login',
    open: async () => {
      const screen = useLogin();
      Object.assign(screen.form, { account: 'demo', password: 'secret1' });
      return screen.submit;
    },
  },
  {
    name: 'registration',
    write: '/api/tavikauth/register',
    open: async () => {
      const screen = useRegister();
      screen.load({});
      Object.assign(screen.form, { mobile: '13900000001', smsCode: '123456', password: 'secret1', confirmPassword: 'secret1' });
      screen.agreed.value = true;
      return screen.submit;
    },
  },
  {
    name: 'password reset',
    write: '/api/tavikauth/resetpassword',
    open: async () => {
      const screen = useForgotPassword();
      Object.assign(screen.form.value, { account: '13800000001', code: '123456', password: 'newpass', confirmPassword: 'newpass' });
      return screen.submit;
    },
  },
  {
    name: 'nickname',
    write: '/api/user/profile',
    open: async () => {
      const screen = useAccountSettings();
      screen.nickname.value = '新昵称';
      return screen.saveNickname;
    },
  },
  {
    name: 'withdrawal estimate',
    repeatable: true,
    write: '/api/creator/withdrawalestimate',
    reads: withdrawalReads(),
    // 300 lies between the minimum of 100 and the available 1000 that `withdrawalReads` serves.
    open: async () => {
      const form = useWithdrawal();
      await form.load();
      form.amount.value = '300';
      return form.estimate;
    },
  },
  {
    name: 'withdrawal',
    write: '/api/creator/withdrawalapply',
    reads: { ...withdrawalReads(), '/api/creator/withdrawalestimate': { estimate: { apply_amount: 300 } } },
    // In this case the estimate is an ordinary read, answered at once from `reads`; only the
    // application waits on `held`. Were the estimate path the write, this opening step would never
    // finish.
    open: async () => {
      const form = useWithdrawal();
      await form.load();
      form.amount.value = '300';
      // An application goes out only for the estimate on screen.
      await form.estimate();
      return form.apply;
    },
  },
  {
    name: 'payout profile',
    write: '/api/creator/savepayoutprofile',
    reads: { '/api/creator/payoutprofile': { profile: { real_name: '周子涵', sign_status: 'unsigned' } } },
    open: async () => {
      const form = usePayoutProfile();
      await form.load();
      form.form.bank_card = '6217000012345670';
      return form.save;
    },
  },
  {
    name: 'account binding',
    write: '/api/creator/accountapply',
    open: async () => {
      const screen = useAddAccount();
      screen.load({});
      Object.assign(screen.form, { account_name: 'mine', country: '美国', country_id: 7, category: '女装', category_id: 11, fans_count: 3 });
      screen.proofs.homepage = ['/proof.jpg'];
      return screen.submit;
    },
  },
  {
    name: 'account review',
    write: '/api/creator/accountapply',
    open: async () => {
      const screen = useAccountReview();
      Object.assign(screen.form, { account_name: 'mine', country: '美国', country_id: 7, category: '女装', category_id: 11 });
      screen.proofFiles.value = ['/proof.jpg'];
      return screen.submit;
    },
  },
  {
    name: 'freeze appeal',
    write: '/api/creator/freezeappeal',
    reads: {
      '/api/creator/freezeappealdetail': {
        row: creatorAccount(3, { active_freezes: [{ freeze_type: 'video_overdue', scope: 'creator_account', risk_log_id: 41, can_appeal: true, reason: '超时', freeze_time: 0, appeal: null }] }),
        appeal: null,
      },
    },
    // The chosen key joins the `freeze_type` and `risk_log_id` of the freeze served above,
    // "video_overdue" and 41. Changing either there means changing the key here.
    open: async () => {
      const screen = useFreezeAppeal();
      await screen.load({ creator_account_id: '3' });
      screen.chosenKey.value = 'video_overdue-41';
      screen.reason.value = '已按时补交';
      screen.images.value = ['/proof.jpg'];
      return screen.submit;
    },
  },
  {
    name: 'exception appeal',
    write: '/api/task/exceptionappeal',
    reads: { '/api/creator/orderdetail': { row: order(5, { can_exception_appeal: true }) } },
    open: async () => {
      const screen = useExceptionAppeal();
      await screen.load({ order_id: '5' });
      screen.pickReason(0);
      screen.explanation.value = '平台故障无法发布';
      screen.slots.screenshot = ['/shot.jpg'];
      return screen.submit;
    },
  },
  {
    name: 'default account',
    write: '/api/creator/setdefaultaccount',
    reads: { '/api/creator/accounts': { rows: [creatorAccount(3)] } },
    // The returned closure keeps the one card that was loaded, so each tap hits the same account
    // even if the list is rebuilt in between.
    open: async () => {
      const screen = useChooseAccount({ guide: () => null });
      await screen.load({});
      const [card] = screen.cards.value;
      return () => screen.tap(card!);
    },
  },
  {
    name: 'accepting in the hall',
    write: '/api/task/accept',
    reads: {
      '/api/tavikconfig/countries': { rows: [{ id: 1, name: '美国' }] },
      '/api/tavikconfig/categorytree': { rows: [] },
      '/api/creator/accounts': { rows: [creatorAccount(3)] },
      '/api/task/hall': { rows: [task(1)], total: 1 },
    },
    // Accepts task 1, the single row the hall reply holds.
    open: async () => {
      const hall = useHall();
      await hall.load();
      return () => hall.accept(1);
    },
  },
  {
    name: 'publish',
    write: '/api/task/publish',
    reads: { '/api/creator/orderdetail': instagramOrder('accepted') },
    open: async () => {
      const form = useSubmitPublish(guide);
      await form.load({ id: '5' });
      // Lets pending promise callbacks run before the files are set, so a late one cannot
      // interfere with the filled form.
      await flushPromises();
      form.files.value = ['/work.jpg'];
      return form.submit;
    },
  },
  {
    name: 'receipt',
    write: '/api/task/receipt',
    reads: { '/api/creator/orderdetail': instagramOrder('published') },
    open: async () => {
      const form = useSubmitReceipt(guide);
      await form.load({ id: '5' });
      await flushPromises();
      form.files.value = ['/proof.mp4'];
      return form.submit;
    },
  },
  {
    name: 'receipt of the order list',
    write: '/api/task/receipt',
    reads: { '/api/task/orders': { rows: [], total: 0 } },
    // The order list is served empty; the order number and proof are set directly on the screen.
    // The write path is the same as in the receipt case above.
    open: async () => {
      const screen = useOrders();
      screen.orderId.value = '5';
      screen.proofFiles.value = ['/proof.mp4'];
      return screen.submit;
    },
  },
];

/**
 * Both withdrawal cases use these replies: a finished signing, 1000 available and a minimum of
 * 100.
 */
function withdrawalReads(): Record<string, unknown> {
  const balance = { available_amount: 1000, frozen_amount: 0, pending_amount: 0 };
  return {
    '/api/creator/payoutprofile': { profile: { sign_status: 'signed' } },
    '/api/creator/summary': { withdrawable_balance: balance, balance, min_withdraw_amount: 100 },
  };
}

let memory: MemoryPlatform;
let held: Deferred<void>;

function serve(form: FormCase): void {
  memory = setupMemoryPlatform(['pages/creator/index']);
  saveToken('t', 'creator');
  saveLoginRole('creator');
  saveUserinfo({ id: 7, nickname: '演示达人' } as never, 'creator');
  // A fresh promise for each case: one already resolved would let the first write through at once,
  // and the second tap would no longer fall inside a running request.
  held = deferred<void>();
  memory.httpHandler = async (request) => {
    const path = pathOf(request).split('?')[0] ?? '';
    if (path === form.write) {
      // Once the test resolves `held`, later writes pass without waiting, so a third tap that does
      // send is answered immediately.
      await held.promise;
      // One answer serves every write: `userinfo`, `estimate` and `profile` sit side by side, and
      // the apply amount of 300 equals the amount typed in the withdrawal cases.
      return { statusCode: 200, data: ok({ userinfo: { id: 7, token: 'tok' }, estimate: { apply_amount: 300 }, profile: {} }) };
    }
    return { statusCode: 200, data: ok(form.reads?.[path] ?? {}) };
  };
}

const writes = (form: FormCase) => memory.requests.filter((request) => pathOf(request).split('?')[0] === form.write).length;

beforeEach(() => {
  // Only timers and the date are faked, so promises still settle by themselves while the clock
  // moves only when the test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('every form of the app', () => {
  it.each(FORMS)('$name: a second tap while the first is on its way, or 120 ms after it, sends nothing', async (form) => {
    serve(form);
    const submit = await form.open();
    // Not awaited, since it cannot finish before `held` is resolved.
    const first = submit();
    await flushPromises();
    // Proves the form was filled well enough to send; without this, a form refusing its input
    // would send nothing and hide the reason.
    expect(writes(form)).toBe(1);

    // Awaited while the first answer is still held back, so a refused tap has to return on its
    // own. One that waited for the running request would hang the test here.
    await submit();
    held.resolve();
    await first;
    await flushPromises();
    // Covers a quick tap just after success, when the request is over and a guard based on the
    // running request alone would let it through.
    vi.advanceTimersByTime(120);
    await submit();
    await flushPromises();
    // A repeatable form counts 2, the first tap and the third; the tap during the request is
    // refused there as well.
    expect(writes(form)).toBe(form.repeatable ? 2 : 1);
    // The success stays the last word, no second answer replaces it.
    expect(memory.toasts.filter((toast) => toast.icon === 'none')).toEqual([]);
  });
});
