/*
 * Offers the ways out of the app for help and legal texts: an action sheet is shown, and the index
 * it answers picks an action or an address. The support phone is fetched before the sheet is
 * built, and a failed fetch only leaves out the call row. Addresses share one opener that falls
 * back to the clipboard, and a failed fetch, call or opening ends in a toast.
 */
import { BUILD_SETTINGS } from '../../app/settings';
import { agreementLinks } from '../../shared/privacy-dialog';
import { platform } from '../../platform';
import { readSupportContact } from '../api/support';
import { dialablePhone } from './profile';
import { registerModuleReset } from '../module-state';

/** One menu at a time, across every instance of the screen. */
let menuOpen = false;

// A flag left true would make openSupportMenu return at once, so the shared module reset puts it
// back.
registerModuleReset(() => {
  menuOpen = false;
});

/** Opens an address with the system, else a browser window, else copies it. */
export async function openOutsideAddress(url: string): Promise<void> {
  const { system, ui } = platform();
  try {
    await system.openUrl(url);
  } catch {
    // Both outcomes of the copy are handled here, so a caller sees no rejection from a refused
    // clipboard.
    await system.setClipboard(url).then(
      () => ui.showToast('链接已复制', 'none'),
      () => ui.showToast('复制失败，请重试', 'none'),
    );
  }
}

async function contactPhone(): Promise<string> {
  try {
    return dialablePhone((await readSupportContact())?.phone);
  } catch {
    platform().ui.showToast('客服电话获取失败，请重新打开重试', 'none');
    return '';
  }
}

async function call(phone: string): Promise<void> {
  try {
    await platform().system.makePhoneCall(phone);
  } catch (error) {
    // The text is needed to tell a cancelled call, which stays silent, from a failed one.
    const text = error instanceof Error ? error.message : String(error ?? '');
    if (!/cancel/i.test(text)) platform().ui.showToast('无法拨打客服电话，请稍后重试', 'none');
  }
}

/** Phone (when the server names a dialable one), mail, web site, copying the address. */
export async function openSupportMenu(): Promise<void> {
  if (menuOpen) return;
  // Set before the first await, so a second tap during the phone request is turned away.
  menuOpen = true;
  const { ui, system } = platform();
  const email = BUILD_SETTINGS.supportEmail;
  try {
    const phone = await contactPhone();
    const actions: { label: string; run: () => Promise<void> }[] = [
      ...(phone ? [{ label: `拨打客服电话 ${phone}`, run: () => call(phone) }] : []),
      { label: '发送邮件', run: () => openOutsideAddress(`mailto:${email}`) },
      { label: '打开官网', run: () => openOutsideAddress(BUILD_SETTINGS.website) },
      {
        label: '复制客服邮箱',
        run: () => system.setClipboard(email).then(() => ui.showToast('客服邮箱已复制', 'none'), () => ui.showToast('复制失败，请重试', 'none')),
      },
    ];
    let chosen: number;
    try {
      chosen = await ui.showActionSheet('', actions.map((action) => action.label));
    } catch {
      menuOpen = false;
      ui.showToast('无法打开客服菜单，请重试', 'none');
      return;
    }
    menuOpen = false;
    // Labels and actions come from one list, so the index fits with or without the phone row:
    // index 0 is the call when there is a phone, otherwise the mail. An index outside the list
    // runs nothing.
    await actions[chosen]?.run();
  } finally {
    menuOpen = false;
  }
}

/** The privacy policy and the user agreement on the agreement host. */
export async function openAgreementsSheet(): Promise<void> {
  const links = agreementLinks(BUILD_SETTINGS.agreementHost);
  const addresses = [links.privacy, links.userAgreement];
  // A rejected sheet becomes -1, which has no address, so nothing opens.
  const chosen = await platform().ui.showActionSheet('', ['隐私政策', '用户协议']).catch(() => -1);
  const address = addresses[chosen];
  if (address) await openOutsideAddress(address);
}
