/*
 * Builds the login page's two dialogs on AlertDialog and offers them as one object that satisfies
 * the controller's LoginDialogs type. Each method passes showDialog a builder that receives a
 * close callback, and its promise settles when the one from showDialog does.
 */
import { showDialog } from '../../../route/dialogStore';
import { AlertDialog } from '../../../widget/alertDialog';
import type { LoginDialogs } from './controller';

export const NoNetworkText = '当前没有网络，请前去设置开启网络权限后点击确认刷新该页面。';

export function NoNetworkDialog({ onConfirm }: { onConfirm: () => void }) {
  return (
    <AlertDialog
      content={<p class="login-dialog-text">{NoNetworkText}</p>}
      actions={[{ label: '确定', onClick: onConfirm }]}
    />
  );
}

export function UpdateDialog({ title, content, onConfirm }: { title: string; content: string; onConfirm: () => void }) {
  return (
    <AlertDialog
      title={title}
      titleColor="#2196F3"
      content={<p class="login-dialog-text">{content}</p>}
      actions={[{ label: '确定', onClick: onConfirm }]}
    />
  );
}

export const loginDialogs: LoginDialogs = {
  // Holds the user until the version file answers: back and the barrier do not close it.
  async noNetwork(onConfirm) {
    await showDialog(
      (close) => (
        <NoNetworkDialog
          onConfirm={() => {
            // The dialog is told to close before the callback runs, so a dialog that onConfirm
            // opens comes after this one has been dismissed.
            close();
            onConfirm();
          }}
        />
      ),
      { barrierDismissible: false, backDismissible: false },
    );
  },
  // Unlike noNetwork, this one may be dismissed by back or the barrier, and then onConfirm does
  // not run.
  async update(title, content, onConfirm) {
    await showDialog(
      (close) => (
        <UpdateDialog
          title={title}
          content={content}
          onConfirm={() => {
            close();
            onConfirm();
          }}
        />
      ),
      { barrierDismissible: true, backDismissible: true },
    );
  },
};
