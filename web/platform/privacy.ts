// The Android privacy question of the host runtime; the answer is kept for the next starts.
import type { ui } from './ui';

/** Asks the question in the host's dialog; `keep` stores the answer. */
export async function askPrivacy(
  dialog: typeof ui.dialog,
  keep: (answer: 'agreed' | 'refused') => void,
): Promise<boolean> {
  const answer = await dialog({
    title: '用户协议与隐私政策',
    content:
      '欢迎使用 Velmora！我们会在您使用找车位、停车缴费等服务时获取位置、相机等权限，仅用于提供相应服务。请您阅读并同意《用户协议》和《隐私政策》后开始使用。',
    cancelText: '暂不同意',
    confirmText: '同意',
    confirmColor: '#00BFFF',
  });
  keep(answer.confirm ? 'agreed' : 'refused');
  return answer.confirm;
}
