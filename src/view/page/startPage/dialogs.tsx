/*
 * Draws the permission notice of the start page; the returned promise follows the dialog's, so the
 * controller waits until it is closed.
 */
import { showDialog } from '../../../route/dialogStore';
import { AlertDialog } from '../../../widget/alertDialog';
import type { StartDialogs } from './controller';

export const startDialogs: StartDialogs = {
  async permission(onConfirm) {
    await showDialog(
      (close) => (
        <AlertDialog
          content={<p class="permission-text">以上权限是程序运行的必须权限，请手动开启权限</p>}
          actions={[
            {
              label: '确定',
              // Closes before confirming, because onConfirm may lead to a new dialog if the
              // permissions stay denied.
              onClick: () => {
                close();
                onConfirm();
              },
            },
          ]}
        />
      ),
      { barrierDismissible: false, backDismissible: false },
    );
  },
};
