/*
 * Shows the time picker as a dialog and turns its buttons into a promise: cancel gives undefined,
 * confirm the picked time.
 */
import { showDialog } from '../../../route/dialogStore';
import type { PickedTime, SettingDialogs } from './controller';
import { TimePicker } from './timePicker';

export const settingDialogs: SettingDialogs = {
  pickTime(title) {
    return showDialog<PickedTime>((close) => (
      <TimePicker title={title} onCancel={() => close()} onConfirm={(p) => close(p)} />
    ));
  },
};
