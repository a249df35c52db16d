import { platform } from '../platform';

/** Hands a package link to the native updater over the "common_method" channel. */
export class UpdateUtil {
  private static _instance: UpdateUtil | null = null;

  private constructor() {}

  static get instance(): UpdateUtil {
    UpdateUtil._instance ??= new UpdateUtil();
    return UpdateUtil._instance;
  }

  /** The native side downloads and installs the package; its answer is passed through. */
  update(url: string): Promise<unknown> {
    return platform().channels.common.invoke('update', JSON.stringify({ url }));
  }
}
