// The home's one-time question, on the first home after sign-in on this phone: whether to switch to
// care mode, with a clear no. Loaded only when it is asked.
import type { AppContext } from '../../common/context';

export const CARE_QUESTION = '切换到关怀模式?';

/** Asks; the answer is remembered either way. Resolves true when care mode was switched on. */
export async function askCareMode(ctx: AppContext): Promise<boolean> {
  const { store, notices } = ctx.platform;
  const answer = await notices.showModal({
    title: CARE_QUESTION,
    content: '字更大、按钮更大，首页不再弹出广告。',
    cancelText: '不切换',
    confirmText: '切换',
  });
  store.set('careModeAsked', true);
  const yes = answer?.confirm === true;
  if (yes) store.set('careMode', true);
  notices.showToast({ title: yes ? '已切换到关怀模式' : '可在“我的”中随时开启关怀模式', icon: 'none' });
  return yes;
}
