import { platform } from '../platform';

/** Bridge to the native permission code on "android.permission". */
export class PermissionUtil {
  private static _instance: PermissionUtil | null = null;

  static get instance(): PermissionUtil {
    if (!PermissionUtil._instance) PermissionUtil._instance = new PermissionUtil();
    return PermissionUtil._instance;
  }

  /** Asks for the app's runtime permissions; true when all are granted. */
  async requestPermission(): Promise<boolean> {
    return (await platform().channels.permission.invoke<boolean>('requirePermission')) === true;
  }

  /** Sends the user to the permission settings; true when granted afterwards. */
  async toPermission(): Promise<boolean> {
    return (await platform().channels.permission.invoke<boolean>('toPermission')) === true;
  }
}
