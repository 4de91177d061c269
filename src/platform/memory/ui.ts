import type { ModalOptions, ToastIcon, UiPort } from '../types';

export interface RecordedToast {
  title: string;
  icon: ToastIcon;
}

export interface MemoryUi {
  toasts: RecordedToast[];
  loading: { visible: boolean; shown: number; title: string; mask: boolean };
  modals: ModalOptions[];
  /** Answers of the next modals in order; true once they run out. */
  modalAnswers: boolean[];
  actionSheets: { title: string; items: string[] }[];
  /** How often the pull-down refresh animation was ended. */
  pullDownStops: number;
  /** Answers an action sheet: the tapped index, -1 for cancel; a rejection means it cannot be shown. */
  actionSheetHandler: (title: string, items: string[]) => Promise<number>;
  ui: UiPort;
}

export function addUi<T extends object>(memory: T): T & MemoryUi {
  const target = memory as T & MemoryUi;
  target.toasts = [];
  target.loading = { visible: false, shown: 0, title: '', mask: false };
  target.modals = [];
  target.modalAnswers = [];
  target.actionSheets = [];
  target.pullDownStops = 0;
  target.actionSheetHandler = async () => -1;
  target.ui = {
    showLoading(title, mask) {
      target.loading = { visible: true, shown: target.loading.shown + 1, title, mask };
    },
    hideLoading() {
      target.loading.visible = false;
    },
    showToast(title, icon) {
      target.toasts.push({ title, icon });
    },
    async showModal(options) {
      target.modals.push(options);
      return target.modalAnswers.shift() ?? true;
    },
    showActionSheet(title, items) {
      target.actionSheets.push({ title, items });
      return target.actionSheetHandler(title, items);
    },
    stopPullDownRefresh() {
      target.pullDownStops += 1;
    },
  };
  return target;
}
