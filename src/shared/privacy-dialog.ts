/**
 * The Android privacy dialog (src/androidPrivacy.json, read by the native packager), written by
 * the build from these texts so that its agreement links follow the agreement-host setting.
 */

export const DEFAULT_AGREEMENT_HOST = 'https://app.orbelin.com';

export function agreementLinks(host: string): { userAgreement: string; privacy: string } {
  const base = host.replace(/\/+$/, '');
  return { userAgreement: `${base}/tavik/user-agreement`, privacy: `${base}/tavik/privacy` };
}

/**
 * The ampersand must be replaced first; otherwise the & of a fresh &quot; would be escaped again
 * into &amp;quot;.
 */
function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The host ends up inside a double-quoted href, so each address is escaped before it is inserted;
 * a quote in it would otherwise end the attribute early.
 */
function linkedAgreements(host: string): string {
  const links = agreementLinks(host);
  return `<a href="${escapeAttribute(links.userAgreement)}">《用户协议》</a>和<a href="${escapeAttribute(links.privacy)}">《隐私政策》</a>`;
}

/**
 * Both messages build their links from the same host, so the first dialog and the one under second
 * cannot point to different agreements.
 */
export function privacyDialog(host: string): Record<string, unknown> {
  return {
    version: '1',
    prompt: 'template',
    title: '服务协议和隐私政策',
    message:
      `欢迎使用 Orbelin（KOL）。在使用前，请你仔细阅读${linkedAgreements(host)}。<br/>` +
      '我们仅为账号登录、任务履约、审核通知和消息推送使用你的信息。你同意后，应用引擎、消息推送组件和设备识别组件才会初始化，' +
      '并读取设备标识（如 Android ID、OAID、IMEI/IMSI、设备型号和系统版本）以及必要的传感器信息，用于应用运行统计、推送送达和设备识别。<br/>' +
      '若你拒绝，应用将直接退出，上述组件均不会初始化。',
    buttonAccept: '同意',
    buttonRefuse: '拒绝',
    hrefLoader: 'system',
    backToExit: 'true',
    second: {
      title: '确认提示',
      message: `使用本应用前，需要你同意${linkedAgreements(host)}。若拒绝，应用将立即退出。`,
      buttonAccept: '同意',
      buttonRefuse: '拒绝并退出',
    },
    disagreeMode: { support: false, loadNativePlugins: false, visitorEntry: false, showAlways: false },
    styles: {
      backgroundColor: '#FFFFFF',
      borderRadius: '12px',
      title: { color: '#1B1B3A' },
      buttonAccept: { color: '#5B3DF5' },
      buttonRefuse: { color: '#8C8CA6' },
    },
  };
}

/** The file's text. */
export function privacyDialogText(host: string): string {
  // Two-space indentation and a final newline make the output depend on the host alone, so equal
  // hosts give identical text.
  return `${JSON.stringify(privacyDialog(host), null, 2)}\n`;
}
