// PLACEHOLDER: replaced by the real settings store.
const mem = new Map<string, string | boolean>();
export class Storage {
  static async init(): Promise<void> {}
  static getString(key: string, opts: { defaultValue?: string } = {}): string {
    const v = mem.get(key);
    return typeof v === 'string' ? v : (opts.defaultValue ?? '');
  }
  static getBool(key: string, defaultValue: boolean): boolean {
    const v = mem.get(key);
    return typeof v === 'boolean' ? v : defaultValue;
  }
  static setString(key: string, value: string): void { mem.set(key, value); }
  static setBool(key: string, value: boolean): void { mem.set(key, value); }
  static async getSecret(_key: string): Promise<string> { return ''; }
  static async setSecret(_key: string, _value: string): Promise<void> {}
  static async removeSecret(_key: string): Promise<void> {}
}
