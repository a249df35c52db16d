/** What the backend's version check asks of this client. */
export interface VersionVerdict {
  apkUrl: string;
  title: string;
  content: string;
}

export const UpgradeStatus = 10;
export const DowngradeStatus = 20;

function entries(info: Record<string, unknown>): unknown[] {
  const list = info.upgrade_info;
  if (!Array.isArray(list)) throw new TypeError(`upgrade_info is not a list: ${String(list)}`);
  return list;
}

/** The update dialog's texts for `info` of check_server_db_version, or null when the login may go on. */
export function versionVerdict(info: Record<string, unknown>): VersionVerdict | null {
  const raw = info.status;
  const status = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  const apkUrl = String(info.apk_url ?? '');
  if (status === UpgradeStatus) {
    const list = entries(info);
    let content = '升级内容:\n';
    if (list.length === 1) {
      content += String(list[0]);
    } else {
      list.forEach((entry, i) => {
        content += `${i + 1}.${String(entry)}\n`;
      });
    }
    return { apkUrl, title: '升级', content };
  }
  if (status === DowngradeStatus) {
    const list = entries(info);
    return { apkUrl, title: '降级', content: list.length > 0 ? String(list[0]) : '' };
  }
  return null;
}
